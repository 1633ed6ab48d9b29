/*
 * Checks the pure functions that fold the view's events into a Reported record, and the small
 * helpers that turn a load error, a progress value, a load end or a posted message into what the
 * shell is told. The fold functions return a record that is compared whole, so a field changed by
 * mistake fails the row too.
 */
import {
  NOTHING_REPORTED,
  type Reported,
  afterLoadUrl,
  afterNavigation,
  afterRequest,
  browserMessage,
  errorUrl,
  isErrorEnd,
  percent,
} from './reported';

const A = 'https://platform.example/a';
const B = 'https://platform.example/b';
/**
 * Fills the fields a row leaves out from NOTHING_REPORTED, so a row names only the ones it is
 * about.
 */
const at = (fields: Partial<Reported>): Reported => ({ ...NOTHING_REPORTED, ...fields });

describe('what the view has reported', () => {
  // The second column is computed while the table is built, so the test body only compares two
  // finished records.
  it.each<[string, Reported, Reported]>([
    [
      'a navigation event sets URL and history',
      afterNavigation(NOTHING_REPORTED, { url: A, canGoBack: true }),
      at({ url: A, canGoBack: true }),
    ],
    [
      'a later event without history can no longer go back',
      afterNavigation(at({ url: A, canGoBack: true }), { url: B }),
      at({ url: B, canGoBack: false }),
    ],
    [
      'our own load is what was requested',
      afterLoadUrl(at({ url: A }), B),
      at({ url: A, requestedUrl: B }),
    ],
    [
      'a main-frame request on a page at rest is requested',
      afterRequest(at({ requestedUrl: A }), { url: B, isTopFrame: true, loading: false }),
      at({ requestedUrl: B }),
    ],
    [
      'a redirect, arriving mid-load, keeps the URL that started it',
      afterRequest(at({ requestedUrl: A }), { url: B, isTopFrame: true, loading: true }),
      at({ requestedUrl: A }),
    ],
    [
      'a frame inside the page changes nothing',
      afterRequest(at({ requestedUrl: A }), { url: B, isTopFrame: false, loading: false }),
      at({ requestedUrl: A }),
    ],
  ])('%s', (_, reported, expected) => {
    expect(reported).toEqual(expected);
  });

  // A requested URL wins over the failing one: with A requested and B failing, A is named. Without
  // one, the failing URL is used, even when it is undefined.
  it.each<[Reported, string | undefined, string | undefined]>([
    [at({ requestedUrl: A }), B, A],
    [NOTHING_REPORTED, B, B],
    [NOTHING_REPORTED, undefined, undefined],
  ])('names a load error by the URL requested: %#', (reported, failing, expected) => {
    expect(errorUrl(reported, failing)).toBe(expected);
  });

  // Rounded to the nearest whole number: 0.456 becomes 45.6 and then 46.
  it.each([
    [0, 0],
    [0.1, 10],
    [0.456, 46],
    [1, 100],
  ])('turns progress %p into %p percent', (progress, expected) => {
    expect(percent(progress)).toBe(expected);
  });

  it('tells the load end of an error from that of a finished load', () => {
    expect(isErrorEnd({ url: A, code: -2, description: 'net::ERR' })).toBe(true);
    expect(isErrorEnd({ url: A, canGoBack: false })).toBe(false);
  });
});

describe('a posted message', () => {
  // Only a flag the patched library put there counts; the old bridge sends none.
  it.each([
    [{ isMainFrame: true }, true],
    [{ isMainFrame: false }, false],
    [{}, undefined],
    [{ isMainFrame: 'true' }, undefined],
  ])('with %j is from the main frame: %p', (fields, expected) => {
    // Only a real boolean passes through, so the string 'true' gives undefined. toEqual treats an
    // undefined field and an absent one as equal.
    expect(browserMessage({ data: 'x', url: A, ...fields })).toEqual({
      data: 'x',
      senderUrl: A,
      isMainFrame: expected,
    });
  });
});
