/**
 * Decoding member-API answers with the HTTP client's own `decodeBody`: the time to turn the text
 * into objects at the sizes that matter, and, either side of the 51,200-character threshold at
 * which large bodies take their own path, one size against the other (the threshold itself must
 * cost nothing: a ratio of 1.00).
 */
import { LARGE_BODY_CHARS, decodeBody } from '../src/account/decodeBody.ts';
import { measurePaired, ratioFigure, type Benchmark, type Figure } from './harness.ts';

/** A JSON body of exactly `length` characters, shaped like a list the platform sends. */
function jsonBody(length: number): string {
  const item = (i: number) =>
    JSON.stringify({
      id: i,
      title: `商品 ${i}`,
      price: i * 1.5,
      tags: ['a', 'b'],
      on: i % 2 === 0,
    });
  const open = '{"items":[';
  const close = '],"pad":""}';
  const items: string[] = [];
  let used = open.length + close.length;
  for (let i = 0; ; i++) {
    const next = item(i);
    if (used + next.length + 1 > length) break;
    items.push(next);
    used += next.length + (items.length > 1 ? 1 : 0);
  }
  const body = open + items.join(',') + close.slice(0, -2) + 'x'.repeat(length - used) + '"}';
  if (body.length !== length) throw new Error(`body of ${body.length}, not ${length}`);
  return body;
}

// The decoded object is walked a little, so the sink depends on it.
const decoded = (text: string) => (decodeBody(text) as { items: unknown[] }).items.length;

const SIZES = [
  ['51,199 characters', LARGE_BODY_CHARS - 1],
  ['51,200 characters', LARGE_BODY_CHARS],
  ['1 MB', 1024 * 1024],
  ['10 MB', 10 * 1024 * 1024],
] as const;

export function decodeBenchmark(rounds: number): Benchmark {
  return {
    name: 'Decoding HTTP bodies',
    async run(): Promise<Figure[]> {
      const bodies = SIZES.map(([, length]) => jsonBody(length));
      const [below, at] = [bodies[0]!, bodies[1]!];
      const [threshold] = await measurePaired(
        [{ name: 'threshold', baseline: () => decoded(below), candidate: () => decoded(at) }],
        { rounds, sampleMs: 20 },
      );
      // Each size against the same parse of the smallest body, only for its time per call.
      const sized = await measurePaired(
        SIZES.map(([name], index) => ({
          name,
          baseline: () => decoded(below),
          candidate: () => decoded(bodies[index]!),
        })),
        { rounds: Math.max(5, Math.ceil(rounds / 3)), sampleMs: 60 },
      );
      return [
        ratioFigure(
          'decode at 51,200 ÷ at 51,199 characters (the threshold should cost nothing)',
          threshold!,
        ),
        ...sized.map((result) => ({
          label: `decode ${result.name}: ms`,
          measured: (result.candidateNs / 1e6).toFixed(3),
        })),
      ];
    },
  };
}
