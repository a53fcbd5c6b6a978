/*
 * Runs `.ci/totals.mjs` on invented CI logs and checks the text it prints and its exit status. The
 * constants imitate the output of two test suites and of one failure, and the table joins them
 * into whole logs that `totalsOf` hands to the script as a file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './support/server';

// Summaries as vitest prints them, colours included.
const green = (text: string) => `\u001b[32m${text}\u001b[39m`;
/**
 * The colour codes sit around the figures, so the script must cope with them. These 151 passes and
 * the server's 328 make the 479 of the first case.
 */
const APP = ` Test Files  ${green('20 passed')} (20)\n      Tests  ${green('151 passed')} (151)\n`;
const SERVER = ` Test Files  ${green('13 passed')} (13)\n      Tests  ${green('328 passed')} | 1 skipped (329)\n`;

/** A failure as vitest reports it: a library's frame first, then the project's. */
const FAILURE_BLOCK = [
  `\u001b[41m\u001b[1m FAIL \u001b[22m\u001b[49m booking.test.ts > books a slot`,
  `\u001b[31mTimeoutError: locator.waitFor: Timeout 30000ms exceeded.\u001b[39m`,
  'Call log:',
  `  - waiting for getByRole('dialog') to be visible`,
  '',
  ' ❯ ../node_modules/playwright-core/lib/client/locator.js:120:5',
  ' ❯ support/pages.ts:41:9',
  ' ❯ booking.test.ts:52:7',
  '⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[1/1]⎯',
  '',
].join('\n');

function totalsOf(log: string) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-ci-')), 'ci.log');
  fs.writeFileSync(file, log);
  // The script's path is relative, hence the working directory. The call blocks until the script
  // ends, so the log can be deleted right after.
  const run = spawnSync(process.execPath, ['.ci/totals.mjs', file], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  fs.rmSync(path.dirname(file), { recursive: true });
  return { line: run.stdout, status: run.status };
}

describe('the last line of a CI run', () => {
  // Failed tests count, not failed files: 151 + 9 passed with 2 failed gives "160 passed, 2
  // failed". A file that cannot load has no failed test to show, yet counts as one failure. A name
  // logged twice is printed once, and a log without totals exits with 1 although nothing is
  // counted as failed.
  it.each([
    ['every suite green', `${APP}npm output\n${SERVER}`, '479 passed, 0 failed, 1 skipped\n', 0],
    [
      'a failed test',
      `${APP} Test Files  1 failed | 1 passed (2)\n      Tests  2 failed | 9 passed (11)\n`,
      '160 passed, 2 failed\n',
      1,
    ],
    [
      'a test file that cannot load',
      `${APP} Test Files  1 failed | 19 passed (20)\n      Tests  140 passed (140)\n`,
      '291 passed, 1 failed\n',
      1,
    ],
    [
      'a failed test, named before the totals',
      `${APP} FAIL  booking.test.ts > books a slot\n FAIL  booking.test.ts > books a slot\n Test Files  1 failed (1)\n      Tests  1 failed (1)\n`,
      'failed: booking.test.ts > books a slot\n151 passed, 1 failed\n',
      1,
    ],
    [
      'a failed test, with its error and the line of the project it came from',
      `${APP}${FAILURE_BLOCK} Test Files  1 failed (1)\n      Tests  1 failed (1)\n`,
      'failed: booking.test.ts > books a slot\n' +
        '  TimeoutError: locator.waitFor: Timeout 30000ms exceeded.\n' +
        '  at support/pages.ts:41:9\n' +
        '151 passed, 1 failed\n',
      1,
    ],
    ['no suite at all', 'error: typecheck failed\n', '0 passed, 0 failed\n', 1],
  ])('totals %s', (_case, log, line, status) => {
    expect(totalsOf(log)).toEqual({ line, status });
  });
});
