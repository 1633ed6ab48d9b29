import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The browser tests and the cold-start benchmark drive the machine's own Chromium: the project
 * never downloads a browser build, and the machine's network is closed anyway.
 */

const NAMES = ['chromium', 'chromium-browser'];

// Background services of a full browser would try the network (updates, sync, safe browsing
// lists) and add noise to timings; the GPU is of no use headless.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. Throws how to get one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to ${configured}, which is not an executable file. ` +
        'Point it at a Chromium or Chrome binary, or unset it to use chromium from PATH.',
    );
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: neither `chromium` nor `chromium-browser` is on ' +
      'PATH and CHROMIUM_PATH is not set. Install it (Debian or Ubuntu: ' +
      '`apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

/**
 * For the test runner's config, which must load even without a browser: the global setup then
 * stops the run with findChromium's message, which the run's report records as its error.
 */
export function chromiumIfFound(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}
