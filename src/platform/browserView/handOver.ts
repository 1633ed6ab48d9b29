/**
 * What every script handed over at once resolves with: one promise, already fulfilled, so that a
 * caller can tell that nothing is left to wait for and chain nothing on it.
 */
export const SENT: Promise<void> = Promise.resolve();

/**
 * Runs `send`, which hands a script to the view, and says how that went as an async function
 * would (a throw becomes a rejection), without its promise and turn: the bridge answers a page
 * with one turn per call (src/bridge/README.md).
 */
export function handOver(send: () => void): Promise<void> {
  try {
    send();
    return SENT;
  } catch (error) {
    return Promise.reject(error);
  }
}
