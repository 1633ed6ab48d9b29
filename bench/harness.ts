/**
 * Side-by-side timing for noisy shared machines. Each figure is a ratio of two sides measured
 * back to back in the same round (a paired sample); the median over several rounds is quoted,
 * with the case order rotated and the side order alternated so neither side always runs warm.
 */

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A full collection before each timed sample, so that one side's garbage is never collected on
// the other side's time. The flag must be set before a context is made to expose the function.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** One side of a comparison; it returns a number derived from its result, for the sink. */
type Side = () => number | Promise<number>;

export type PairedCase = {
  name: string;
  baseline: Side;
  candidate: Side;
};

export type PairedResult = {
  name: string;
  /** Median of candidate ÷ baseline over the rounds. */
  ratio: number;
  /** Median time of one run of each side, in nanoseconds. */
  baselineNs: number;
  candidateNs: number;
};

export type Figure = {
  label: string;
  /** The measured value as printed. */
  measured: string;
  /** Present when the figure has a target: `value` must be at most `target`. */
  check?: { value: number; target: number; targetText: string };
};

export type Benchmark = {
  name: string;
  run(): Promise<Figure[]>;
};

// Every result feeds this, so no engine can prove a side's work unused and skip it.
let sink = 0;

export function sinkValue(): number {
  return sink;
}

/** Reading the last character forces a rope string flat, so both sides pay for a real string. */
export function consume(text: string): number {
  return text.length + text.charCodeAt(text.length - 1);
}

async function timeSide(side: Side, repetitions: number): Promise<number> {
  collectGarbage();
  const start = performance.now();
  for (let i = 0; i < repetitions; i++) {
    const value = side();
    sink += typeof value === 'number' ? value : await value;
  }
  return ((performance.now() - start) * 1e6) / repetitions;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type PairedOptions = {
  rounds: number;
  /** Each timed sample repeats its side until it lasts about this long. */
  sampleMs: number;
};

export async function measurePaired(
  cases: readonly PairedCase[],
  options: PairedOptions,
): Promise<PairedResult[]> {
  const repetitions = new Map<PairedCase, number>();
  for (const entry of cases) {
    // Warm both sides up, then size the sample on the slower of the two.
    await timeSide(entry.baseline, 2);
    await timeSide(entry.candidate, 2);
    const once = Math.max(await timeSide(entry.baseline, 1), await timeSide(entry.candidate, 1));
    repetitions.set(entry, Math.max(1, Math.ceil((options.sampleMs * 1e6) / Math.max(once, 1))));
  }

  const samples = new Map<PairedCase, { ratios: number[]; base: number[]; cand: number[] }>(
    cases.map((entry) => [entry, { ratios: [], base: [], cand: [] }]),
  );
  for (let round = 0; round < options.rounds; round++) {
    for (let k = 0; k < cases.length; k++) {
      const entry = cases[(k + round) % cases.length]!;
      const count = repetitions.get(entry)!;
      let base: number;
      let cand: number;
      if (round % 2 === 0) {
        base = await timeSide(entry.baseline, count);
        cand = await timeSide(entry.candidate, count);
      } else {
        cand = await timeSide(entry.candidate, count);
        base = await timeSide(entry.baseline, count);
      }
      const sample = samples.get(entry)!;
      sample.ratios.push(cand / base);
      sample.base.push(base);
      sample.cand.push(cand);
    }
  }

  return cases.map((entry) => {
    const sample = samples.get(entry)!;
    return {
      name: entry.name,
      ratio: median(sample.ratios),
      baselineNs: median(sample.base),
      candidateNs: median(sample.cand),
    };
  });
}

export function ratioFigure(label: string, ratio: number, target: number): Figure {
  return {
    label,
    measured: ratio.toFixed(2) + '×',
    check: { value: ratio, target, targetText: '≤ ' + target.toFixed(2) + '×' },
  };
}
