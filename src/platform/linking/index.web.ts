import type { LinkingPort } from './types';

export type { LinkingPort } from './types';

export const linking = {
  async openExternal(url) {
    // A browser cannot say whether some app took the link; a blocked window is the one failure
    // it does report.
    return window.open(url, '_blank', 'noopener') !== null;
  },
} satisfies LinkingPort;
