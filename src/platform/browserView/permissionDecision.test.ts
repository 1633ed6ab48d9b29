/*
 * Runs tables of reported origins and requested or held names against the two decision functions,
 * with the web origin fixed, so that each row's outcome depends on its origin and list alone.
 */
import { decideLocation, decidePermission } from './permissionDecision';

const WEB_ORIGIN = 'https://platform.example';

describe('decidePermission', () => {
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';

  // Repeated resources collapse, so two microphone requests grant one. In the row with an @, the
  // host is evil.com and the text before the @ is only user information.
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

describe('decideLocation', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

  // Either location permission is enough; holding CAMERA alone is refused even for the right
  // origin.
  it.each([
    ['https://platform.example/', [FINE, COARSE], true],
    ['https://platform.example/', [FINE], true],
    ['https://platform.example/', [COARSE], true],
    ['https://platform.example/', [], false],
    ['https://platform.example/', ['android.permission.CAMERA'], false],
    ['https://evil.example/', [FINE, COARSE], false],
    [null, [FINE], false],
  ])('from %p holding %p allows %p', (origin, held, allowed) => {
    expect(decideLocation(origin, WEB_ORIGIN, held)).toBe(allowed);
  });
});
