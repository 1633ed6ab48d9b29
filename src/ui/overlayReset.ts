/**
 * The dialogs, the loading overlay and the toast are one each for the whole app, kept by their
 * modules for as long as the app runs. Each of those modules says here how it goes back to
 * nothing shown, so that the tests can start each case from there: a dialog that one test left
 * open (a time-out is enough), or a toast's timer and its debounce, would otherwise reach into
 * the next.
 */
const resets = new Set<() => void>();

export function onOverlayReset(reset: () => void): void {
  resets.add(reset);
}

/** Closes every dialog and the loading overlay and hides the toast, forgetting their timers. */
export function resetOverlays(): void {
  for (const reset of resets) reset();
}
