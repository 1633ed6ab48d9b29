/**
 * What a build of the app is made as, read from the build's environment: a release or not, its
 * versionCode, whether a debug build carries its bundle. `app.config.ts` reads these when the
 * project is configured, and the Gradle gate (`gate.ts`) words its refusals the same way.
 */
import {
  SettingError,
  type SettingSource,
  developmentValuesIn,
} from '../../../src/platform/buildSettings/settings.ts';

export type BuildKind = Readonly<{
  /** A build for users: it must be given the real settings and be signed with the upload key. */
  release: boolean;
  /** The versionCode the build is given, when the environment names one. */
  versionCode: number | undefined;
  /** A debug build that carries its bundle, so that it runs on a phone without Metro. */
  embedBundleInDebug: boolean;
}>;

// Google Play's ceiling for a versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

function flag(source: SettingSource, variable: string, meaning: string): boolean {
  const value = source[variable];
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new SettingError(`${variable} is ${JSON.stringify(value)}; expected 1 ${meaning}, or 0.`);
}

export function readBuildKind(source: SettingSource): BuildKind {
  const code = source.QUORVEL_VERSION_CODE;
  let versionCode: number | undefined;
  if (code !== undefined && code !== '') {
    versionCode = /^[1-9][0-9]{0,9}$/.test(code) ? Number(code) : NaN;
    if (!(versionCode <= MAX_VERSION_CODE)) {
      throw new SettingError(
        `QUORVEL_VERSION_CODE is ${JSON.stringify(code)}; expected a whole number from 1 to 2100000000, higher than the last upload's.`,
      );
    }
  }
  return {
    release: flag(source, 'QUORVEL_RELEASE', 'for a release build'),
    versionCode,
    embedBundleInDebug: flag(source, 'QUORVEL_EMBED_BUNDLE', 'for a debug build with its bundle'),
  };
}

/** "A", "A and B", "A, B and C". */
export function listed(names: readonly string[]): string {
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The one line a refused release build stops with, its reasons joined. */
export function refusalLine(reasons: readonly string[]): string {
  return `Release build refused: ${reasons.join('; ')}.`;
}

export function settingsReason(names: readonly string[]): string {
  return `set ${listed(names)} (missing or development values)`;
}

/**
 * Stops the configuration of a release build whose settings are missing or development values,
 * with one line naming each; any other build keeps the development defaults.
 */
export function checkReleaseSettings(source: SettingSource, kind: BuildKind): void {
  const missing = developmentValuesIn(source);
  if (kind.release && missing.length > 0) {
    throw new SettingError(refusalLine([settingsReason(missing)]));
  }
}
