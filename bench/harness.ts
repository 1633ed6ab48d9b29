/**
 * Side-by-side timing for noisy shared machines. Each figure is a ratio of two sides measured
 * back to back in the same round (a paired sample); the median over many rounds is quoted with
 * the range that holds the true median at 95 % confidence, with the case order rotated and the
 * side order alternated so neither side always runs warm. The same code runs in Node and in
 * Hermes; the engine hands in its clock and its collector.
 */

export type Engine = Readonly<{
  name: string;
  /** Milliseconds, as finely as the engine can tell. */
  now(): number;
  /** A full collection, so that one side's garbage is never collected on the other's time. */
  collectGarbage(): void;
  /**
   * A collection of the young generation alone, where the engine has one; engines without it
   * collect everything.
   */
  collectYoung?(): void;
  /** Samples last at least this long, so a coarse clock still reads them to about 1 %. */
  minSampleMs: number;
}>;

let engine: Engine | undefined;

export function chooseEngine(chosen: Engine): void {
  engine = chosen;
}

/** The chosen engine's name, for figures whose target differs between engines. */
export function engineName(): string {
  return current().name;
}

function current(): Engine {
  if (!engine) throw new Error('no engine chosen for the benchmarks');
  return engine;
}

/**
 * One side of a comparison. It returns a number derived from its result, for the sink, or the
 * promise of work that ends later, which is waited for; such a side keeps its own sink. Jobs a
 * side queues without returning them are run before its sample's time is read.
 */
type Side = () => number | Promise<unknown>;

export type PairedCase = {
  name: string;
  baseline: Side;
  candidate: Side;
};

export type PairedResult = {
  name: string;
  /** Median of candidate ÷ baseline over the rounds. */
  ratio: number;
  /** The median's 95 % range: the verdict is settled only when the target lies outside it. */
  low: number;
  high: number;
  /** Median time of one run of each side, in nanoseconds. */
  baselineNs: number;
  candidateNs: number;
};

export type Check = {
  value: number;
  /** The measured value's noise range; absent for a figure with no spread. */
  low?: number;
  high?: number;
  target: number;
  targetText: string;
};

export type Figure = {
  label: string;
  /** The measured value as printed. */
  measured: string;
  /** Present when the figure has a target: `value` must be at most `target`. */
  check?: Check;
};

export type Verdict = 'PASS' | 'MISS' | 'NOISE' | 'shown';

/** A target inside the measured range cannot be told met or missed; that is said, not guessed. */
export function verdict(check: Check | undefined): Verdict {
  if (!check) return 'shown';
  const low = check.low ?? check.value;
  const high = check.high ?? check.value;
  // A side the clock read as no time at all gives no ratio; that is a failed measurement, never a
  // pass. (A figure that came through JSON from the other engine carries it as null.)
  if (![check.value, low, high].every(Number.isFinite)) return 'MISS';
  if (high <= check.target) return 'PASS';
  if (low > check.target) return 'MISS';
  return 'NOISE';
}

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

/** What is collected before each sample; see `PairedOptions.collect`. */
type Collection = 'all' | 'young';

async function timeSide(side: Side, repetitions: number, collect: Collection): Promise<number> {
  const { now, collectGarbage, collectYoung } = current();
  if (collect === 'young' && collectYoung) collectYoung();
  else collectGarbage();
  const start = now();
  for (let i = 0; i < repetitions; i++) {
    const value = side();
    if (typeof value === 'number') sink += value;
    else await value;
  }
  await runQueuedJobs();
  return ((now() - start) * 1e6) / repetitions;
}

// Deeper than any chain of promise jobs a side leaves behind. Jobs run in the order they were
// queued, so after this many turns of our own every job the side queued, and every job those
// queued in turn, has run: a side that hands work to later jobs, as the screen's message handler
// does, is timed with that work, and without an await per repetition that the app never makes.
const JOB_DEPTH = 16;

async function runQueuedJobs(): Promise<void> {
  for (let turn = 0; turn < JOB_DEPTH; turn++) await undefined;
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  const ordered = sorted(values);
  const middle = ordered.length >> 1;
  return ordered.length % 2 === 1
    ? ordered[middle]!
    : (ordered[middle - 1]! + ordered[middle]!) / 2;
}

/**
 * The 95 % range of the median from the samples' order alone (no assumption about their
 * distribution): the ranks n/2 ± 1.96·√n/2.
 */
export function medianRange(values: readonly number[]): { low: number; high: number } {
  const ordered = sorted(values);
  const n = ordered.length;
  const reach = Math.ceil((1.96 * Math.sqrt(n)) / 2);
  const lowRank = Math.max(0, Math.floor((n - 1) / 2) - reach);
  const highRank = Math.min(n - 1, Math.ceil((n - 1) / 2) + reach);
  return { low: ordered[lowRank]!, high: ordered[highRank]! };
}

export type PairedOptions = {
  rounds: number;
  /** Each timed sample repeats its side until it lasts about this long. */
  sampleMs: number;
  /**
   * What is collected before each sample; everything by default. Sides that make only small,
   * short-lived garbage take `young`: that still starts every sample with none of the other
   * side's garbage, while a full collection in V8 also drops the maps that the sides' optimised
   * code holds weakly, so every sample would begin by throwing that code away and compiling it
   * again (its deoptimisation trace says "embedded weak objects cleared"), a cost no real call pays.
   */
  collect?: Collection;
  /**
   * Sizes each side's samples by its own time rather than both by the slower one's: for sides
   * that differ a hundredfold or more, whose faster side would otherwise be timed once, too
   * briefly for the clock.
   */
  sizeEachSide?: boolean;
};

export async function measurePaired(
  cases: readonly PairedCase[],
  options: PairedOptions,
): Promise<PairedResult[]> {
  const sampleMs = Math.max(options.sampleMs, current().minSampleMs);
  const collect = options.collect ?? 'all';
  const time = (side: Side, repetitions: number) => timeSide(side, repetitions, collect);
  const repetitions = new Map<PairedCase, { baseline: number; candidate: number }>();
  for (const entry of cases) {
    // Warm both sides up, then size the sample on the slower of the two (or each on its own). The
    // repetitions double until a clock that ticks in whole milliseconds can time them to a few
    // percent.
    await time(entry.baseline, 2);
    await time(entry.candidate, 2);
    const once = async (side: Side) => {
      let probe = 1;
      for (;;) {
        const each = await time(side, probe);
        if (each * probe >= Math.min(sampleMs, 20) * 1e6 || probe >= 1 << 20) return each;
        probe *= 2;
      }
    };
    const count = (each: number) => Math.max(1, Math.ceil((sampleMs * 1e6) / Math.max(each, 1)));
    if (options.sizeEachSide) {
      const baseline = count(await once(entry.baseline));
      repetitions.set(entry, { baseline, candidate: count(await once(entry.candidate)) });
      continue;
    }
    let probe = 1;
    let slower = 0;
    for (;;) {
      slower = Math.max(await time(entry.baseline, probe), await time(entry.candidate, probe));
      if (slower * probe >= Math.min(sampleMs, 20) * 1e6 || probe >= 1 << 20) break;
      probe *= 2;
    }
    repetitions.set(entry, { baseline: count(slower), candidate: count(slower) });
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
        base = await time(entry.baseline, count.baseline);
        cand = await time(entry.candidate, count.candidate);
      } else {
        cand = await time(entry.candidate, count.candidate);
        base = await time(entry.baseline, count.baseline);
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
      ...medianRange(sample.ratios),
      baselineNs: median(sample.base),
      candidateNs: median(sample.cand),
    };
  });
}

/** A ratio as printed: the median, then its 95 % range. */
function ratioText({ ratio, low, high }: PairedResult): string {
  return `${ratio.toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`;
}

export function ratioFigure(label: string, result: PairedResult, target?: number): Figure {
  const figure: Figure = { label, measured: ratioText(result) };
  if (target !== undefined) {
    figure.check = {
      value: result.ratio,
      low: result.low,
      high: result.high,
      target,
      targetText: '≤ ' + target.toFixed(2) + '×',
    };
  }
  return figure;
}
