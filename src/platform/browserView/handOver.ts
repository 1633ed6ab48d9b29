/**
 * What every script handed over at once resolves with: one promise, already fulfilled, so that a
 * caller can tell that nothing is left to wait for and chain nothing on it.
 */
export const SENT: Promise<void> = Promise.resolve();

/**
 * Runs `send` with `script`, which hands the script to the view, and says how that went as an
 * async function would (a throw becomes a rejection), without its promise and turn: the bridge
 * answers a page with one turn per call (src/bridge/README.md). The script is passed along rather
 * than closed over, so a view can hand over every script with one function made once.
 */
export function handOver(send: (script: string) => void, script: string): Promise<void> {
  try {
    send(script);
    return SENT;
  } catch (error) {
    return Promise.reject(error);
  }
}
