/**
 * `npm run check:bundle`: makes the shell's Android bundle as a release build does and fails with
 * the bundler's own message when it cannot be made. Jest resolves Android files through its
 * preset and the native check compiles the native code; only this runs Metro for Android. Writes
 * test-results/bundle.xml for CI's count.
 */
import fs from 'node:fs';
import path from 'node:path';

import { exportAndroid, exportSize } from './androidExport.ts';
import { writeJunit } from './junit.ts';
import { ROOT } from './pieces.ts';

const OUT = path.join(ROOT, 'dist', 'android');
const REPORT = path.join(ROOT, 'test-results', 'bundle.xml');
const NAME = 'Android bundle (expo export -p android)';

// A word of the debug log's masks (src/platform/logMask.ts), which only a build that writes the
// log loads: in a release bundle it means the masks were bundled after all.
const MASK_WORD = 'apikey';

/** The Hermes bytecode files of an export. */
function bytecodeFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.hbc'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// Expo's tools say this when they take a folder for file-based routes, which the app has none of.
const ROUTES_FOLDER = /root directory for Expo Router/;

const started = Date.now();
const { ok, output } = await exportAndroid(ROOT, OUT);
let failure: string | undefined;
if (!ok) {
  failure = `the bundler could not make the Android bundle:\n${output.trim()}`;
} else if (ROUTES_FOLDER.test(output)) {
  failure = `Expo's tools took a folder of the app for file-based routes:\n${output.trim()}`;
} else if (bytecodeFiles(OUT).some((file) => fs.readFileSync(file).includes(MASK_WORD))) {
  failure = `the release bundle carries the debug log's masks, which only a build that writes the log may load`;
}
writeJunit(REPORT, 'Android bundle', [
  { name: NAME, seconds: (Date.now() - started) / 1000, failure },
]);
if (failure === undefined) {
  const size = exportSize(OUT);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `Android bundle: ${kib(size.bytecode)} of Hermes bytecode, ${kib(size.assets)} of assets (${path.relative(ROOT, OUT)})`,
  );
} else {
  console.error(failure);
  process.exitCode = 1;
}
