/**
 * The engine benchmarks inside Hermes. Bundled into one file and run by the Hermes command-line
 * engine, which has a millisecond clock, a gc() and print(); the figures go back as one line of
 * JSON on standard output.
 */
import { sinkValue, chooseEngine } from './harness.ts';
import type { Outcome } from './report.ts';
import { developmentBenchmarks, engineBenchmarks } from './suite.ts';

declare const print: (text: string) => void;
declare const gc: () => void;
/** Which build the bundle is: set by the bundler. */
declare const BENCH_BUILD: 'release' | 'development';

// React schedules its commits with this, which this engine lacks; only the setting up uses it.
globalThis.queueMicrotask ??= (job) => void Promise.resolve().then(job);
// React Native gives every app a `performance.now()`, which the call trace reads; this engine's
// clock is the millisecond one.
globalThis.performance ??= { now: () => Date.now() } as Performance;

// Hermes runs these several times slower than V8; half the rounds keep the run short and the
// ranges still narrow.
const HERMES_SCALE = 0.5;

chooseEngine({
  name: 'Hermes',
  now: () => Date.now(),
  collectGarbage: () => gc(),
  minSampleMs: 100,
});

async function main(): Promise<void> {
  const outcomes: Outcome[] = [];
  const benchmarks =
    BENCH_BUILD === 'development'
      ? developmentBenchmarks(HERMES_SCALE)
      : engineBenchmarks(HERMES_SCALE);
  for (const benchmark of benchmarks) {
    outcomes.push({ name: benchmark.name, figures: await benchmark.run() });
  }
  print(JSON.stringify({ outcomes, sink: sinkValue() % 10 }));
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: String(error) + '\n' + String((error as Error).stack) }));
});
