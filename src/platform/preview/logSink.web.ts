/**
 * The preview's phone page holds the shell in a frame of the same origin and shows its log in a
 * panel: each line goes to it as a message.
 */
export const previewLogSink: ((line: string) => void) | undefined =
  typeof window !== 'undefined' && window.parent !== window
    ? (line) =>
        window.parent.postMessage(
          { quorvelPreview: 'log', line, time: Date.now() },
          window.location.origin,
        )
    : undefined;
