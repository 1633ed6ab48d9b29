/**
 * Decoding member-API answers: `decodeBody` against a bare JSON.parse of the same text, just
 * under and at the large-body threshold, and at 1 MB and 10 MB. Both sides parse on the calling
 * thread, so the ratio shows what keeping the threshold costs (it should be 1.00 ± 0.05), and the
 * times show how long a parse of each size holds the JavaScript thread.
 */
import { LARGE_BODY_CHARS, decodeBody } from '../src/account/decodeBody.ts';
import { type Benchmark, type Figure, type PairedCase, measurePaired } from './harness.ts';

/** An answer envelope of exactly `length` characters: a list of records, padded to size. */
function bodyOf(length: number): string {
  const record = (i: number) => ({ id: i, name: `智能体 ${i}`, tags: ['a', 'b'], score: i / 7 });
  const shell = (list: unknown[], pad: string) =>
    JSON.stringify({ code: 0, data: { list, pad }, msg: '' });
  // Records take about this many characters each, separator included; leave room for the pad.
  const each = JSON.stringify(record(1_000_000)).length + 1;
  const records = Array.from({ length: Math.floor((length * 0.9) / each) }, (_, i) => record(i));
  const bare = shell(records, '').length;
  const text = shell(records, 'x'.repeat(length - bare));
  if (text.length !== length) throw new Error(`body of ${text.length}, not ${length}`);
  return text;
}

function sizeLabel(chars: number): string {
  if (chars >= 1024 * 1024) return `${chars / (1024 * 1024)} MB`;
  return `${chars.toLocaleString('en')} chars`;
}

const SIZES = [LARGE_BODY_CHARS - 1, LARGE_BODY_CHARS, 1024 * 1024, 10 * 1024 * 1024];

function decodeCase(chars: number): PairedCase {
  const text = bodyOf(chars);
  const sizeOf = (value: unknown) => (value as { data: { list: unknown[] } }).data.list.length;
  return {
    name: sizeLabel(chars),
    baseline: () => sizeOf(JSON.parse(text)),
    candidate: () => sizeOf(decodeBody(text)),
  };
}

export const decodeBenchmark: Benchmark = {
  name: 'Decoding member-API answers',
  async run(): Promise<Figure[]> {
    const cases = SIZES.map(decodeCase);
    const small = await measurePaired(cases.slice(0, 2), { rounds: 21, sampleMs: 20 });
    const large = await measurePaired(cases.slice(2), { rounds: 11, sampleMs: 150 });
    return [...small, ...large].flatMap((result) => [
      {
        label: `${result.name}: decodeBody ÷ JSON.parse`,
        measured: result.ratio.toFixed(2) + '×',
      },
      {
        label: `${result.name}: one decode, ms`,
        measured: (result.candidateNs / 1e6).toFixed(3),
      },
    ]);
  },
};
