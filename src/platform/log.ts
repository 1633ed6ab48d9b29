/**
 * The app's one logger. Debug lines are written in development builds, and in the desktop
 * preview's export, which shows them in a panel beside the phone (the preview's export sets
 * EXPO_PUBLIC_QUORVEL_PREVIEW_LOG, inlined when the bundle is built). Release builds write
 * nothing. Never pass a token, phone number, SMS code or payment field: tests spy on `log.debug`
 * through the login and bridge flows to keep it that way.
 */
const PREVIEW_LOG = process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG === '1';

type LogSink = (line: string) => void;
const sinks = new Set<LogSink>();

export const log = {
  debug(line: string): void {
    if (__DEV__ || PREVIEW_LOG) {
      console.debug(line);
      for (const sink of sinks) sink(line);
    }
  },
};

/** Delivers every line `log.debug` writes to `sink` as well, until the returned call. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

// The preview's phone page holds the shell in a frame of the same origin and shows its log.
if (PREVIEW_LOG && typeof window !== 'undefined' && window.parent !== window) {
  addLogSink((line) =>
    window.parent.postMessage(
      { quorvelPreview: 'log', line, time: Date.now() },
      window.location.origin,
    ),
  );
}
