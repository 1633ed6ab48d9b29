/** The harness's clock and collector in Node. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Engine } from './harness.ts';

// The flag must be set before a context is made to expose the function.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options?: { type: 'major' | 'minor' }) => void;

export const nodeEngine: Engine = {
  name: `V8 (Node ${process.versions.node})`,
  now: () => performance.now(),
  collectGarbage: () => gc({ type: 'major' }),
  collectYoung: () => gc({ type: 'minor' }),
  minSampleMs: 0,
};
