/*
 * Drives the real dialog through a rendered `DialogHost`, with `confirm` functions the tests
 * control. `open` starts the call and hands back its pending answer; a test then presses a button
 * or sends the back action, and checks both how the answer settles and whether the explanation is
 * still on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../ui/dialogs';
import { showPermissionDialog } from './PermissionDialog';

/**
 * Repeated here because the dialog does not export its text; a change of wording there has to be
 * made here as well.
 */
const EXPLANATION =
  '需要您同意访问图片权限，授权后我们通过图片上传审核资料和图片，如拒绝授权可能会影响您的借款申请';

function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before `deferred`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function open(confirm: () => Promise<boolean>) {
  await render(<DialogHost />);
  let answer!: Promise<boolean>;
  await act(async () => {
    // Stored, not awaited: the answer settles after a tap, and no tap can come until `act` has
    // ended.
    answer = showPermissionDialog(confirm);
  });
  expect(screen.getByText(EXPLANATION)).toBeOnTheScreen();
  // Wrapped: an async function returning the promise itself would wait for the dialog's answer.
  return { answer };
}

describe('the permission dialog', () => {
  it('ends the call with false on the system back action', async () => {
    // Would answer true, so a false result cannot have come from it.
    const confirm = jest.fn(async () => true);
    const { answer } = await open(confirm);
    // Closing this way gives `openDialog` no outcome, which `showPermissionDialog` turns into
    // false.
    await fireEvent(screen.getByTestId('dialog'), 'requestClose');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText(EXPLANATION)).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('stays open on a tap outside', async () => {
    const { answer } = await open(async () => true);
    await fireEvent.press(screen.getByLabelText('close'));
    expect(screen.getByText(EXPLANATION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('拒绝'));
    await expect(answer).resolves.toBe(false);
  });

  it('answers false for "拒绝" without confirming', async () => {
    const confirm = jest.fn(async () => true);
    const { answer } = await open(confirm);
    await fireEvent.press(screen.getByText('拒绝'));
    await expect(answer).resolves.toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('stays up while "去开启" works, confirms once, then closes with its result', async () => {
    // Keeps `confirm` pending, so the second tap meets the `busy` flag and the open dialog can be
    // observed before the result arrives.
    const work = deferred<boolean>();
    const confirm = jest.fn(() => work.promise);
    const { answer } = await open(confirm);
    await fireEvent.press(screen.getByText('去开启'));
    await fireEvent.press(screen.getByText('去开启'));
    expect(screen.getByText(EXPLANATION)).toBeOnTheScreen();
    await act(async () => work.resolve(true));
    await expect(answer).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(EXPLANATION)).toBeNull();
  });

  it('closes and fails the call when "去开启" fails', async () => {
    const { answer } = await open(async () => {
      throw new Error('no prompt');
    });
    // Attached before the press, so the rejection already has a handler when it happens.
    const failed = expect(answer).rejects.toThrow('no prompt');
    await fireEvent.press(screen.getByText('去开启'));
    await failed;
    expect(screen.queryByText(EXPLANATION)).toBeNull();
  });
});
