// Runs every benchmark in bench/ in turn (each a TypeScript file run with tsx),
// then prints every target they measured side by side, with pass or fail.
// Exits non-zero when a bench failed to run or a target was missed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
const results = join(mkdtempSync(join(tmpdir(), 'wagmoor-bench-')), 'results.jsonl');
const broken = [];
for (const f of files) {
  console.log(`\n== bench/${f}`);
  const res = spawnSync('npx', ['tsx', `bench/${f}`], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS: results },
  });
  if (res.status !== 0) broken.push(f);
}

const rows = existsSync(results)
  ? readFileSync(results, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line))
  : [];
const columns = [
  ['', (r) => (r.pass ? 'PASS' : 'FAIL')],
  ['target', (r) => r.target],
  ['where', (r) => r.where],
  ['measured', (r) => r.measured],
  ['bound', (r) => r.bound],
];
const widths = columns.map(([title, cell]) =>
  Math.max(title.length, ...rows.map((r) => String(cell(r)).length)),
);
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
console.log('\n== every target of this run');
console.log(line(columns.map(([title]) => title)));
for (const r of rows) console.log(line(columns.map(([, cell]) => cell(r))));
const missed = rows.filter((r) => !r.pass).length;
for (const f of broken) console.log(`bench/${f} did not finish`);
console.log(
  `\n${rows.length - missed} targets met, ${missed} missed${broken.length ? `, ${broken.length} benches broken` : ''}`,
);
process.exit(missed > 0 || broken.length > 0 ? 1 : 0);
