import { act, render, screen } from '@testing-library/react-native';

import { BrowserView } from '.';
import type { BrowserViewEvents } from './types';

// Its TurboModule is looked up on import and Jest has none; only the lock of a navigation
// decision, which these events do not use, goes through it.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// The real library over its native view, which Jest renders as a plain host component: events
// are raised on it as the Android side raises them.
async function renderView() {
  const events: { [K in keyof BrowserViewEvents]: jest.Mock } = {
    onCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgress: jest.fn(),
    onHistoryChanged: jest.fn(),
    onTitle: jest.fn(),
    onShouldStartLoad: jest.fn(() => true),
    onMessage: jest.fn(),
    onLoadError: jest.fn(),
    onRenderProcessGone: jest.fn(),
  };
  await render(
    <BrowserView
      {...events}
      userAgentSuffix="/QuorvelApp/1.0.0/android"
      injectedScript=""
      permissionOrigin="https://platform.example"
    />,
  );
  return { events };
}

function nativeEvent(nativeEventValue: Record<string, unknown>) {
  return { nativeEvent: nativeEventValue, persist: () => undefined, ...defaultPrevention() };
}

function defaultPrevention() {
  let prevented = false;
  return {
    preventDefault: () => (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

it('reports a failed load once, for the URL requested, without the library overlay', async () => {
  const { events } = await renderView();
  const [host] = screen.container.queryAll((node) => node.props.messagingEnabled === true);
  const controller = events.onCreated.mock.calls[0]![0];
  await act(async () => controller.loadUrl('https://platform.example/start'));
  await act(async () => {
    // As the Android side sends it: a finish for the failing URL, then the error itself.
    const failed = { url: 'https://platform.example/after-redirect', canGoBack: false };
    host!.props.onLoadingFinish(nativeEvent(failed));
    host!.props.onLoadingError(
      nativeEvent({ ...failed, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: 'x' }),
    );
  });

  expect(events.onLoadStop).toHaveBeenCalledTimes(1);
  expect(events.onLoadError).toHaveBeenCalledWith(
    'https://platform.example/start',
    'net::ERR_NAME_NOT_RESOLVED',
  );
  expect(screen.queryByText(/Error loading page/)).toBeNull();
  expect(screen.queryByText(/ERR_NAME_NOT_RESOLVED/)).toBeNull();
});

it('reports each title with the URL of the page it belongs to', async () => {
  const { events } = await renderView();
  const [host] = screen.container.queryAll((node) => node.props.messagingEnabled === true);
  await act(async () => {
    const page = { url: 'https://evil.example/login', title: 'QuorvelAI 账号安全验证' };
    host!.props.onLoadingProgress(nativeEvent({ ...page, progress: 0.5, canGoBack: false }));
    host!.props.onLoadingFinish(nativeEvent({ ...page, canGoBack: true }));
  });
  expect(events.onTitle.mock.calls).toEqual([
    ['QuorvelAI 账号安全验证', 'https://evil.example/login'],
    ['QuorvelAI 账号安全验证', 'https://evil.example/login'],
  ]);
});
