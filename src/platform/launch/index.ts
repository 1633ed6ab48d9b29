import type { LaunchPort } from './types';

export type { LaunchPort } from './types';

// The Android app declares no links that open it at a page: it always starts at the front-end's
// home, so it never has a start page to refuse either.
export const launch = {
  takeStartUrl: () => undefined,
  startRefused: () => {},
} satisfies LaunchPort;
