// A clock for rhythms and intervals: milliseconds that only move forward,
// whatever the user or the network does to the wall clock.

/** Milliseconds since an arbitrary start, never going back. */
export function monotonicMs(): number {
  return performance.now();
}
