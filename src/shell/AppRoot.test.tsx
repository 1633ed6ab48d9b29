import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeConnectivity } from '../../test/fakes/connectivity';
import { log } from '../platform/log';
import { AppRoot } from './AppRoot';
import { NetworkGate } from './NetworkGate';

jest.mock('../web/WebViewPage', () => {
  const { Text } = require('react-native');
  return { WebViewPage: () => <Text>home screen</Text> };
});

async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppRoot', () => {
  it('shows the offline view in the first frame even when online, then the home screen', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    await render(<AppRoot connectivity={connectivity} />);
    expect(screen.getByText('APP离线')).toBeOnTheScreen();
    expect(connectivity.checks).toBe(0);

    await settle();
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(screen.queryByText('APP离线')).toBeNull();
  });

  it('waits offline and opens the app by itself once a connection is reported', async () => {
    const connectivity = new FakeConnectivity(['none', 'wifi']);
    await render(<AppRoot connectivity={connectivity} />);
    await settle();
    // A none first counts as no connection, whatever follows it.
    expect(screen.getByText('请检查您的网络连接并重试')).toBeOnTheScreen();

    await act(async () => connectivity.set(['mobile']));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  it('after several retries offline shows the app once, and later changes do nothing', async () => {
    const connectivity = new FakeConnectivity(['none']);
    await render(<AppRoot connectivity={connectivity} />);
    await settle();
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByText('重试'));
    // Each retry replaces the previous wait: one listener at a time.
    expect(connectivity.listenerCount).toBe(1);

    await act(async () => connectivity.set(['wifi']));
    expect(screen.getAllByText('home screen')).toHaveLength(1);
    expect(connectivity.listenerCount).toBe(0);
    await act(async () => connectivity.set(['none']));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  it('logs a failing facility and stays offline until a retry succeeds', async () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const connectivity = new FakeConnectivity(['wifi']);
    connectivity.failWith = 'no service';
    await render(<AppRoot connectivity={connectivity} />);
    await settle();
    expect(debug).toHaveBeenCalledWith('无法获取网络状态 no service');
    expect(screen.getByText('APP离线')).toBeOnTheScreen();

    connectivity.failWith = undefined;
    await fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });
});

describe('NetworkGate', () => {
  it('does not catch errors other than platform failures', async () => {
    const gate = new NetworkGate({
      currentKinds: () => Promise.reject(new TypeError('bug')),
      onChange: () => () => undefined,
    });
    await expect(gate.waitForNetwork()).rejects.toThrow('bug');
  });

  it('cancels its wait when the root goes away', async () => {
    const connectivity = new FakeConnectivity(['none']);
    const gate = new NetworkGate(connectivity);
    void gate.waitForNetwork();
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.listenerCount).toBe(1);
    gate.cancel();
    expect(connectivity.listenerCount).toBe(0);
  });
});
