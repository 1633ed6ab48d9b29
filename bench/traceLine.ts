/**
 * The development log's line for one answer, as a build that writes the log makes it: the call's
 * trace (`traceCall`) told of the answer, its data masked, the line made one line and written.
 * Timed against the same line for a 10 KB answer of the same kind, since a line's cost should not
 * grow with the answer: a 10 MB photo must not freeze a development build or the preview.
 */
import { type BridgeResult, success } from '../src/bridge/wire/BridgeResult.ts';
import { traceCall } from '../src/bridge/wire/callTrace.ts';
import { answerScript } from '../src/bridge/wire/respond.ts';
import type { BridgeMessage } from '../src/bridge/wire/BridgeMessage.ts';
import type { AnswerTarget } from '../src/bridge/wire/types.ts';
import { KB, MB, nestedData, photoAnswerData, sizeLabel } from './answerData.ts';
import {
  consume,
  measurePaired,
  ratioFigure,
  type Benchmark,
  type Figure,
  type PairedCase,
} from './harness.ts';

const BASE_SIZE = 10 * KB;
const SIZES = [100 * KB, MB, 10 * MB] as const;
/** About 1×: what the line costs may not depend on the answer's size. */
const TARGET = 1.5;

const SHAPES = [
  { name: 'photo', event: 'openAlbum', data: photoAnswerData },
  { name: 'nested', event: 'nested', data: nestedData },
] as const;

let written = 0;
const DONE: Promise<unknown> = Promise.resolve();
const target: AnswerTarget = { evaluate: () => DONE };

/** One call's trace noting `result`: what a command's answer costs the log and nothing else. */
function traceSide(event: string, result: BridgeResult): () => Promise<unknown> {
  const message: BridgeMessage = {
    type: 'operation',
    event,
    data: {},
    callback: '__quorvelPageBridge.c1',
  };
  // The length respond would hand over with the answer, made once outside the timing.
  const scriptLength = answerScript(message.callback, result).length;
  const answer = (traced: AnswerTarget) => {
    traced.noteAnswer!(result, scriptLength);
    return DONE;
  };
  return () => traceCall(answer, target, message);
}

type Console = { debug(...args: unknown[]): void };

/** Where the log's lines go while the figure is measured: read, so each is really made. */
function captureLog(): () => void {
  const global = globalThis as { console?: Console };
  const saved = global.console;
  global.console = { ...saved, debug: (line: unknown) => (written += consume(String(line))) };
  return () => {
    global.console = saved;
  };
}

export function traceLineBenchmark(rounds: number): Benchmark {
  return {
    name: 'Development log',
    async run(): Promise<Figure[]> {
      const release = captureLog();
      try {
        const cases: PairedCase[] = SHAPES.flatMap((shape) => {
          const baseline = traceSide(shape.event, success(shape.data(BASE_SIZE)));
          return SIZES.map((bytes) => ({
            name: `${shape.name} ${sizeLabel(bytes)}`,
            baseline,
            candidate: traceSide(shape.event, success(shape.data(bytes))),
          }));
        });
        const before = written;
        await cases[0]!.candidate();
        if (written === before) throw new Error('the trace wrote no line: is the log written?');
        // A 10 MB answer's line takes a thousand times a 10 KB one's before its cost is bounded.
        const results = await measurePaired(cases, { rounds, sampleMs: 20, sizeEachSide: true });
        return results.flatMap((result) => {
          const figure = ratioFigure(
            `trace line, ${result.name} answer ÷ a 10 KB one`,
            result,
            TARGET,
          );
          figure.check!.targetText = `about 1× (≤ ${TARGET.toFixed(2)}×)`;
          return [
            figure,
            {
              label: `trace line, ${result.name}: ms | 10 KB`,
              measured: `${(result.candidateNs / 1e6).toFixed(2)} | ${(result.baselineNs / 1e6).toFixed(3)}`,
            },
          ];
        });
      } finally {
        release();
      }
    },
  };
}
