/**
 * A throw-away `expo prebuild` of the app's Android project, in a temporary folder, so the
 * working tree is never touched. The Jest tests read the files it writes, and the native check
 * compiles the Kotlin that the config plugins generate there.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** What `app.config.ts` and its plugins read during a prebuild. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'src',
  'modules',
  'assets',
];

export async function expo(cwd: string, ...args: string[]): Promise<string> {
  return expoWith(process.env, cwd, ...args);
}

/** Runs the Expo CLI with `env` as the whole environment of the build. */
export async function expoWith(env: NodeJS.ProcessEnv, cwd: string, ...args: string[]) {
  const { stdout } = await run('npx', ['expo', ...args], {
    cwd,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}

export type Prebuild = Readonly<{
  /** The copy of the project the prebuild ran in. */
  root: string;
  /** A path inside the generated `android` folder. */
  android: (...parts: string[]) => string;
  remove: () => Promise<void>;
}>;

export type PrebuildOptions = Readonly<{
  /** The whole environment of the build, instead of this process's. */
  env?: NodeJS.ProcessEnv;
  /** Files written into the copy before the prebuild (an `app.json`), by their project path. */
  files?: Readonly<Record<string, string>>;
}>;

/** Prebuilds the project at `root` for Android, without installing anything. */
export async function prebuildAndroid(
  root: string,
  { env = process.env, files = {} }: PrebuildOptions = {},
): Promise<Prebuild> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'quorvel-prebuild-'));
  const remove = () => rm(folder, { recursive: true, force: true });
  try {
    for (const entry of PROJECT_FILES) {
      await cp(path.join(root, entry), path.join(folder, entry), { recursive: true });
    }
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(folder, name), text);
    }
    await symlink(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
    await expoWith(env, folder, 'prebuild', '-p', 'android', '--no-install');
  } catch (error) {
    await remove();
    throw error;
  }
  return { root: folder, android: (...parts) => path.join(folder, 'android', ...parts), remove };
}
