/*
 * Checks which release the preview reports for a given window: the stored value if there is one,
 * else the default, even when storage throws.
 */
import { DEFAULT_RELEASE, previewRelease } from './index.web';

const storage = (value: string | null) => ({ sessionStorage: { getItem: () => value } });
const refused = {
  // A getter, so that merely touching sessionStorage throws, before getItem is reached.
  get sessionStorage(): Storage {
    throw new DOMException('refused', 'SecurityError');
  },
};

describe('the preview device', () => {
  it.each([
    ['the switch set to 9', storage('9'), '9'],
    ['a dotted release', storage('8.1.0'), '8.1.0'],
    ['no switch', storage(null), DEFAULT_RELEASE],
    ['an empty switch', storage(''), DEFAULT_RELEASE],
    ['storage refused to the page', refused, DEFAULT_RELEASE],
    ['no window at all', undefined, DEFAULT_RELEASE],
  ])('reports the release for %s', (_, win, release) => {
    expect(previewRelease(win)).toBe(release);
  });
});
