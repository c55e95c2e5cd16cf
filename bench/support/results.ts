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
