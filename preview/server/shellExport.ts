import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * The web export of the shell that the preview serves. The front-end's origin is fixed when the
 * shell is built, so every origin has an export folder of its own: two previews (or a preview
 * and the browser tests) on other ports never serve each other's shell, and an export is reused
 * as long as it is newer than every source.
 */

const ROOT = resolve(import.meta.dirname, '..', '..');
const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');
const EXPORTS_DIR = resolve(ROOT, 'dist', 'shell');
/** Where the preview serves the shell; the export's own URLs must carry it. */
const SHELL_BASE = '/shell';
/** Beside the export: what it was made for. Its date is when the export began. */
const STAMP = '.shell-stamp.json';

// Everything that goes into the web export. A change to any of these makes an old export stale.
const INPUTS = [
  'src',
  'assets',
  'modules',
  'patches',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
];

// A line of the export's output that only misleads here: a cleared cache is rebuilt in seconds.
const QUIET_LINES = [/Bundler cache is empty/];

/** The export folder for `origin`, e.g. dist/shell/localhost-8088. */
export function shellDirFor(origin: string, root: string = EXPORTS_DIR): string {
  const url = new URL(origin);
  const name = `${url.hostname.replace(/[^a-zA-Z0-9.-]/g, '_')}-${url.port || 80}`;
  return join(root, name);
}

type Stamp = Readonly<{ origin: string; settings: Record<string, string> }>;

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

// The build settings are read from the environment at export time, so they are part of what
// was built.
function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('QUORVEL_') && value !== undefined) settings[name] = value;
  }
  return settings;
}

function readStamp(dir: string): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(join(dir, STAMP), 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

/** What an export for `origin` made now, with this environment's settings, records. */
export function shellStamp(origin: string): Stamp {
  return { origin, settings: buildSettings({ ...process.env, QUORVEL_WEB_ORIGIN: origin }) };
}

/** There is an export in `dir` made for `origin` with today's settings, newer than every source. */
export function isShellFresh(origin: string, dir: string): boolean {
  const stamp = readStamp(dir);
  if (!stamp || !existsSync(join(dir, 'index.html'))) return false;
  if (JSON.stringify(stamp) !== JSON.stringify(shellStamp(origin))) return false;
  const builtAt = statSync(join(dir, STAMP)).mtimeMs;
  return INPUTS.every((input) => newestChange(join(ROOT, input)) < builtAt);
}

function exportEnv(origin: string, cacheDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    QUORVEL_WEB_ORIGIN: origin,
    QUORVEL_SHELL_BASE_URL: SHELL_BASE,
    // The shell's debug log goes to the phone page's log panel; device builds never set this.
    EXPO_PUBLIC_QUORVEL_PREVIEW_LOG: '1',
    // Metro keeps its cache in the temporary folder. Its cache does not follow the embedded
    // settings (the origin among them), so each export folder has a cache of its own, and
    // clearing it never pulls the cache from under another export running at the same time.
    TMPDIR: cacheDir,
  };
}

function runExport(
  origin: string,
  outDir: string,
  clear: boolean,
  log: (line: string) => void,
): Promise<void> {
  const cacheDir = `${outDir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  // Expo's CLI under this Node, with the flag every script of the project runs with: loading
  // app.config.ts reaches TypeScript modules of ours that Node reads natively, in a project that
  // does not declare its type, and Node would say so once for the CLI and once for its worker.
  const args = [
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    EXPO_CLI,
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
  ];
  if (clear) args.push('--clear');
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: exportEnv(origin, cacheDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      if (!QUIET_LINES.some((quiet) => quiet.test(line))) log(line);
    });
  }
  return new Promise((done, fail) => {
    child.once('error', (error) =>
      fail(new Error(`exporting the shell failed (${error.message})`)),
    );
    child.once('close', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`exporting the shell failed (${signal ?? `exit ${code}`})`));
    });
  });
}

export type EnsureShellOptions = Readonly<{
  /** Where the export's progress goes; console.log when left out. */
  log?: (line: string) => void;
  /** Export even when a fresh export is there (SHELL_REBUILD=1 does the same). */
  rebuild?: boolean;
}>;

/**
 * Exports the shell for `origin` into `dir`, unless an export made there for the same origin and
 * settings is newer than every source.
 */
export async function ensureShell(
  origin: string,
  dir: string = shellDirFor(origin),
  options: EnsureShellOptions = {},
): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const wanted = shellStamp(origin);
  const rebuild = options.rebuild ?? process.env.SHELL_REBUILD === '1';
  if (!rebuild && isShellFresh(origin, dir)) {
    log(`Using the shell exported in ${dir} (newer than every source).`);
    return;
  }
  log(`Exporting the shell for ${origin} into ${dir}…`);
  const startedAt = new Date();
  const stampFile = join(dir, STAMP);
  // Other settings than last time: their old values may sit in the cache.
  const previous = readStamp(dir);
  const clear = rebuild || JSON.stringify(previous) !== JSON.stringify(wanted);
  // An export that fails half-way must not pass for the old one.
  rmSync(stampFile, { force: true });
  await runExport(origin, dir, clear, log);
  await writeFile(stampFile, JSON.stringify(wanted));
  // Dated when the export began: a source saved while it ran may be missing from it.
  utimesSync(stampFile, startedAt, startedAt);
}
