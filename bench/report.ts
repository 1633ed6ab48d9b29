/** Prints one benchmark's figures as a table with their targets and verdicts. */
import { verdict, type Figure, type Verdict } from './harness.ts';

export type Outcome = Readonly<{ name: string; figures: Figure[] }>;

/**
 * The verdicts come back in figure order, one per figure, so run.ts can count misses over all
 * tables for its exit code.
 */
export function printTable({ name, figures }: Outcome): Verdict[] {
  const verdicts = figures.map((figure) => verdict(figure.check));
  const rows = figures.map((figure, i) => [
    figure.label,
    figure.measured,
    figure.check?.targetText ?? '',
    verdicts[i] === 'NOISE' ? 'NOISE (target inside the range)' : verdicts[i]!,
  ]);
  const header = ['figure', 'measured (95 % range)', 'target', 'result'];
  // The title's length is the minimum, so a column keeps a valid width even when there are no
  // rows.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  // Padding also fills the last column: PASS beside the 31-character NOISE text gains 27 spaces,
  // which trimEnd drops.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  console.log(`\n${name}\n`);
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
  return verdicts;
}
