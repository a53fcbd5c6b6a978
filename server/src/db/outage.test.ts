/*
 * Exercises the switch that makes calls fail at once while the database is known to be away.
 * Scripted probes stand for the database, and the calls are plain functions that resolve or
 * reject, so no server is needed. Each outage created is kept in a shared list and stopped after
 * its test, which ends its pending timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseAway } from './faults';
import { Outage } from './outage';

const withCode = (code: string) => Object.assign(new Error(code), { code });
const outages: Outage[] = [];
// Emptying the list with splice also keeps the next test from stopping the same outages again.
afterEach(() => outages.splice(0).forEach((outage) => outage.stop()));

/** An outage whose probe gives the outcomes of `answers` in turn (true: the database answers). */
function outageAnswering(answers: boolean[], probeMs = 20) {
  const probes: number[] = [];
  const outage = new Outage(async () => {
    probes.push(Date.now());
    // Once the answers run out, shift gives undefined, so further probes fail as if the database
    // were still away.
    if (!answers.shift()) throw withCode('ECONNREFUSED');
  }, probeMs);
  outages.push(outage);
  return { outage, probes };
}

const until = async (done: () => boolean) => {
  // Gives up silently after 500 waits of 5 ms, about 2.5 s at least; the caller must therefore
  // assert the condition itself afterwards.
  for (let i = 0; i < 500 && !done(); i += 1) await new Promise((r) => setTimeout(r, 5));
};

describe('an outage of the database', () => {
  it('fails the calls at once once one found the database away, until a probe gets an answer', async () => {
    const { outage, probes } = outageAnswering([false, false, true]);
    await expect(outage.run(async () => 'served')).resolves.toBe('served');
    // The call that discovers the outage gets the original error; DatabaseAway is for the calls
    // after it.
    await expect(outage.run(() => Promise.reject(withCode('ECONNREFUSED')))).rejects.toThrow(
      'ECONNREFUSED',
    );
    let tried = false;
    // A step that would never end (a machine gone) is not even begun.
    const hanging = () => {
      tried = true;
      return new Promise<never>(() => undefined);
    };
    await expect(outage.run(hanging)).rejects.toBeInstanceOf(DatabaseAway);
    expect(tried).toBe(false);
    await until(() => !outage.isAway);
    expect(outage.isAway).toBe(false);
    // One probe at a time, each a probe period after the last.
    expect(probes).toHaveLength(3);
    // Two periods of 20 ms separate the first probe from the third; 5 ms are allowed for timer
    // imprecision, so 35 ms is enough.
    expect(probes[2]! - probes[0]!).toBeGreaterThanOrEqual(2 * 20 - 5);
    await expect(outage.run(async () => 'served again')).resolves.toBe('served again');
  });

  it.each([
    ['a lock wait past its limit', withCode('55P03'), false],
    ['the pool used up', new Error('timeout exceeded when trying to connect'), false],
    ['a shutdown', withCode('57P01'), true],
    [
      'a connection that took too long',
      new Error('Connection terminated due to connection timeout'),
      true,
    ],
  ])('%s begins an outage: %s', async (_name, error, away) => {
    // With a period of 10 s no timed probe comes during the test, so isAway shows the effect of
    // the one error alone.
    const { outage } = outageAnswering([], 10_000);
    await expect(outage.run(() => Promise.reject(error))).rejects.toBe(error);
    expect(outage.isAway).toBe(away);
  });

  it('asks the database for the health check even while it is known away, and learns from it', async () => {
    const { outage, probes } = outageAnswering([false, true], 10_000);
    expect(await outage.reachable()).toBe(false);
    expect(outage.isAway).toBe(true);
    await expect(outage.run(async () => 'x')).rejects.toBeInstanceOf(DatabaseAway);
    expect(await outage.reachable()).toBe(true);
    expect(outage.isAway).toBe(false);
    // Both probes come from the two reachable calls: the rejected run asked nothing, and the timer
    // was still far off.
    expect(probes).toHaveLength(2);
  });
});
