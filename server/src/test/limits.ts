import { expect } from 'vitest';

/**
 * The refusal of a limit whose window of `minutes` has just started: it tells a wait of that
 * many minutes, or a little less (a minute's window, some seconds less) on a slow run.
 */
export function tooManyFor(minutes: number) {
  const waits =
    minutes === 1 ? '1 minute|5\\d secondes' : `${minutes} minutes|${minutes - 1} minutes?`;
  return expect.stringMatching(
    new RegExp(`^Trop de demandes\\. Patientez (${waits}) puis réessayez SVP\\.$`),
  );
}
