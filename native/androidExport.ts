import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Metro's Android export, as a release build embeds it: the Hermes bytecode and the assets it
 * names. CI makes the shell's to prove it can be made; the benchmarks weigh it against the floor
 * app's, exported the same way.
 */

const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

export type AndroidExport = Readonly<{ ok: boolean; output: string }>;

/** Exports the Expo project in `projectDir` for Android into `outDir` (emptied first). */
export function exportAndroid(projectDir: string, outDir: string): Promise<AndroidExport> {
  fs.rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        EXPO_CLI,
        'export',
        '--platform',
        'android',
        '--output-dir',
        outDir,
      ],
      // CI=1 keeps the bundler from asking or redrawing a progress bar.
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', FORCE_COLOR: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

export type ExportSize = Readonly<{ bytecode: number; assets: number }>;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const bytesOf = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** What of an export goes into the app: its bytecode bundles and its assets, in bytes. */
export function exportSize(outDir: string): ExportSize {
  const bytecode = filesUnder(path.join(outDir, '_expo')).filter((file) => file.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error(`${outDir} holds no Hermes bytecode`);
  return { bytecode: bytesOf(bytecode), assets: bytesOf(filesUnder(path.join(outDir, 'assets'))) };
}
