/*
 * Exercises the replace, debounce, follow and position rules of Toaster through its store, then
 * renders ToastView to check placement. Two clocks are in play: hiding runs on Jest's fake timers,
 * while the debounce gap is measured with the injected now, so advancing the timers does not move
 * it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { ToastView, Toaster } from './Toaster';

describe('Toaster', () => {
  // Keeps its value from test to test; each new Toaster starts with its last debounced time at
  // minus infinity, so its first debounced request shows whatever now is.
  let now = 0;
  let toaster: Toaster;
  const text = () => toaster.store.getState().text;

  beforeEach(() => {
    jest.useFakeTimers();
    toaster = new Toaster(() => now);
  });
  afterEach(() => jest.useRealTimers());

  it('replaces the text on screen, and its two seconds start again', () => {
    now = 1000;
    toaster.show('first');
    jest.advanceTimersByTime(1500);
    toaster.show('second');
    expect(text()).toBe('second');
    // Goes past the moment 500 ms after the replacement when the first toast's timer would have
    // cleared the text, had display not cancelled it.
    jest.advanceTimersByTime(1999);
    expect(text()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(text()).toBeUndefined();
  });

  it('drops a debounced request within 300 ms of the previous debounced one only', () => {
    now = 1000;
    toaster.show('请正确输入信息', { debounce: true });
    // 1299 - 1000 = 299, just under the limit of 300.
    now = 1299;
    toaster.show('dropped', { debounce: true });
    expect(text()).toBe('请正确输入信息');
    // A plain toast right after a debounced one shows, and does not count as a request of theirs.
    now = 1300;
    toaster.show('登录失败');
    expect(text()).toBe('登录失败');
    // 1500 - 1299 = 201: the dropped request moved the mark too, though 500 ms have passed since
    // the one that showed.
    now = 1500;
    toaster.show('still within 300 ms of the dropped one', { debounce: true });
    expect(text()).toBe('登录失败');
    // 1801 - 1500 = 301, so this one passes.
    now = 1801;
    toaster.show('again', { debounce: true });
    expect(text()).toBe('again');
  });

  it('never drops plain toasts, however close together', () => {
    now = 5000;
    toaster.show('验证码已发送');
    toaster.show('登录失败');
    expect(text()).toBe('登录失败');
  });

  it('keeps where it was asked to show', () => {
    toaster.show('below', { position: 'bottom' });
    expect(toaster.store.getState()).toEqual({ text: 'below', position: 'bottom' });
  });

  it('lets a following toast wait out the one on screen, unless another toast comes first', () => {
    toaster.show('验证码不正确');
    jest.advanceTimersByTime(500);
    toaster.show('登录失败', { follow: true });
    expect(text()).toBe('验证码不正确');
    // 500 + 1500 completes the first toast's 2000 ms; the follower then gets a full 2000 ms of its
    // own.
    jest.advanceTimersByTime(1500);
    expect(text()).toBe('登录失败');
    jest.advanceTimersByTime(2000);
    expect(text()).toBeUndefined();

    // With nothing on screen it shows at once; a later toast drops one still waiting.
    toaster.show('登录失败', { follow: true });
    expect(text()).toBe('登录失败');
    toaster.show('follower', { follow: true });
    toaster.show('请正确输入信息');
    // Were the follower still waiting, it would be on screen now instead of nothing.
    jest.advanceTimersByTime(2000);
    expect(text()).toBeUndefined();
  });

  it.each([
    ['center', { justifyContent: 'center', alignItems: 'center' }],
    ['bottom', { justifyContent: 'flex-end', alignItems: 'center' }],
  ] as const)('draws a %s toast there on screen', async (position, placed) => {
    await render(createElement(ToastView, { toaster }));
    await act(() => toaster.show('请先安装微信', { position }));
    expect(screen.getByTestId('toast')).toHaveStyle(placed);
  });
});
