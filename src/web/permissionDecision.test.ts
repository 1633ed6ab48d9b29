/*
 * Pins down which URLs count as being on the front-end's origin, and that device permissions are
 * granted on that origin alone. The origin tables come first; the permission table then repeats a
 * few of the look-alike URLs to show that they get an empty grant.
 */
import { decidePermission, isSameOrigin } from './permissionDecision';

const WEB_ORIGIN = 'https://platform.example';

describe('isSameOrigin', () => {
  it.each([
    ['https://platform.example'],
    ['https://platform.example/'],
    ['https://platform.example/app/index.html?x=1#top'],
    ['https://platform.example:443/'],
    ['HTTPS://Platform.Example/path'],
    ['https://platform.example?q'],
    ['https://platform.example#frag'],
    ['https://platform.example/@evil.com'],
  ])('%s is on the web origin', (url) => {
    expect(isSameOrigin(url, WEB_ORIGIN)).toBe(true);
  });

  // A browser's URL parser would turn several of these into our origin: it drops the tab and the
  // leading space, decodes %70 to "p" and fills in a missing "//". Normalising before comparing
  // would therefore break those rows. Port 65979 is 65536 + 443, so a port cut to 16 bits would
  // pass as the default.
  it.each([
    ['a sub-domain of another site', 'https://platform.example.evil.com'],
    ['user info naming our host', 'https://platform.example@evil.com'],
    ['user info on our own host', 'https://user:pw@platform.example'],
    ['a longer host', 'https://platform.example.com'],
    ['a host with our name as a suffix', 'https://evilplatform.example'],
    ['plain http', 'http://platform.example'],
    ['another port', 'https://platform.example:8443'],
    ['the http default port on https', 'https://platform.example:80'],
    ['a port out of range', 'https://platform.example:65979'],
    ['an empty port', 'https://platform.example:'],
    ['a backslash a browser reads as "/"', 'https://platform.example\\@evil.com'],
    ['a backslash before our host', 'https://evil.com\\.platform.example'],
    ['a percent-escaped host', 'https://%70latform.example'],
    ['a trailing dot', 'https://platform.example.'],
    ['leading white space', ' https://platform.example'],
    ['a tab inside the host', 'https://platform.ex\tample'],
    ['a scheme without "//"', 'https:platform.example'],
    ['a blob: URL of our origin', 'blob:https://platform.example/0b1c'],
    ['a file: URL', 'file:///android_asset/index.html'],
    ['a data: URL', 'data:text/html,hi'],
    ['the opaque origin', 'null'],
    ['garbage', 'not a url'],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('%s is not on the web origin', (_, url) => {
    expect(isSameOrigin(url, WEB_ORIGIN)).toBe(false);
  });

  it.each([
    ['http://localhost:8081/app', 'http://localhost:8081', true],
    ['http://localhost/', 'http://localhost:80', true],
    ['http://127.0.0.1:8081', 'http://localhost:8081', false],
    ['http://[::1]:8081/x', 'http://[::1]:8081', true],
    ['http://[::1]:8082', 'http://[::1]:8081', false],
  ])('%s against %s: %s', (url, origin, expected) => {
    expect(isSameOrigin(url, origin)).toBe(expected);
  });

  it.each([[null], [undefined], [''], ['garbage'], ['file:///'], ['null']])(
    'never matches when the origin itself is %p',
    (origin) => {
      // Compares the value with itself, so a plain text comparison would wrongly answer true here.
      expect(isSameOrigin(origin, origin)).toBe(false);
      expect(isSameOrigin(WEB_ORIGIN, origin)).toBe(false);
    },
  );
});

describe('decidePermission', () => {
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';

  // A resource asked for twice is granted once, and a foreign or absent origin gets an empty list
  // rather than an error.
  it.each([
    ['https://platform.example/', [CAMERA], [CAMERA]],
    ['https://platform.example', [CAMERA, MICROPHONE], [CAMERA, MICROPHONE]],
    ['https://platform.example', [MICROPHONE, MICROPHONE], [MICROPHONE]],
    ['https://platform.example', [], []],
    ['https://platform.example.evil.com/', [CAMERA, MICROPHONE], []],
    ['https://platform.example@evil.com/', [CAMERA], []],
    ['http://platform.example/', [CAMERA], []],
    ['null', [CAMERA], []],
    [null, [CAMERA], []],
    [undefined, [MICROPHONE], []],
  ])('from %p asking %p grants %p', (origin, resources, grant) => {
    expect(decidePermission({ origin, resources }, WEB_ORIGIN)).toEqual({ grant });
  });
});
