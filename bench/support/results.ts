// Each bench prints its targets as it measures them and, when run by
// `npm run bench`, adds them to one file, from which the run prints every
// target side by side at the end.
import { appendFileSync } from 'node:fs';

export interface TargetResult {
  /** The target, in a few words. */
  readonly target: string;
  /** Where it was measured: "Chromium 4x CPU", "Node", … */
  readonly where: string;
  /** The figure, with its unit. */
  readonly measured: string;
  /** The bound it must keep, such as "≤ 2.5x". */
  readonly bound: string;
  readonly pass: boolean;
}

/** Prints one target's line and keeps it for the summary of the run. */
export function report(result: TargetResult): void {
  console.log(
    `  ${result.pass ? 'PASS' : 'FAIL'}  ${result.target} [${result.where}]: ${result.measured} (${result.bound})`,
  );
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const times = (value: number): string => `${value.toFixed(2)}x`;
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/** A frame's time at 60 frames a second. */
export const frameBudgetMs = 1000 / 60;

/** The nearest-rank percentile `p` (0 to 100) of the values; 0 of none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** "p50 …, p95 …" of the values, in ms. */
export const spread = (values: readonly number[]): string =>
  `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}`;

/** Frame times as a line: their spread, the longest, and how many took longer than a frame at 60 Hz. */
export function frameLine(frames: readonly number[]): string {
  const longest = frames.reduce((a, b) => Math.max(a, b), 0);
  const over = frames.filter((t) => t > frameBudgetMs).length;
  return (
    `frame ${spread(frames)}, max ${ms(longest)}; ` +
    `${over} of ${frames.length} frames over ${frameBudgetMs.toFixed(1)} ms`
  );
}

/** The target that the frames' 95th percentile stays within a frame at 60 Hz, in Chromium at `throttle`. */
export function reportFrameP95(target: string, throttle: number, frames: readonly number[], note = ''): void {
  const p95 = percentile(frames, 95);
  report({
    target,
    where: `Chromium ${throttle}x CPU`,
    measured: `${spread(frames)}${note}`,
    bound: `p95 < ${frameBudgetMs.toFixed(1)} ms`,
    pass: p95 < frameBudgetMs,
  });
}
