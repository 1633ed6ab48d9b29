/*
 * Checks that a release the phone page offers comes back unchanged, and that an unknown, empty,
 * missing or unreadable switch falls back to 13.
 */
import { previewRelease } from './index.web';

const storage = (value: string | null) => ({ sessionStorage: { getItem: () => value } });
/**
 * A getter, so the mere access throws, as it does in a browser that denies storage.
 */
const refused = {
  get sessionStorage(): Storage {
    throw new DOMException('refused', 'SecurityError');
  },
};

describe('the preview device', () => {
  it.each([
    ['the switch set to 9', storage('9'), '9'],
    ['the switch set to 10', storage('10'), '10'],
    // The phone page offers 9, 10 and 13 only; anything else is a switch it never set.
    ['a release the phone page does not offer', storage('8.1.0'), '13'],
    ['no switch', storage(null), '13'],
    ['an empty switch', storage(''), '13'],
    ['storage refused to the page', refused, '13'],
    ['no window at all', undefined, '13'],
  ])('reports the release for %s', (_, win, release) => {
    expect(previewRelease(win)).toBe(release);
  });
});
