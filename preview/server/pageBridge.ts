import type { ServerResponse } from 'node:http';

import { bundleOptions, entryFile } from '../../packages/page-bridge/bundling.ts';
import { bundledOnFirstUse, sendBundle } from './bundles.ts';

/** Where the demo front-end loads the page package from. */
export const PAGE_BRIDGE_PATH = '/page-bridge.js';

// Built as the package's own build bundles it, as a front-end's build would ship it.
const pageBridgeModule = bundledOnFirstUse(bundleOptions([entryFile('index')]));

export function sendPageBridge(res: ServerResponse): Promise<void> {
  return sendBundle(res, 'The page package', pageBridgeModule);
}
