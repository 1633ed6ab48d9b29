/*
 * Checks when a toast is shown, dropped, replaced and removed. Two clocks are moved separately:
 * `now` feeds the debounce comparison, while Jest's fake timers run the toast's display time. One
 * toaster serves both tests, so the times in the second continue after those of the first.
 */
import { Toaster } from './toast';

describe('Toaster', () => {
  let now = 0;
  const toaster = new Toaster(() => now);
  const text = () => toaster.store.getState().text;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('drops a debounced request within 300 ms of the previous one, and replaces the text after that', () => {
    now = 1000;
    toaster.show('first', { debounce: true });
    now = 1299;
    toaster.show('dropped', { debounce: true });
    expect(text()).toBe('first');

    // With 1500 ms gone, the first toast has 500 ms left; the text surviving another 1999 ms shows
    // that the replacement did not inherit that remainder.
    now = 1700;
    jest.advanceTimersByTime(1500);
    toaster.show('second', { debounce: true });
    expect(text()).toBe('second');
    // Its two seconds start again with the replacement.
    jest.advanceTimersByTime(1999);
    expect(text()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(text()).toBeUndefined();
  });

  it('shows plain requests at once, without holding back the debounced ones', () => {
    // Far enough past the last request of the test above for its debounce window to be over.
    now = 10_000;
    toaster.show('refused', { debounce: true });
    now = 10_050;
    toaster.show('below', { position: 'bottom' });
    expect(toaster.store.getState()).toEqual({ text: 'below', position: 'bottom' });
    // 250 ms after the debounced request at 10,000, so still within the window; the plain toast in
    // between stays up.
    now = 10_250;
    toaster.show('dropped', { debounce: true });
    expect(text()).toBe('below');
    now = 10_550;
    toaster.show('shown', { debounce: true });
    expect(toaster.store.getState()).toEqual({ text: 'shown', position: 'center' });
  });
});
