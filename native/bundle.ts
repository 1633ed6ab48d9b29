/**
 * `npm run check:bundle`: makes the shell's Android bundle as a release build does and fails with
 * the bundler's own message when it cannot be made. Jest resolves Android files through its
 * preset and the native check compiles the native code; only this runs Metro for Android. Writes
 * test-results/bundle.xml for CI's count.
 */
import path from 'node:path';

import { exportAndroid, exportSize } from './androidExport.ts';
import { writeJunit } from './junit.ts';
import { ROOT } from './pieces.ts';

const OUT = path.join(ROOT, 'dist', 'android');
const REPORT = path.join(ROOT, 'test-results', 'bundle.xml');
const NAME = 'Android bundle (expo export -p android)';

// Expo's tools say this when they take a folder for file-based routes, which the app has none of.
const ROUTES_FOLDER = /root directory for Expo Router/;

const started = Date.now();
const { ok, output } = await exportAndroid(ROOT, OUT);
let failure: string | undefined;
if (!ok) {
  failure = `the bundler could not make the Android bundle:\n${output.trim()}`;
} else if (ROUTES_FOLDER.test(output)) {
  failure = `Expo's tools took a folder of the app for file-based routes:\n${output.trim()}`;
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
