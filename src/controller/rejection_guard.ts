// For test files: a test fails when a promise was rejected with nobody to
// handle it while it ran, so a forgotten catch on a promise that nobody waits
// for is found by the test that caused it.
import { afterEach, beforeEach, vi } from 'vitest';

export function failOnUnhandledRejections(): void {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => {
    seen.push(reason);
  };
  beforeEach(() => {
    seen.length = 0;
    process.on('unhandledRejection', onRejection);
  });
  afterEach(async () => {
    // Node reports a rejection as unhandled only after the microtasks have run.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    if (seen.length > 0) {
      const reason = seen[0];
      throw new Error(`Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
    }
  });
}
