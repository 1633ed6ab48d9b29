/**
 * The benchmarks that run in any engine, with the rounds each takes. The rounds are set so that
 * every verdict comes out the same in consecutive runs on a shared machine.
 */
import { answerBenchmark } from './answer.ts';
import { decodeBenchmark } from './decode.ts';
import type { Benchmark } from './harness.ts';
import { perCallBenchmark } from './perCall.ts';
import { traceLineBenchmark } from './traceLine.ts';

function roundsAt(scale: number) {
  return (count: number) => Math.max(5, Math.round(count * scale)) | 1;
}

/** What a release build runs: the log is not written. */
export function engineBenchmarks(scale = 1): Benchmark[] {
  const rounds = roundsAt(scale);
  return [
    answerBenchmark({ answers: rounds(31), nested: rounds(61) }),
    perCallBenchmark(rounds(61)),
    decodeBenchmark(rounds(41)),
  ];
}

/** What a development build runs, with the log written (the preview's export writes it too). */
export function developmentBenchmarks(scale = 1): Benchmark[] {
  return [traceLineBenchmark(roundsAt(scale)(9))];
}
