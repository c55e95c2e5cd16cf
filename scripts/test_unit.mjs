// Unit and component tests: the whole suite once in Beijing time, then the
// time-zone sensitive files (*.tz.test.ts) again under other zones.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = [
  { tz: 'Asia/Shanghai', files: [] },
  { tz: 'UTC', files: ['.tz.test.'] },
  { tz: 'America/New_York', files: ['.tz.test.'] },
  { tz: 'Asia/Kolkata', files: ['.tz.test.'] },
];
const dir = mkdtempSync(join(tmpdir(), 'wagmoor-unit-'));
let passed = 0;
let failed = 0;
for (const [i, run] of runs.entries()) {
  const out = join(dir, `run${i}.json`);
  console.log(`\n== vitest (TZ=${run.tz}${run.files.length ? ', zone-sensitive files' : ''})`);
  const res = spawnSync(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...run.files],
    { stdio: 'inherit', env: { ...process.env, TZ: run.tz } },
  );
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A file that failed to load counts as one failure.
    failed += r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
  } else if (res.status !== 0) {
    failed += 1;
  }
}
const summary = process.env.WAGMOOR_SUMMARY;
if (summary) writeFileSync(summary, JSON.stringify({ passed, failed }));
console.log(`\nunit: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
