/**
 * The shell's Android export against the floor app's (bench/floor: Expo, a native stack of three
 * routes whose home is a WebView, one text screen), both made as a release build embeds them.
 * Sizes are exact, so one run shows the figure.
 */
import { join } from 'node:path';

import { exportAndroid, exportSize, type ExportSize } from '../native/androidExport.ts';
import type { Benchmark, Figure } from './harness.ts';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist', 'bench-android');
const TARGET = 1.25;

async function exported(name: string, projectDir: string): Promise<ExportSize> {
  const outDir = join(OUT, name);
  const { ok, output } = await exportAndroid(projectDir, outDir);
  if (!ok) throw new Error(`the ${name}'s Android export failed:\n${output}`);
  return exportSize(outDir);
}

const kib = (bytes: number) =>
  `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KiB`;
const total = (size: ExportSize) => size.bytecode + size.assets;
const parts = (size: ExportSize) =>
  `${kib(size.bytecode)} bytecode + ${kib(size.assets)} assets = ${kib(total(size))}`;

export const exportSizeBenchmark: Benchmark = {
  name: 'Android export (Hermes bytecode and assets)',
  async run(): Promise<Figure[]> {
    const floor = await exported('floor app', join(import.meta.dirname, 'floor'));
    const shell = await exported('shell', ROOT);
    const ratio = total(shell) / total(floor);
    return [
      { label: 'floor app', measured: parts(floor) },
      { label: 'the shell', measured: parts(shell) },
      {
        label: 'the shell against the floor app',
        measured: `${ratio.toFixed(3)}× (bytecode ${(shell.bytecode / floor.bytecode).toFixed(3)}×)`,
        check: { value: ratio, target: TARGET, targetText: `≤ ${TARGET}×` },
      },
    ];
  },
};
