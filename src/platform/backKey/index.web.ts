import { onPhoneMessage } from '../preview/messages';
import type { BackKeyPort } from './types';

export type { BackKeyPort } from './types';

/** In the desktop preview the phone page around the shell has the back key, and says so. */
const handlers: (() => boolean)[] = [];

if (typeof window !== 'undefined') {
  onPhoneMessage(window, (message) => {
    if (message.quorvelPreview !== 'back') return;
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
  });
}

export const backKey = {
  onBackPressed(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies BackKeyPort;
