import type { ServerResponse } from 'node:http';

import { build } from 'esbuild';

import { bundleOptions, entryFile } from '../../packages/page-bridge/bundling.ts';
import { sendText } from './http.ts';

/** Where the demo front-end loads the page package from. */
export const PAGE_BRIDGE_PATH = '/page-bridge.js';

let bundled: Promise<string> | undefined;

// Built from the package's sources on first use, as its own build bundles them, so that the
// demo runs on a fresh clone without a build step and always shows the package as it stands.
function pageBridgeModule(): Promise<string> {
  bundled ??= build({ ...bundleOptions([entryFile('index')]), write: false }).then(
    (result) => result.outputFiles[0]!.text,
  );
  // A failed build is tried again on the next request rather than kept.
  bundled.catch(() => (bundled = undefined));
  return bundled;
}

export async function sendPageBridge(res: ServerResponse): Promise<void> {
  try {
    sendText(res, 200, await pageBridgeModule(), 'text/javascript; charset=utf-8');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    sendText(res, 500, `// The page package did not build: ${reason}\n`, 'text/javascript');
  }
}
