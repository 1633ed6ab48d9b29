import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { buildShell } from '../preview/buildShell.ts';
import { E2E_PORT } from './config.ts';

const ROOT = resolve(import.meta.dirname, '..');
const STAMP = '.shell-stamp.json';

/** The browser tests' export, one folder per port so that two runs at once keep their own. */
export const E2E_SHELL_DIR = resolve(ROOT, 'dist', `e2e-shell-${E2E_PORT}`);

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

function isFresh(dir: string, wanted: Stamp): boolean {
  const stampFile = join(dir, STAMP);
  if (!existsSync(stampFile) || !existsSync(join(dir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp;
    if (JSON.stringify(stamp) !== JSON.stringify(wanted)) return false;
  } catch {
    return false;
  }
  const builtAt = statSync(stampFile).mtimeMs;
  return INPUTS.every((input) => newestChange(join(ROOT, input)) < builtAt);
}

/**
 * Exports the shell for `origin` into `dir`, unless an export made there for the same origin and
 * settings is newer than every source. Set SHELL_REBUILD=1 to export regardless.
 */
export function ensureShell(origin: string, dir: string, log = console.log): void {
  const wanted: Stamp = {
    origin,
    settings: buildSettings({ ...process.env, QUORVEL_WEB_ORIGIN: origin }),
  };
  if (process.env.SHELL_REBUILD !== '1' && isFresh(dir, wanted)) {
    log(`Using the shell exported in ${dir} (newer than every source).`);
    return;
  }
  log(`Exporting the shell for ${origin} into ${dir}…`);
  const startedAt = new Date();
  buildShell(origin, dir);
  const stampFile = join(dir, STAMP);
  writeFileSync(stampFile, JSON.stringify(wanted));
  // Dated when the export began: a source saved while it ran may be missing from it.
  utimesSync(stampFile, startedAt, startedAt);
}
