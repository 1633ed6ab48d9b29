/*
 * Hands text to expo-clipboard and turns a rejection into a PlatformError that keeps the original
 * error as its cause.
 */
import { setStringAsync } from 'expo-clipboard';

import { PlatformError, errorText } from '../errors';
import type { ClipboardPort } from './types';

export type { ClipboardPort } from './types';

export const clipboard = {
  async copyText(text) {
    try {
      // Awaited, because a promise returned without it would reject outside this try.
      await setStringAsync(text);
    } catch (error) {
      throw new PlatformError(`the clipboard refused the text: ${errorText(error)}`, {
        cause: error,
      });
    }
  },
} satisfies ClipboardPort;
