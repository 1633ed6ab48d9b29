import { PlatformError } from '../errors';
import type { ClipboardPort } from './types';

export type { ClipboardPort } from './types';

/**
 * The old way: copy a selection. It still works where the async clipboard is refused (a page
 * that is not a secure context, a frame without the clipboard-write permission, a tab that has
 * lost focus) as long as a user gesture is under way.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only keeps a phone-sized preview from raising a keyboard; off-screen and fixed keeps
  // the page from scrolling to it.
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  const focused = document.activeElement;
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export const clipboard = {
  async copyText(text) {
    try {
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused: try the selection below.
    }
    if (!copyBySelection(text)) throw new PlatformError('the browser refused to copy');
  },
} satisfies ClipboardPort;
