import type { AppExitPort } from './types';

export type { AppExitPort } from './types';

/** A page cannot close itself; the preview's phone frame shows the app as closed instead. */
export const appExit = {
  exitApp() {
    if (window.parent !== window) {
      window.parent.postMessage({ quorvelPreview: 'exit' }, window.location.origin);
    }
  },
} satisfies AppExitPort;
