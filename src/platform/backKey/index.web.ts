import type { BackKeyPort } from './types';

export type { BackKeyPort } from './types';

/**
 * In the desktop preview the phone frame around the shell has the back key. It posts
 * `{quorvelPreview: 'back'}` to the shell's window from the same origin.
 */
const handlers: (() => boolean)[] = [];

function onFrameMessage(event: MessageEvent): void {
  if (event.origin !== window.location.origin || event.source !== window.parent) return;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  if ((data as { quorvelPreview?: unknown }).quorvelPreview !== 'back') return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
}

if (typeof window !== 'undefined') window.addEventListener('message', onFrameMessage);

export const backKey = {
  onBackPressed(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies BackKeyPort;
