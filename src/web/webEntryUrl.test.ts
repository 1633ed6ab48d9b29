/*
 * Checks how the first URL of a web host screen is put together, from appending a query up to the
 * whole entry, and how a page is opened in a new screen. The tests build their own AppInfo and
 * pass a fixed clock, launch port or push where the result depends on one, so that expected URLs
 * can be written out in full. Several of them rest on order: the version has to be loaded before a
 * URL that carries it can be built, and a start page can be taken just once.
 */
import { AppConfig } from '../account/AppConfig';
import { PlatformError } from '../platform/errors';
import { log } from '../platform/log';
import { isFlag, parseRouteName } from '../ui/navigation';
import { AppInfo } from '../services/AppInfo';
import {
  appendQuery,
  buildWebEntry,
  loadedWebEntry,
  openWebPage,
  withAppParams,
} from './webEntryUrl';

const origin = AppConfig.shared.webOrigin;
/**
 * The last three digits are not zero, so a time cut to whole seconds would not match.
 */
const NOW = 1_700_000_000_123;

/**
 * An AppInfo over fixed device answers. Passing undefined stands for a package without a version;
 * passing an Error makes the version lookup throw it, which is how the tests below get a failing
 * load.
 */
function appInfoWith(version: string | undefined | Error): AppInfo {
  return new AppInfo({
    appVersion: async () => {
      if (version instanceof Error) throw version;
      return version;
    },
    osRelease: async () => '13',
    deviceModel: async () => 'Pixel 7',
  });
}

/**
 * Spelled out here instead of being built with appendQuery, so that a change in the order or the
 * joining shows up. The channel is literal too: a different channel in AppConfig fails these
 * tests.
 */
const appParams = (version: string) => `appver=${version}&t=${NOW}&appchannel=vivo`;

describe('appendQuery', () => {
  // The map row needs a Map: a plain object lists integer-like keys first, so z and 1 would come
  // out as "?1=2&z=1".
  it.each<[string, string, Parameters<typeof appendQuery>[1], string]>([
    ['encodes space and ampersand', '/p?x=1', { k: 'a b&c' }, '/p?x=1&k=a%20b%26c'],
    ['leaves a URL without "?" unchanged for no entries', '/p', {}, '/p'],
    ['leaves a URL with "?" unchanged for no entries', '/p?x=1', new Map(), '/p?x=1'],
    ['encodes a path with a query', '/p', { v: '/path?q=1' }, '/p?v=%2Fpath%3Fq%3D1'],
    ['encodes Chinese from its UTF-8 bytes', '/p', { v: '首页' }, '/p?v=%E9%A6%96%E9%A1%B5'],
    ['uses upper-case hex', '/p', { v: 'é@+#=' }, '/p?v=%C3%A9%40%2B%23%3D'],
    ['leaves exactly the unreserved marks', '/p', { v: "Az09-_.!~*'()" }, "/p?v=Az09-_.!~*'()"],
    [
      'turns absent values into "null" and others into text',
      '/p',
      { a: undefined, b: null, c: 12, d: true, e: 1.5 },
      '/p?a=null&b=null&c=12&d=true&e=1.5',
    ],
    ['keeps a 13-digit time whole', '/p', { t: NOW }, `/p?t=${NOW}`],
    ['does not encode keys', '/p', { 'a b': 'c' }, '/p?a b=c'],
    [
      'appends after a fragment',
      'https://h.example/#/home',
      { k: 'v' },
      'https://h.example/#/home?k=v',
    ],
    [
      'joins with "&" for a "?" inside the fragment',
      'https://h.example/#/a?b=1',
      { k: 'v' },
      'https://h.example/#/a?b=1&k=v',
    ],
    [
      'keeps the insertion order of a map, numeric keys included',
      '/p',
      new Map<string, unknown>([
        ['z', 1],
        ['1', 2],
      ]),
      '/p?z=1&1=2',
    ],
  ])('%s', (_, url, params, expected) => {
    expect(appendQuery(url, params)).toBe(expected);
  });
});

describe('withAppParams', () => {
  it('adds version, time and channel in that order', async () => {
    const url = await withAppParams(origin, { appInfo: appInfoWith('1.2.3'), now: () => NOW });
    expect(url).toBe(`${origin}?${appParams('1.2.3')}`);
  });

  it('answers 1.0.0 when the package has no version, and whole milliseconds', async () => {
    const url = await withAppParams('/p?x=1', {
      appInfo: appInfoWith(undefined),
      // The fraction is floored, so t stays 1700000000123; rounding would give 1700000000124.
      now: () => NOW + 0.9,
    });
    expect(url).toBe(`/p?x=1&${appParams('1.0.0')}`);
  });

  it('takes the time as 13 digits from the real clock', async () => {
    const before = Date.now();
    const url = await withAppParams(origin, { appInfo: appInfoWith('1.2.3') });
    // When t is missing or does not have exactly 13 digits, there is no match, Number(undefined)
    // is NaN and both comparisons below fail.
    const t = Number(/[?&]t=(\d{13})&/.exec(url)?.[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    [
      'a page of the front-end, with the app parameters',
      `${origin}/deep/page?x=1`,
      `${origin}/deep/page?x=1&`,
    ],
    ['the home for a page of another origin', 'https://elsewhere.example/deep', `${origin}?`],
  ])('starts at %s when asked to start at a page', async (_, asked, start) => {
    let pending: string | undefined = asked;
    // Stays empty for the page on the origin. For the other page it ends with one pair, since the
    // second entry has no page left to refuse.
    const refused: string[][] = [];
    const launch = {
      // Hands the page out once and then answers undefined, which startPage takes as no page asked
      // for.
      takeStartUrl: () => {
        const url = pending;
        pending = undefined;
        return url;
      },
      startRefused: (url: string, webOrigin: string) => void refused.push([url, webOrigin]),
    };
    const deps = { appInfo: appInfoWith('2.3.4'), now: () => NOW, launch };
    // The route query is empty, so the start page decides. `start` already ends in the joining
    // character: "&" after a page that has a query, "?" after the bare origin.
    expect((await buildWebEntry({}, deps)).initialUrl).toBe(`${start}${appParams('2.3.4')}`);
    // Only the first screen: the next one starts at the home.
    expect((await buildWebEntry({}, deps)).initialUrl).toBe(`${origin}?${appParams('2.3.4')}`);
    // Whoever asked for another origin's page is told why the home opened instead.
    expect(refused).toEqual(start.startsWith(`${origin}?`) ? [[asked, origin]] : []);
  });

  it('fails with the package facility', async () => {
    await expect(
      withAppParams(origin, { appInfo: appInfoWith(new PlatformError('no package')) }),
    ).rejects.toThrow('no package');
  });
});

describe('openWebPage', () => {
  // Opens `target` and answers the one route name that was pushed for it.
  async function routeOf(target: string): Promise<string> {
    const push = jest.fn((_: string) => new Promise<unknown>(() => {}));
    // The pushed screen never closes here: openWebPage must not wait for it.
    await openWebPage(target, { appInfo: appInfoWith('1.2.3'), now: () => NOW, push });
    expect(push).toHaveBeenCalledTimes(1);
    return push.mock.calls[0]![0];
  }

  it('pushes the home route with the URL and both back flags, and no share flag', async () => {
    const name = await routeOf('https://m.example/static/agreement/user.html');
    // The URL is a value inside the route's query, so its colon and slashes are encoded; left
    // bare, an "&" in a target would begin another route parameter.
    expect(name).toBe(
      '/weview?url=https%3A%2F%2Fm.example%2Fstatic%2Fagreement%2Fuser.html&canBack=true&isShowBack=true',
    );
    const { path, query } = parseRouteName(name);
    expect(path).toBe('/weview');
    expect(Object.keys(query)).toEqual(['url', 'canBack', 'isShowBack']);
    // A flag missing from the query, as isShowShare is here, has to read as false.
    expect([isFlag(query.canBack), isFlag(query.isShowBack), isFlag(query.isShowShare)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // A target that begins with lower-case "http" is kept; anything else is joined to the origin
  // with nothing in between, which is why "agent" lands right behind the host.
  it.each([
    ['an absolute https URL, unchanged', 'https://a.example/x?y=1#z', 'https://a.example/x?y=1#z'],
    ['an absolute http URL, unchanged', 'http://a.example/x', 'http://a.example/x'],
    ['a path, with the app parameters', '/agent/7', `${origin}/agent/7?${appParams('1.2.3')}`],
    ['a path without a slash, run together', 'agent', `${origin}agent?${appParams('1.2.3')}`],
    [
      'a capitalised scheme, as a path',
      'HTTPS://a.example/x',
      `${origin}HTTPS://a.example/x?${appParams('1.2.3')}`,
    ],
  ])('opens %s', async (_, target, url) => {
    expect(parseRouteName(await routeOf(target)).query.url).toBe(url);
  });

  it('pushes nothing when the version of a path cannot be read', async () => {
    const push = jest.fn(async () => undefined);
    const appInfo = appInfoWith(new PlatformError('no package'));
    // The version is awaited before the route name is made, so the rejection leaves openWebPage
    // ahead of the push.
    await expect(openWebPage('/p', { appInfo, push })).rejects.toThrow('no package');
    expect(push).not.toHaveBeenCalled();
    // An absolute URL needs no version, so the same failure does not stop it.
    await openWebPage('https://a.example/', { appInfo, push });
    // One call in total, because the failed attempt added none.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('buildWebEntry', () => {
  let debug: jest.SpyInstance;
  // Spied on afresh for each test and restored after it, so calls logged by one test are not
  // counted in the next.
  beforeEach(() => {
    debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('loads the version before the first entry and logs the URL', async () => {
    // No launch port is passed, so the default one is asked; the expected home URL relies on it
    // having no start page to give.
    const entry = await buildWebEntry({}, { appInfo: appInfoWith('2.3.4'), now: () => NOW });
    expect(entry).toEqual({
      userAgent: '/QuorvelApp/2.3.4/android',
      initialUrl: `${origin}?${appParams('2.3.4')}`,
    });
    expect(debug).toHaveBeenCalledWith(`initialUrl: ${origin}?${appParams('2.3.4')}`);
  });

  it.each([
    ['a URL', 'https://a.example/x?y=1'],
    ['empty', ''],
  ])('uses the route url unchanged when it is %s', async (_, url) => {
    // Only an absent url falls back to the start page, so the empty string is kept. No clock or
    // launch port is needed, as neither is reached once the route has a url.
    const entry = await buildWebEntry({ url, other: 'x' }, { appInfo: appInfoWith(undefined) });
    expect(entry).toEqual({ userAgent: '/QuorvelApp/1.0.0/android', initialUrl: url });
  });

  it('gives the same entry at once only after the version has loaded, keeping the start page until then', async () => {
    let pending: string | undefined = `${origin}/deep`;
    const launch = {
      // Array elements are evaluated left to right: the page is read first, then cleared, and [0]
      // returns the value read.
      takeStartUrl: () => [pending, (pending = undefined)][0],
      startRefused: () => {},
    };
    const deps = { appInfo: appInfoWith('2.3.4'), now: () => NOW, launch };
    // This early call must not take the start page. If it did, the entry after the load would
    // start at the home instead of /deep.
    expect(loadedWebEntry({}, deps)).toBeUndefined();
    await deps.appInfo.load();
    expect(loadedWebEntry({}, deps)).toEqual({
      userAgent: '/QuorvelApp/2.3.4/android',
      initialUrl: `${origin}/deep?${appParams('2.3.4')}`,
    });
  });

  it('fails with the package facility', async () => {
    const appInfo = appInfoWith(new PlatformError('no package'));
    // The route's own URL needs no version, but the user agent does, so the entry fails here where
    // openWebPage would go on with an absolute URL.
    await expect(buildWebEntry({ url: 'https://a.example/' }, { appInfo })).rejects.toThrow(
      PlatformError,
    );
  });
});
