/**
 * Runs every benchmark and prints its figures with their targets. Each benchmark module exports
 * a `Benchmark`; add new ones to the list below.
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

const { sinkValue } = await import('./harness.ts');
const benchmarks = [(await import('./answer.ts')).answerBenchmark];
benchmarks.push((await import('./decode.ts')).decodeBenchmark);
benchmarks.push((await import('./coldStart.ts')).coldStartBenchmark);

let missed = 0;
const started = performance.now();
for (const benchmark of benchmarks) {
  const figures = await benchmark.run();
  const rows = figures.map((figure) => {
    const check = figure.check;
    const result = check ? (check.value <= check.target ? 'PASS' : 'MISS') : 'shown';
    if (result === 'MISS') missed++;
    return [figure.label, figure.measured, check?.targetText ?? '', result];
  });
  const header = ['figure', 'measured', 'target', 'result'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(`\n${benchmark.name}\n`);
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}
console.log(
  `\n${missed === 0 ? 'All targets met' : `${missed} target(s) missed`} ` +
    `(${((performance.now() - started) / 1000).toFixed(0)} s, sink ${sinkValue() % 10})`,
);
process.exitCode = missed === 0 ? 0 : 1;
