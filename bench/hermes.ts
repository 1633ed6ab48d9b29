/**
 * Runs the engine benchmarks in Hermes, the engine the app runs on: the same bundle as V8's
 * (bundle.ts), made for this engine, compiled with full optimisation as a release build is, and
 * run by the command-line engine from the hermes-engine-cli package. Where that binary cannot run here, the run is
 * skipped with a line saying why.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { bundleBenchmarks } from './bundle.ts';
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

export async function runHermes(): Promise<HermesRun> {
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
  const outcomes: Outcome[] = [];
  for (const development of [false, true]) {
    outcomes.push(...(await runBuild(binary, development)));
  }
  return { outcomes };
}

/** One build's bundle in the engine: a release build, or a development build with its log. */
async function runBuild(binary: string, development: boolean): Promise<Outcome[]> {
  const file = join(OUT_DIR, development ? 'development.js' : 'release.js');
  await bundleBenchmarks({
    entry: join(import.meta.dirname, 'hermesMain.ts'),
    outFile: file,
    engine: 'hermes',
    development,
  });
  const run = spawnSync(binary, ['-O', '-gc-max-heap=2G', file], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const last = run.stdout.trim().split('\n').pop() ?? '';
  let parsed: { outcomes?: Outcome[]; error?: string };
  try {
    parsed = JSON.parse(last) as typeof parsed;
  } catch {
    // The compiler's warnings about globals the libraries test for come first; the cause is last.
    const cause = run.stderr.trim().split('\n').slice(-5).join('\n');
    throw new Error(`Hermes printed no figures (exit ${run.status}): ${cause}`);
  }
  if (!parsed.outcomes) throw new Error(`the Hermes run failed: ${parsed.error}`);
  return parsed.outcomes;
}
