// End-to-end tests: Playwright driving Debian's chromium in the phone context.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium({ install: true });
const summary = process.env.WAGMOOR_SUMMARY;
if (!chromium) {
  console.log('e2e: chromium not found (set CHROMIUM_PATH or install Debian chromium)');
  // The summary is written even here, so that the calling script reads one failure from it.
  if (summary) writeFileSync(summary, JSON.stringify({ passed: 0, failed: 1 }));
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'wagmoor-e2e-'));
const out = join(dir, 'results.json');
/**
 * Extra command-line arguments go on to Playwright, for example a file name to run only that file.
 */
const res = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
});
let passed = 0;
let failed = 0;
if (existsSync(out)) {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed; skipped tests enter
  // neither count.
  passed = r.stats.expected + (r.stats.flaky ?? 0);
  // Errors outside any test, such as a file that does not load, add one failure however many there
  // are.
  failed = r.stats.unexpected + (r.errors?.length ? 1 : 0);
} else if (res.status !== 0) {
  failed = 1;
}
if (summary) writeFileSync(summary, JSON.stringify({ passed, failed }));
console.log(`\ne2e: ${passed} passed, ${failed} failed`);
process.exit(res.status === 0 && failed === 0 ? 0 : 1);
