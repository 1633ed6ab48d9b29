/*
 * Runs the setting rules on small sources and checks the value or the error that comes out. Each
 * source sets at most one variable, so the other settings take their fallbacks, which pass their
 * own checks, and an error can come only from the value under test. The last test enters through
 * the embedded object, whose field names are mapped back to variable names before the same rules
 * run.
 */
import { readBuildSettings, settingsFromEmbedded } from './settings';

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
    // Dots and question marks are escaped to match literally; the tables' other characters have no
    // special meaning in a pattern.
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
    expect(() => settingsFromEmbedded({ webOrigin: 'https://x.example/path' })).toThrow(
      /^QUORVEL_WEB_ORIGIN/,
    );
    // Undefined is no object, so no variable is copied and the fallback stands.
    expect(settingsFromEmbedded(undefined).webOrigin).toBe('https://platform.example');
  });
});
