import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadingOverlay, showLoading } from '../src/ui/LoadingOverlay';
import { ToastView, toast } from '../src/ui/Toaster';
import { DialogHost, openDialog } from '../src/ui/dialogs';

function Overlays() {
  return (
    <>
      <DialogHost />
      <LoadingOverlay />
      <ToastView />
    </>
  );
}

// In this order on purpose: the first test leaves everything open, as a test cut short by its
// time-out does, and the second must not see any of it.
// The toast's own timer would outlive the file. Each test's clock starts at the same moment, as
// with any test that fixes the time, so the second one's toast comes 0 ms after the first's.
beforeEach(() => jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe("the app's module-wide state between tests", () => {
  it('is left with a dialog, the loading overlay and a toast on show', async () => {
    await render(<Overlays />);
    await act(async () => {
      void openDialog(() => <Text>留下的对话框</Text>, { label: '留下的对话框' });
      showLoading('登录中...');
      toast.show('留下的提示', { debounce: true });
    });
    for (const text of ['留下的对话框', '登录中...', '留下的提示']) {
      // The toast shows twice: under the overlay and above it.
      expect(screen.queryAllByText(text).length).toBeGreaterThan(0);
    }
  });

  it('is back to nothing open when the next test starts', async () => {
    await render(<Overlays />);
    for (const text of ['留下的对话框', '登录中...', '留下的提示']) {
      expect(screen.queryAllByText(text)).toEqual([]);
    }
    // The toast's debounce starts again too: the last test's toast drops nothing.
    await act(async () => toast.show('新的提示', { debounce: true }));
    expect(screen.getAllByText('新的提示').length).toBeGreaterThan(0);
  });
});
