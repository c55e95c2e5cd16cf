// The one test command: type check, lint, unit and component tests, end-to-end.
// Ends with one line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'wagmoor-test-'));
let passed = 0;
let failed = 0;

/**
 * Counts a whole command as one pass or one failure. A command that could not start or was killed
 * has a null status and so counts as failed.
 */
function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit' });
  if (res.status === 0) passed += 1;
  else failed += 1;
}

function runner(name, script) {
  // The child script writes its counts to this path, which it gets through WAGMOOR_SUMMARY.
  const summary = join(dir, `${name}.json`);
  console.log(`\n== ${name}`);
  const res = spawnSync('node', [script], {
    stdio: 'inherit',
    env: { ...process.env, WAGMOOR_SUMMARY: summary },
  });
  if (existsSync(summary)) {
    const r = JSON.parse(readFileSync(summary, 'utf8'));
    passed += r.passed;
    failed += r.failed;
    // A runner that exits badly while reporting no failed test still adds one: 40 passed, 0 failed
    // and exit code 1 gives one failure.
    if (res.status !== 0 && r.failed === 0) failed += 1;
  } else {
    // Without a summary the runner's counts are unknown, so it counts as one failure.
    failed += 1;
  }
}

step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('import cycles', 'node', ['scripts/check_imports.mjs']);
step('format', 'npx', ['prettier', '--check', '.']);
runner('unit', 'scripts/test_unit.mjs');
runner('e2e', 'scripts/test_e2e.mjs');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
