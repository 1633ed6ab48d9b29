import { postToPhone } from './messages';

/**
 * The preview's phone page holds the shell in a frame of the same origin and shows its log in a
 * panel: each line goes to it as a message.
 */
export const previewLogSink: ((line: string) => void) | undefined =
  typeof window !== 'undefined' && window.parent !== window
    ? (line) => postToPhone(window, { quorvelPreview: 'log', line, time: Date.now() })
    : undefined;
