import { postToPhone } from '../preview/messages';
import type { AppExitPort } from './types';

export type { AppExitPort } from './types';

/** A page cannot close itself; the preview's phone frame shows the app as closed instead. */
export const appExit = {
  exitApp() {
    postToPhone(window, { quorvelPreview: 'exit' });
  },
} satisfies AppExitPort;
