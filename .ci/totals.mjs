// Adds up the test summaries of every vitest run in a CI log and prints one line of totals:
// "N passed, N failed" (", N skipped" when some were), after the name of each failed test with
// the first line of its error and the line of the test it came from, so that the end of a long
// log tells what to look at. Fails when a run failed or none passed.
import fs from 'node:fs';

// eslint-disable-next-line no-control-regex -- vitest's colour codes begin with ESC
const ANSI = /\u001b\[[0-9;]*m/g;
const COUNT = /(\d+) (passed|failed|skipped|todo)/g;

function counts(line) {
  const found = { passed: 0, failed: 0, skipped: 0, todo: 0 };
  for (const [, n, kind] of line.matchAll(COUNT)) found[kind] += Number(n);
  return found;
}

/** Where a failure's stack meets the project's own code: "❯ booking.test.ts:52:7". */
const OWN_FRAME = /^\s*❯\s+(?!.*node_modules)(\S+:\d+:\d+)/;

function totals(log) {
  const sum = { passed: 0, failed: 0, skipped: 0, failures: new Map() };
  let failedFiles = 0;
  /** The failure whose error is being read, and what of it is still to be found. */
  let reading = null;
  for (const line of log.replace(ANSI, '').split('\n')) {
    const failure = /^\s*FAIL\s+(\S.*)$/.exec(line);
    if (failure) {
      const name = failure[1].trim();
      if (!sum.failures.has(name)) sum.failures.set(name, { error: '', at: '' });
      reading = sum.failures.get(name);
      continue;
    }
    const files = /^\s*Test Files\s+(.*)$/.exec(line);
    const tests = /^\s*Tests\s+(.*)$/.exec(line);
    // The summary follows the failures: nothing after it belongs to one.
    if (files || tests) reading = null;
    if (reading) {
      const frame = OWN_FRAME.exec(line);
      if (!reading.error && line.trim()) reading.error = line.trim();
      else if (!reading.at && frame) reading.at = frame[1];
      if (/^\s*⎯/.test(line) || (reading.error && reading.at)) reading = null;
    }
    if (files) failedFiles = counts(files[1]).failed;
    if (!tests) continue;
    const run = counts(tests[1]);
    sum.passed += run.passed;
    // A file that cannot even load fails no test: it counts as one failure.
    sum.failed += Math.max(run.failed, failedFiles);
    sum.skipped += run.skipped + run.todo;
    failedFiles = 0;
  }
  return sum;
}

const sum = totals(fs.readFileSync(process.argv[2] ?? 0, 'utf8'));
for (const [name, { error, at }] of sum.failures) {
  console.log(`failed: ${name}`);
  if (error) console.log(`  ${error}`);
  if (at) console.log(`  at ${at}`);
}
console.log(
  `${sum.passed} passed, ${sum.failed} failed${sum.skipped > 0 ? `, ${sum.skipped} skipped` : ''}`,
);
process.exit(sum.failed > 0 || sum.passed === 0 ? 1 : 0);
