// The shared timings, bundled for a page in Chromium (window.benchTiming).
export { timeCacheHits, timeSnapshotRead } from '../support/timing';
