import { isSameOrigin, sameOriginTest } from './origin';

const WEB_ORIGIN = 'https://platform.example';

// One table for this rule and the library's Java copy of it, which the native check runs on the JVM.
type OriginCase = { why?: string; url: string | null; origin?: string | null; same: boolean };
const table = require('../../test/fixtures/originCases.json') as {
  webOrigin: string;
  cases: OriginCase[];
};

describe('isSameOrigin', () => {
  it.each(table.cases.map((c) => [c.why ?? c.url, c] as const))('%s', (_, c) => {
    const origin = c.origin === undefined ? table.webOrigin : c.origin;
    expect(isSameOrigin(c.url, origin)).toBe(c.same);
  });

  it('never matches an undefined url or origin', () => {
    expect(isSameOrigin(undefined, WEB_ORIGIN)).toBe(false);
    expect(isSameOrigin(WEB_ORIGIN, undefined)).toBe(false);
  });
});

describe('sameOriginTest', () => {
  it('answers as isSameOrigin for each URL in turn, whatever it was asked before', () => {
    const onOrigin = sameOriginTest(table.webOrigin);
    const urls = table.cases.filter((c) => c.origin === undefined).map((c) => c.url);
    // Each URL twice in a row, and the list both ways, so a kept answer meets every neighbour.
    for (const url of [...urls, ...urls.reverse()].flatMap((u) => [u, u, undefined])) {
      expect(onOrigin(url)).toBe(isSameOrigin(url, table.webOrigin));
    }
  });
});
