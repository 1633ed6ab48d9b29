import { Toaster } from './toast';

describe('Toaster', () => {
  let now = 0;
  const toaster = new Toaster(() => now);
  const text = () => toaster.store.getState().text;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('drops a request within 300 ms of the previous one, and replaces the text after that', () => {
    now = 1000;
    toaster.show('first');
    now = 1299;
    toaster.show('dropped');
    expect(text()).toBe('first');

    now = 1700;
    jest.advanceTimersByTime(1500);
    toaster.show('second');
    expect(text()).toBe('second');
    // Its two seconds start again with the replacement.
    jest.advanceTimersByTime(1999);
    expect(text()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(text()).toBeUndefined();
  });

  it('keeps where it was asked to show', () => {
    now = 10_000;
    toaster.show('below', 'bottom');
    expect(toaster.store.getState()).toEqual({ text: 'below', position: 'bottom' });
  });
});
