/**
 * Runs every benchmark and prints its figures with their targets: the engine benchmarks in V8 and
 * then in Hermes, the Android export, then in Chromium the page script's cost to a page and the
 * preview's cold start. Engine benchmarks are listed in suite.ts.
 */
import { registerHooks } from 'node:module';

// App modules import each other without extensions, as the bundler allows; Node needs the
// file's real name, so a relative import that fails is retried as a TypeScript file. They are
// ES modules in a package that does not say so; saying it here spares Node a failed CommonJS parse.
registerHooks({
  resolve(specifier, context, nextResolve) {
    let resolved;
    try {
      resolved = nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.') || /\.[cm]?[jt]sx?$/.test(specifier)) throw error;
      resolved = nextResolve(specifier + '.ts', context);
    }
    if (resolved.url.endsWith('.ts') && !resolved.format) {
      return { ...resolved, format: 'module-typescript' };
    }
    return resolved;
  },
});

// The app's logger writes only in development builds; the benchmarks time a release build's path.
Object.assign(globalThis, { __DEV__: false });

const { join, resolve } = await import('node:path');
const { pathToFileURL } = await import('node:url');
const { bundleBenchmarks } = await import('./bundle.ts');
const ROOT = resolve(import.meta.dirname, '..');
const { nodeEngine } = await import('./nodeEngine.ts');
const { printTable } = await import('./report.ts');
const { runHermes } = await import('./hermes.ts');
const { coldStartBenchmark } = await import('./coldStart.ts');
const { exportSizeBenchmark } = await import('./exportSize.ts');
const { pageScriptDomBenchmark } = await import('./pageScriptDom.ts');

// V8 runs the same bundles as Hermes, made for this engine: the WebView library's sources are
// TypeScript with JSX, and React Native's are Flow, which Node cannot load by itself. A release
// build's, then a development build's, whose log is written.
async function engineSuite(development: boolean): Promise<typeof import('./engineSuite.ts')> {
  const file = join(ROOT, 'dist', 'bench-v8', development ? 'development.mjs' : 'release.mjs');
  await bundleBenchmarks({
    entry: join(import.meta.dirname, 'engineSuite.ts'),
    outFile: file,
    engine: 'v8',
    development,
  });
  const suite = (await import(pathToFileURL(file).href)) as typeof import('./engineSuite.ts');
  suite.chooseEngine(nodeEngine);
  return suite;
}

const verdicts: string[] = [];
const started = performance.now();
const release = await engineSuite(false);
const development = await engineSuite(true);
for (const benchmark of [...release.engineBenchmarks(), ...development.developmentBenchmarks()]) {
  const figures = await benchmark.run();
  verdicts.push(...printTable({ name: `${benchmark.name} — ${nodeEngine.name}`, figures }));
}

const hermes = await runHermes();
if ('skipped' in hermes) {
  console.log(`\nHermes: skipped, ${hermes.skipped}.`);
} else {
  for (const outcome of hermes.outcomes) {
    verdicts.push(...printTable({ ...outcome, name: `${outcome.name} — Hermes` }));
  }
}

verdicts.push(
  ...printTable({ name: exportSizeBenchmark.name, figures: await exportSizeBenchmark.run() }),
);
for (const benchmark of [pageScriptDomBenchmark, coldStartBenchmark]) {
  verdicts.push(...printTable({ name: benchmark.name, figures: await benchmark.run() }));
}

const missed = verdicts.filter((verdict) => verdict === 'MISS').length;
const noisy = verdicts.filter((verdict) => verdict === 'NOISE').length;
console.log(
  `\n${missed === 0 ? 'All targets met' : `${missed} target(s) missed`}` +
    (noisy > 0 ? `, ${noisy} inside the noise` : '') +
    ` (${((performance.now() - started) / 1000).toFixed(0)} s, sink ${(release.sinkValue() + development.sinkValue()) % 10})`,
);
process.exitCode = missed === 0 ? 0 : 1;
