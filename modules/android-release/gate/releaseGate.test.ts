/*
 * Checks the gate that lets a Gradle build go on or stops it with a message, first as plain
 * functions and then as the script run in a child process. The function cases share a helper that
 * fills in every input a case does not vary, so a refusal comes from what the case changes;
 * `undefined` means the build may proceed. The script cases use a real temporary folder with a
 * keystore file, made before them and removed after.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { fitsRange, gateRefusal, isReleaseTask } from './releaseGate';

const ROOT = path.resolve(__dirname, '../../..');
/**
 * Written out so that the cases below keep their meaning when the installed Expo package changes;
 * one test further down reads the package's own range.
 */
const EXPO_RANGE = '^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0';

const SETTINGS = {
  QUORVEL_WEB_ORIGIN: 'https://www.quorvel.test',
  QUORVEL_MOBILE_ORIGIN: 'https://m.quorvel.test',
  QUORVEL_WECHAT_APP_ID: 'wx0123456789abcdef',
};
const UPLOAD_KEY = {
  QUORVEL_UPLOAD_KEYSTORE: 'keys/upload.jks',
  QUORVEL_UPLOAD_KEY_ALIAS: 'upload',
  QUORVEL_UPLOAD_STORE_PASSWORD: 'store-secret',
  QUORVEL_UPLOAD_KEY_PASSWORD: 'key-secret',
};

describe('the release gate', () => {
  // `'nodeVersion' in more` rather than `??`, because a case may pass `undefined` on purpose to
  // say that no Node was found, and `??` would put the default version back.
  const gate = (
    tasks: string[],
    env: Record<string, string>,
    more: { prebuiltWith?: string[]; nodeVersion?: string; keystore?: string } = {},
  ) =>
    gateRefusal({
      tasks,
      env,
      prebuiltWith: more.prebuiltWith ?? [],
      nodeVersion: 'nodeVersion' in more ? more.nodeVersion : 'v24.21.0\n',
      nodeRange: EXPO_RANGE,
      projectRoot: '/home/builder/app',
      // Just one path exists, so the relative `keys/upload.jks` of `UPLOAD_KEY` is found only if
      // the gate resolves it against `projectRoot`.
      fileExists: (file) => file === (more.keystore ?? '/home/builder/app/keys/upload.jks'),
    });

  // Each row gives a name, the tasks, the environment, the settings the project was prebuilt with
  // development values of, and the expected answer. Reasons are gathered rather than stopping at
  // the first: the bare `assemble` row expects the key, the settings and the prebuild in that
  // order, joined by semicolons. The debug row passes although a development value is listed, as
  // that matters to releases only.
  it.each<[string, string[], Record<string, string>, string[], string | undefined]>([
    [
      'a release with the upload key and the settings',
      [':app:assembleRelease'],
      { ...SETTINGS, ...UPLOAD_KEY },
      [],
      undefined,
    ],
    [
      'a debug build with nothing set',
      [':app:assembleDebug'],
      {},
      ['QUORVEL_WEB_ORIGIN'],
      undefined,
    ],
    [
      'a release without the upload key',
      ['app:bundleRelease'],
      SETTINGS,
      [],
      'Release build refused: set QUORVEL_UPLOAD_KEYSTORE, QUORVEL_UPLOAD_KEY_ALIAS, QUORVEL_UPLOAD_STORE_PASSWORD and QUORVEL_UPLOAD_KEY_PASSWORD (the upload key that signs it).',
    ],
    [
      'a release missing one password',
      ['assembleRelease'],
      { ...SETTINGS, ...UPLOAD_KEY, QUORVEL_UPLOAD_KEY_PASSWORD: '' },
      [],
      'Release build refused: set QUORVEL_UPLOAD_KEY_PASSWORD (the upload key that signs it).',
    ],
    [
      'a release of a project prebuilt with development values, and without them now',
      ['installRelease'],
      { ...UPLOAD_KEY, QUORVEL_MOBILE_ORIGIN: SETTINGS.QUORVEL_MOBILE_ORIGIN },
      ['QUORVEL_WEB_ORIGIN', 'QUORVEL_WECHAT_APP_ID'],
      'Release build refused: set QUORVEL_WEB_ORIGIN and QUORVEL_WECHAT_APP_ID (missing or development values); prebuild again with QUORVEL_RELEASE=1 (the project was prebuilt with development values of QUORVEL_WEB_ORIGIN and QUORVEL_WECHAT_APP_ID).',
    ],
    [
      'everything missing at once, for every variant',
      ['assemble'],
      {},
      ['QUORVEL_WECHAT_APP_ID'],
      'Release build refused: set QUORVEL_UPLOAD_KEYSTORE, QUORVEL_UPLOAD_KEY_ALIAS, QUORVEL_UPLOAD_STORE_PASSWORD and QUORVEL_UPLOAD_KEY_PASSWORD (the upload key that signs it); set QUORVEL_WEB_ORIGIN, QUORVEL_MOBILE_ORIGIN and QUORVEL_WECHAT_APP_ID (missing or development values); prebuild again with QUORVEL_RELEASE=1 (the project was prebuilt with development values of QUORVEL_WECHAT_APP_ID).',
    ],
    // EAS Build signs with the project's credentials, which it writes into the config itself.
    [
      'a release on EAS Build',
      [':app:bundleRelease'],
      { ...SETTINGS, EAS_BUILD: 'true' },
      [],
      undefined,
    ],
    [
      'a malformed setting',
      [':app:assembleRelease'],
      { ...SETTINGS, ...UPLOAD_KEY, QUORVEL_WEB_ORIGIN: 'https://www.quorvel.test/' },
      [],
      'QUORVEL_WEB_ORIGIN is "https://www.quorvel.test/"; expected an https origin with no path and no trailing slash, such as https://platform.example.',
    ],
  ])('%s', (_case, tasks, env, prebuiltWith, expected) => {
    // Compares the whole message, so the order of the names and the commas and "and" between them
    // are part of what is checked.
    expect(gate(tasks, env, { prebuiltWith })).toBe(expected);
  });

  it('finds the keystore from the project root, and says when it is not there', () => {
    const env = { ...SETTINGS, ...UPLOAD_KEY };
    expect(gate(['assembleRelease'], env, { keystore: '/elsewhere/upload.jks' })).toBe(
      'Release build refused: QUORVEL_UPLOAD_KEYSTORE names no file (/home/builder/app/keys/upload.jks).',
    );
    // An absolute path is taken as it stands: the same file that was not found through the
    // relative setting is found now.
    const absolute = { ...env, QUORVEL_UPLOAD_KEYSTORE: '/elsewhere/upload.jks' };
    expect(gate(['assembleRelease'], absolute, { keystore: '/elsewhere/upload.jks' })).toBe(
      undefined,
    );
  });

  // A debug task with an empty environment leaves the Node version as the one thing that can
  // refuse, and shows that this check is not limited to releases. The version arrives with a line
  // break, which the message must not carry. v24.3.0 is the exact lower bound of `^24.3.0` and
  // passes.
  it.each<[string | undefined, string | undefined]>([
    [
      'v20.20.2\n',
      `Gradle runs the node on PATH, v20.20.2, and Expo's bundler needs ^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0: put a newer one first on PATH (the project's own: PATH="/home/builder/app/node_modules/.bin:$PATH").`,
    ],
    [
      undefined,
      `Gradle runs the node on PATH and there is none: put Node.js ^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0 on PATH (the project's own: PATH="/home/builder/app/node_modules/.bin:$PATH").`,
    ],
    ['v24.3.0', undefined],
  ])('judges any build under node %s', (nodeVersion, expected) => {
    expect(gate([':app:assembleDebug'], {}, { nodeVersion })).toBe(expected);
  });

  // A caret range ends at the next major version: v23.11.0 is past `^22.13.0` and below `^24.3.0`,
  // so it fails, while v31.0.0 is let in by `>=27.0.0`. v22.12.9 falls just under the first lower
  // bound.
  it.each<[string, boolean | undefined]>([
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.21.0', true],
    ['v25.0.0', false],
    ['v26.1.0', true],
    ['v31.0.0', true],
  ])('reads %s against Expo’s range as %s', (version, fits) => {
    expect(fitsRange(version, EXPO_RANGE)).toBe(fits);
  });

  it('reads the range Expo’s package declares, and judges none it cannot read', () => {
    // A new form of range in Expo's package would leave old Node unrefused: it must be read.
    const { engines } = require('expo/package.json') as { engines: { node: string } };
    expect(fitsRange('v24.21.0', engines.node)).toBe(true);
    // v20.0.0 does lie within this range, so `undefined` is neither a yes nor a no: the two-part
    // form is not understood and no verdict is given.
    expect(fitsRange('v20.0.0', '>=20 <22')).toBeUndefined();
  });

  // The project prefix makes no difference, with or without its leading colon. `assemble` and
  // `build` name no variant and so take in the release one, which is why they count.
  it.each<[string, boolean]>([
    [':app:assembleRelease', true],
    ['bundleRelease', true],
    ['app:installRelease', true],
    ['assemble', true],
    ['build', true],
    [':app:assembleDebug', false],
    ['installDebug', false],
    ['clean', false],
  ])('counts %s as a release: %s', (task, release) => {
    expect(isReleaseTask(task)).toBe(release);
  });
});

describe('the gate as build.gradle runs it', () => {
  // Resolves with `stdout` and `stderr` when the script exits with 0. Any other exit code rejects
  // with an error that carries `code` and `stdout`, which the refusal case reads.
  const run = promisify(execFile);
  const script = path.join(ROOT, 'modules/android-release/gate/run.ts');
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'quorvel-gate-'));
    // The gate only looks for the file; Gradle's own signing reads it.
    await writeFile(path.join(folder, 'upload.jks'), 'a throw-away keystore');
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // The project's own Node, as build.gradle starts it, with the project's Node first on PATH
  // (the node Gradle's bundler would run) and none of the developer's settings.
  const gate = (args: string[], env: Record<string, string>) =>
    run(
      path.join(ROOT, 'node_modules/.bin/node'),
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script, ...args],
      {
        cwd: ROOT,
        env: {
          NODE_ENV: 'test',
          PATH: `${path.join(ROOT, 'node_modules/.bin')}:${process.env.PATH}`,
          ...env,
        },
      },
    );

  it('prints the line a release without the upload key stops with, and fails', async () => {
    // The refusal is expected on stdout, ending in a line break, together with exit code 1.
    // `toMatchObject` leaves the error's other fields, such as the command line, out of the
    // comparison.
    await expect(
      gate(['--prebuilt-with=', ':app:assembleRelease'], SETTINGS),
    ).rejects.toMatchObject({
      code: 1,
      stdout:
        'Release build refused: set QUORVEL_UPLOAD_KEYSTORE, QUORVEL_UPLOAD_KEY_ALIAS, QUORVEL_UPLOAD_STORE_PASSWORD and QUORVEL_UPLOAD_KEY_PASSWORD (the upload key that signs it).\n',
    });
  });

  it('lets a signed release through, printing no password', async () => {
    // The keystore path is replaced with the real file's absolute one, since the script looks on
    // the actual disk, where the made-up relative path would be sought under the project.
    const env = {
      ...SETTINGS,
      ...UPLOAD_KEY,
      QUORVEL_UPLOAD_KEYSTORE: path.join(folder, 'upload.jks'),
    };
    // Both streams must be empty, so even a Node warning would fail this case; the
    // `--disable-warning` flag keeps the one about a package without a module type off stderr.
    await expect(gate(['--prebuilt-with=', ':app:bundleRelease'], env)).resolves.toEqual({
      stdout: '',
      stderr: '',
    });
  });
});
