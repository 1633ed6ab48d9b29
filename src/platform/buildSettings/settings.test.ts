/*
 * Checks how settings are read from variables, read back from embedded values, and screened for a
 * release. All three paths go through readBuildSettings, so a malformed value throws an error
 * naming its variable whichever way it arrives.
 */
import { developmentValuesIn, readBuildSettings, settingsFromEmbedded } from './settings';

describe('build settings', () => {
  it('falls back to development values when nothing is set', () => {
    expect(readBuildSettings({})).toEqual({
      webOrigin: 'https://platform.example',
      mobileOrigin: 'https://m.platform.example',
      weChatAppId: 'wx0000000000000000',
      weChatUniversalLink: 'https://platform.example/app/',
      channel: 'vivo',
    });
  });

  // The other variables fall back to valid values, so only the named one can fail. The first value
  // parses, but its URL origin has no trailing slash and so differs from it.
  it.each([
    ['QUORVEL_WEB_ORIGIN', 'https://platform.example/'],
    ['QUORVEL_WEB_ORIGIN', 'https://platform.example/app'],
    ['QUORVEL_WEB_ORIGIN', 'http://platform.example'],
    ['QUORVEL_WEB_ORIGIN', 'platform.example'],
    ['QUORVEL_WEB_ORIGIN', 'https://user@platform.example'],
    ['QUORVEL_MOBILE_ORIGIN', 'https://m.platform.example?x=1'],
    ['QUORVEL_WECHAT_APP_ID', 'wx123'],
    ['QUORVEL_WECHAT_UNIVERSAL_LINK', 'https://platform.example/app'],
    ['QUORVEL_CHANNEL', 'xiao mi'],
    ['QUORVEL_CHANNEL', 'a&b=c'],
  ])('stops on %s=%s with a message naming the variable', (variable, value) => {
    // Dots and question marks are escaped because the value goes into a pattern; a bare ? would
    // make the letter before it optional.
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      new RegExp(`^${variable} is "${value.replace(/[.?]/g, '\\$&')}"; expected `),
    );
  });

  it.each(['https://platform.example:8443', 'http://localhost:8088', 'http://127.0.0.1:9000'])(
    'accepts the origin %s',
    (origin) => {
      expect(readBuildSettings({ QUORVEL_WEB_ORIGIN: origin }).webOrigin).toBe(origin);
    },
  );

  it('validates embedded settings again at start', () => {
    // The input is keyed by field, yet the error names the variable, since fields are mapped back
    // to variables before the check.
    expect(() => settingsFromEmbedded({ webOrigin: 'https://x.example/path' })).toThrow(
      /^QUORVEL_WEB_ORIGIN/,
    );
    expect(settingsFromEmbedded(undefined).webOrigin).toBe('https://platform.example');
  });
});

describe('the settings a release must be given', () => {
  const real = {
    QUORVEL_WEB_ORIGIN: 'https://www.quorvel.test',
    QUORVEL_MOBILE_ORIGIN: 'https://m.quorvel.test',
    QUORVEL_WECHAT_APP_ID: 'wx0123456789abcdef',
  };

  // An empty value is read as the fallback, so it counts as not given; the loopback origin is well
  // formed but listed for not being https.
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing set', {}, ['QUORVEL_WEB_ORIGIN', 'QUORVEL_MOBILE_ORIGIN', 'QUORVEL_WECHAT_APP_ID']],
    // The channel and the universal link have defaults a release may keep.
    ['all three given, the others left out', real, []],
    [
      'the placeholders given by name',
      { ...real, QUORVEL_WEB_ORIGIN: 'https://platform.example' },
      ['QUORVEL_WEB_ORIGIN'],
    ],
    [
      'the desktop preview’s origin',
      { ...real, QUORVEL_MOBILE_ORIGIN: 'http://127.0.0.1:8088' },
      ['QUORVEL_MOBILE_ORIGIN'],
    ],
    ['an empty value', { ...real, QUORVEL_WECHAT_APP_ID: '' }, ['QUORVEL_WECHAT_APP_ID']],
  ])('%s', (_case, source, expected) => {
    expect(developmentValuesIn(source)).toEqual(expected);
  });

  it('stops on a malformed one as the build does', () => {
    // Every setting is read before the release check, so this throws instead of listing the
    // variable.
    expect(() => developmentValuesIn({ QUORVEL_WECHAT_APP_ID: 'wx1' })).toThrow(
      /^QUORVEL_WECHAT_APP_ID is "wx1"; expected /,
    );
  });
});
