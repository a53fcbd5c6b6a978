// Adds up the test summaries of every vitest run in a CI log and prints one line of totals:
// "N passed, N failed" (", N skipped" when some were), after the name of each failed test, so
// that the end of a long log tells what to look at. Fails when a run failed or none passed.
import fs from 'node:fs';

// eslint-disable-next-line no-control-regex -- vitest's colour codes begin with ESC
const ANSI = /\u001b\[[0-9;]*m/g;
const COUNT = /(\d+) (passed|failed|skipped|todo)/g;

function counts(line) {
  const found = { passed: 0, failed: 0, skipped: 0, todo: 0 };
  for (const [, n, kind] of line.matchAll(COUNT)) found[kind] += Number(n);
  return found;
}

function totals(log) {
  const sum = { passed: 0, failed: 0, skipped: 0, runs: 0, names: new Set() };
  let failedFiles = 0;
  for (const line of log.replace(ANSI, '').split('\n')) {
    const failure = /^\s*FAIL\s+(\S.*)$/.exec(line);
    if (failure) sum.names.add(failure[1].trim());
    const files = /^\s*Test Files\s+(.*)$/.exec(line);
    if (files) failedFiles = counts(files[1]).failed;
    const tests = /^\s*Tests\s+(.*)$/.exec(line);
    if (!tests) continue;
    const run = counts(tests[1]);
    sum.runs += 1;
    sum.passed += run.passed;
    // A file that cannot even load fails no test: it counts as one failure.
    sum.failed += Math.max(run.failed, failedFiles);
    sum.skipped += run.skipped + run.todo;
    failedFiles = 0;
  }
  return sum;
}

const sum = totals(fs.readFileSync(process.argv[2] ?? 0, 'utf8'));
for (const name of sum.names) console.log(`failed: ${name}`);
console.log(
  `${sum.passed} passed, ${sum.failed} failed${sum.skipped > 0 ? `, ${sum.skipped} skipped` : ''}`,
);
process.exit(sum.failed > 0 || sum.passed === 0 ? 1 : 0);
