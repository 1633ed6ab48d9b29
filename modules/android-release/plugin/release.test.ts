/*
 * Passes plain objects as the environment to readBuildKind, and in the first case hands the result
 * on to checkReleaseSettings, so nothing here depends on process.env.
 */
import { checkReleaseSettings, readBuildKind } from './release';

describe('what a build is made as', () => {
  it('is a development build unless told, keeping the development settings', () => {
    const kind = readBuildKind({});
    expect(kind).toEqual({ release: false, versionCode: undefined, embedBundleInDebug: false });
    // The check throws only when `release` is true, so development values found in the empty
    // source do not matter.
    expect(() => checkReleaseSettings({}, kind)).not.toThrow();
  });

  it('reads a release, its versionCode and a debug build with its bundle', () => {
    expect(
      readBuildKind({
        QUORVEL_RELEASE: '1',
        QUORVEL_VERSION_CODE: '2100000000',
        QUORVEL_EMBED_BUNDLE: '0',
      }),
    ).toEqual({ release: true, versionCode: 2100000000, embedBundleInDebug: false });
  });

  // "0" and "12.5" fail the digit pattern and become NaN, which fails the `<=` test; 2100000001
  // passes the pattern and fails on the ceiling.
  it.each([
    [
      'QUORVEL_RELEASE',
      'yes',
      /^QUORVEL_RELEASE is "yes"; expected 1 for a release build, or 0\.$/,
    ],
    ['QUORVEL_EMBED_BUNDLE', 'true', /^QUORVEL_EMBED_BUNDLE is "true"; expected 1 /],
    ['QUORVEL_VERSION_CODE', '0', /^QUORVEL_VERSION_CODE is "0"; expected a whole number from 1 /],
    ['QUORVEL_VERSION_CODE', '2100000001', /^QUORVEL_VERSION_CODE is "2100000001"/],
    ['QUORVEL_VERSION_CODE', '12.5', /^QUORVEL_VERSION_CODE is "12\.5"/],
  ])('stops on %s=%s, naming it', (variable, value, message) => {
    expect(() => readBuildKind({ [variable]: value })).toThrow(message);
  });
});
