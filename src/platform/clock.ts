/**
 * Milliseconds on a clock that only moves forward, for the time between two events (a double
 * press, a debounce, a call's duration). The wall clock is no good for that: the user or the
 * network may set it back, and a difference across the change comes out negative.
 */
export function monotonicNow(): number {
  return performance.now();
}
