/**
 * The cost of answering the page: building the answer script against a bare JSON.stringify of
 * the same answer, for large answers of two shapes, and the whole per-call path for a command
 * that does nothing against the floor of one parse plus one stringify.
 */
import { success, toMap } from '../src/bridge/BridgeResult.ts';
import { commandGroup } from '../src/bridge/commandGroup.ts';
import { dispatch } from '../src/bridge/dispatch.ts';
import { parseEnvelope, runCall } from '../src/bridge/pageProtocol.ts';
import { answerScript } from '../src/bridge/respond.ts';
import type { AnswerTarget, PageState } from '../src/bridge/types.ts';
import { uiLogicGroup } from '../src/bridge/uiLogic.ts';
import {
  consume,
  measurePaired,
  ratioFigure,
  type Benchmark,
  type Figure,
  type PairedCase,
} from './harness.ts';

const KB = 1024;
const MB = 1024 * KB;
const SIZES = [KB, 100 * KB, MB, 10 * MB] as const;
const CALLBACK = 'window.onNativeAnswer';

function sizeLabel(bytes: number): string {
  return bytes >= MB ? `${bytes / MB} MB` : `${bytes / KB} KB`;
}

/** A picked photo: one long Base64 member, which needs no escaping at all. */
function base64Data(length: number): Record<string, unknown> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const chunk: string[] = [];
  for (let i = 0; i < 4096; i++) chunk.push(alphabet[(i * 37 + (i >> 6)) % 64]!);
  const block = chunk.join('');
  const photo = block.repeat(Math.ceil(length / block.length)).slice(0, length);
  return { photo };
}

/** Many short strings full of what must be escaped, nested a few levels deep. */
function nestedData(length: number): Record<string, unknown> {
  const item = (i: number) => ({
    id: i,
    title: `"${i}" it's 名称`,
    path: `C:\\data\\${i}\\`,
    note: '第一行\r\n第二行\n',
    separators: `a\u2028b\u2029${i}`,
  });
  const itemLength = JSON.stringify(item(100000)).length + 1;
  const count = Math.max(1, Math.round(length / itemLength));
  const groups: { name: string; items: unknown[] }[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 50 === 0) groups.push({ name: `组 '${groups.length}'`, items: [] });
    groups[groups.length - 1]!.items.push(item(i));
  }
  return { groups };
}

function answerCase(shape: string, bytes: number, data: Record<string, unknown>): PairedCase {
  return {
    name: `${shape} ${sizeLabel(bytes)}`,
    baseline: () => consume(JSON.stringify(toMap(success(data)))),
    candidate: () => consume(answerScript(CALLBACK, success(data))),
  };
}

// The per-call path as the screen runs it: the posted envelope parsed, the call checked, the
// message built and dispatched through the app's group runner, the answer and the settle built
// and evaluated. Only the command does nothing, and the view is a sink.
let evaluated = 0;
const view = {
  evaluate: async (script: string) => {
    evaluated += consume(script);
  },
};
const state: PageState = {
  setState: () => undefined,
  getState: () => ({ weChatInstalled: false }),
};
const groups = {
  uiLogic: uiLogicGroup,
  bench: commandGroup('bench', { noop: () => {} }, undefined),
};

// What the page script posts for one call.
const POSTED = JSON.stringify({
  kind: 'call',
  id: 42,
  handler: 'callNative',
  args: [{ type: 'bench', event: 'noop', data: { title: '首页' }, callback: CALLBACK }],
  quorvel: 1,
  doc: '0123456789abcdef0123456789abcdef',
});

async function receive(posted: string): Promise<void> {
  const envelope = parseEnvelope(posted);
  if (envelope?.kind !== 'call') throw new Error('the bench message is not a call');
  await runCall(envelope, {
    evaluate: view.evaluate,
    dispatch: (target: AnswerTarget, message) =>
      dispatch(target, message, { screenKey: 'bench' }, state, groups),
  });
}

const perCallCase: PairedCase = {
  name: 'per call',
  baseline: () =>
    consume(String((JSON.parse(POSTED) as { id: number }).id)) +
    consume(JSON.stringify(toMap(success()))),
  candidate: async () => {
    const before = evaluated;
    await receive(POSTED);
    return evaluated - before;
  },
};

function perByte(ns: number, bytes: number): string {
  return (ns / bytes).toFixed(3);
}

export const answerBenchmark: Benchmark = {
  name: 'Bridge answers',
  async run(): Promise<Figure[]> {
    const figures: Figure[] = [];
    const shapes = [
      { shape: 'Base64', make: base64Data, target: 1.2, targetFrom: MB },
      { shape: 'nested', make: nestedData, target: 2.7, targetFrom: 10 * MB },
    ];
    for (const { shape, make, target, targetFrom } of shapes) {
      const cases = SIZES.map((bytes) => answerCase(shape, bytes, make(bytes)));
      // Big answers take long enough per sample that fewer rounds still give a stable median.
      const small = await measurePaired(cases.slice(0, 2), { rounds: 21, sampleMs: 20 });
      const large = await measurePaired(cases.slice(2), { rounds: 15, sampleMs: 60 });
      const results = [...small, ...large];
      results.forEach((result, index) => {
        const bytes = SIZES[index]!;
        figures.push(
          bytes >= targetFrom
            ? ratioFigure(`${result.name}: answer script ÷ stringify`, result.ratio, target)
            : {
                label: `${result.name}: answer script ÷ stringify`,
                measured: result.ratio.toFixed(2) + '×',
              },
        );
      });
      for (const [index, result] of results.entries()) {
        const bytes = SIZES[index]!;
        figures.push({
          label: `${result.name}: ns per byte, script | stringify`,
          measured: `${perByte(result.candidateNs, bytes)} | ${perByte(result.baselineNs, bytes)}`,
        });
      }
      // Linear growth: per byte, the script may slow down from 1 KB to 10 MB no more than
      // JSON.stringify itself does (the machine's caches slow both alike), so a step that grows
      // faster than the data shows up here.
      const first = results[0]!;
      const last = results[results.length - 1]!;
      const scale = SIZES[SIZES.length - 1]! / SIZES[0]!;
      const scriptGrowth = last.candidateNs / scale / first.candidateNs;
      const stringifyGrowth = last.baselineNs / scale / first.baselineNs;
      figures.push(
        {
          label: `${shape}: ns per byte at 10 MB ÷ at 1 KB, script | stringify`,
          measured: `${scriptGrowth.toFixed(2)} | ${stringifyGrowth.toFixed(2)}`,
        },
        ratioFigure(
          `${shape}: that growth, script ÷ stringify`,
          scriptGrowth / stringifyGrowth,
          1.5,
        ),
      );
    }

    const [perCall] = await measurePaired([perCallCase], { rounds: 21, sampleMs: 20 });
    const { ratio, candidateNs, baselineNs } = perCall!;
    const micros = (ns: number) => (ns / 1000).toFixed(2);
    figures.push(
      ratioFigure('per call: receive, fromMap, dispatch, answer ÷ parse + stringify', ratio, 1.5),
      {
        label: 'per call: µs, path | floor',
        measured: `${micros(candidateNs)} | ${micros(baselineNs)}`,
      },
    );
    return figures;
  },
};
