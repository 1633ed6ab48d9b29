/**
 * What the app's build.gradle asks before Gradle configures anything (`run.ts` is the script it
 * runs): whether this build would come out wrong, and the one line that says what to set.
 */
import path from 'node:path';

import { developmentValuesIn } from '../../../src/platform/buildSettings/settings.ts';
import { listed, refusalLine, settingsReason } from '../plugin/release.ts';

/** The four settings the release signing config reads; the passwords are never printed. */
const UPLOAD_KEY_SETTINGS = [
  'QUORVEL_UPLOAD_KEYSTORE',
  'QUORVEL_UPLOAD_KEY_ALIAS',
  'QUORVEL_UPLOAD_STORE_PASSWORD',
  'QUORVEL_UPLOAD_KEY_PASSWORD',
] as const;

export type GateInput = Readonly<{
  /** The task names Gradle was started with. */
  tasks: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  /** The settings the prebuild recorded as development values. */
  prebuiltWith: readonly string[];
  /** What `node --version` on PATH printed, or undefined when there is no node there. */
  nodeVersion: string | undefined;
  /** The Node.js versions Expo supports, as its package's `engines.node` says. */
  nodeRange: string;
  projectRoot: string;
  fileExists: (file: string) => boolean;
}>;

type Version = readonly [number, number, number];

function parse(text: string): Version | undefined {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

function atLeast(version: Version, floor: Version): boolean {
  for (let i = 0; i < 3; i++) {
    if (version[i] !== floor[i]) return version[i]! > floor[i]!;
  }
  return true;
}

/**
 * Whether `version` fits a range of "^X.Y.Z" and ">=X.Y.Z" terms joined by "||", Expo's form.
 * Undefined when the range holds a term of another form: then the gate does not judge.
 */
export function fitsRange(version: string, range: string): boolean | undefined {
  const found = parse(version);
  if (!found) return undefined;
  let fits = false;
  for (const term of range.split('||').map((part) => part.trim())) {
    const match = /^(\^|>=)(\d+)\.(\d+)\.(\d+)$/.exec(term);
    if (!match) return undefined;
    const floor: Version = [Number(match[2]), Number(match[3]), Number(match[4])];
    if (atLeast(found, floor) && (match[1] === '>=' || found[0] === floor[0])) fits = true;
  }
  return fits;
}

/** `assembleRelease`, `:app:bundleRelease`, `installRelease`, and the tasks of every variant. */
export function isReleaseTask(task: string): boolean {
  const name = task.slice(task.lastIndexOf(':') + 1);
  return /release/i.test(name) || ['assemble', 'bundle', 'build'].includes(name);
}

export function gateRefusal(input: GateInput): string | undefined {
  const { env, nodeVersion, nodeRange, projectRoot } = input;
  const ownNode = `PATH="${path.join(projectRoot, 'node_modules', '.bin')}:$PATH"`;
  if (nodeVersion === undefined) {
    return `Gradle runs the node on PATH and there is none: put Node.js ${nodeRange} on PATH (the project's own: ${ownNode}).`;
  }
  if (fitsRange(nodeVersion, nodeRange) === false) {
    return `Gradle runs the node on PATH, ${nodeVersion.trim()}, and Expo's bundler needs ${nodeRange}: put a newer one first on PATH (the project's own: ${ownNode}).`;
  }
  if (!input.tasks.some(isReleaseTask)) return undefined;

  const reasons: string[] = [];
  // EAS Build signs with the project's credentials, which it puts in the signing config itself.
  if (!env.EAS_BUILD) {
    const missing = UPLOAD_KEY_SETTINGS.filter((name) => !env[name]);
    const keystore = path.resolve(projectRoot, env.QUORVEL_UPLOAD_KEYSTORE ?? '');
    if (missing.length > 0) {
      reasons.push(`set ${listed(missing)} (the upload key that signs it)`);
    } else if (!input.fileExists(keystore)) {
      reasons.push(`QUORVEL_UPLOAD_KEYSTORE names no file (${keystore})`);
    }
  }
  let current: string[];
  try {
    current = developmentValuesIn(env);
  } catch (error) {
    // A malformed setting: its own line names it.
    return error instanceof Error ? error.message : String(error);
  }
  // Read again now: the build embeds the app's settings from its own environment.
  if (current.length > 0) reasons.push(settingsReason(current));
  // Written into the project when it was prebuilt (the WeChat activities' AppID, say).
  if (input.prebuiltWith.length > 0) {
    reasons.push(
      `prebuild again with QUORVEL_RELEASE=1 (the project was prebuilt with development values of ${listed(input.prebuiltWith)})`,
    );
  }
  return reasons.length > 0 ? refusalLine(reasons) : undefined;
}
