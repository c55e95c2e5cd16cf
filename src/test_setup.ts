// Set-up of every test file. Vitest runs without globals here, so Testing
// Library's own clean-up after each test does not register itself: it is done
// here. And a test fails when a promise was rejected with nobody to handle it
// while it ran, so a forgotten catch on a promise that nobody waits for is
// found by the test that caused it.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

// Taken before any test can fake the timers.
const realSetTimeout = globalThis.setTimeout;

const unhandled: unknown[] = [];
const onRejection = (reason: unknown) => {
  unhandled.push(reason);
};

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onRejection);
});

// Hooks run after the file's own, last registered first: the views are
// unmounted before the rejections of the test are counted.
afterEach(async () => {
  // Node reports a rejection as unhandled only after the microtasks have run.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
  if (unhandled.length > 0) {
    const reason = unhandled[0];
    throw new Error(`Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
});

afterEach(() => {
  cleanup();
});
