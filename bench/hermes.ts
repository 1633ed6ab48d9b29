/**
 * Runs the engine benchmarks in Hermes, the engine the app runs on: the same code bundled into
 * one file, compiled with full optimisation as a release build is, and run by the command-line
 * engine from the hermes-engine-cli package. Where that binary cannot run here, the run is
 * skipped with a line saying why.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import type { Outcome } from './report.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'dist', 'bench-hermes');
const BINARIES: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

export type HermesRun = Readonly<{ outcomes: Outcome[] } | { skipped: string }>;

function hermesBinary(): string | undefined {
  const relative = BINARIES[process.platform];
  if (!relative || process.arch !== 'x64') return undefined;
  const packageDir = resolve(
    createRequire(import.meta.url).resolve('hermes-engine-cli/package.json'),
    '..',
  );
  const binary = join(packageDir, relative);
  return existsSync(binary) ? binary : undefined;
}

/** One file of plain script. This engine predates classes and async functions, so
 * those are compiled away. */
async function bundle(entry = 'hermesMain.ts'): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    // Class fields become plain assignments in the constructor, as the app's Babel build makes
    // them, rather than esbuild's defineProperty helper, which costs Hermes a call per field.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    // A release build: no development log, and the preview's log switch inlined as off, as the
    // bundler inlines EXPO_PUBLIC_ settings (this engine has no process to read them from).
    define: { __DEV__: 'false', 'process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG': '""' },
    logLevel: 'silent',
  });
  const transformed = await transformAsync(result.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
  });
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, 'bench.js');
  writeFileSync(file, transformed!.code!);
  return file;
}

export async function runHermes(entry?: string): Promise<HermesRun> {
  const binary = hermesBinary();
  if (!binary) {
    return { skipped: `no hermes-engine-cli binary for ${process.platform}-${process.arch}` };
  }
  const probe = spawnSync(binary, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return {
      skipped: `the Hermes binary does not run here (${probe.error?.message ?? probe.stderr.trim()})`,
    };
  }
  const file = await bundle(entry);
  const run = spawnSync(binary, ['-O', '-gc-max-heap=2G', file], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const last = run.stdout.trim().split('\n').pop() ?? '';
  let parsed: { outcomes?: Outcome[]; error?: string };
  try {
    parsed = JSON.parse(last) as typeof parsed;
  } catch {
    throw new Error(`Hermes printed no figures (exit ${run.status}): ${run.stderr.trim()}`);
  }
  if (!parsed.outcomes) throw new Error(`the Hermes run failed: ${parsed.error}`);
  return { outcomes: parsed.outcomes };
}
