/*
 * Checks which errors count as the database being unable to serve, by code or by message, and how
 * a start-up step is retried on them. The retry test passes in its own output and sleep functions,
 * so it records the delays without waiting for them.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseFault, whenReachable } from './faults';

/**
 * Builds an error with a code property, the form in which Node's network errors and the database
 * drivers report their codes.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('database faults', () => {
  // The last row is a bare string: it spells a known code, but what is not an Error is never
  // classed as a fault.
  it.each([
    [withCode('ECONNREFUSED'), true],
    [withCode('57P01', 'terminating connection due to administrator command'), true],
    [withCode('57P03', 'the database system is starting up'), true],
    [withCode('57014', 'canceling statement due to statement timeout'), true],
    [withCode('55P03', 'canceling statement due to lock timeout'), true],
    [withCode('08006'), true],
    [withCode('SQLITE_BUSY'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Connection terminated unexpectedly'), true],
    // The call's own fault or the server's: not a wait to try again.
    [withCode('23505', 'duplicate key value violates unique constraint'), false],
    [withCode('42P01', 'relation "x" does not exist'), false],
    [withCode('28P01', 'password authentication failed'), false],
    [new TypeError('x is undefined'), false],
    ['ECONNREFUSED', false],
  ])('%s is a fault: %s', (error, fault) => {
    expect(isDatabaseFault(error)).toBe(fault);
  });

  it('tries a start-up step again while the database is away, and ends at once on anything else', async () => {
    const said: string[] = [];
    const slept: number[] = [];
    let tries = 0;
    const outcome = await whenReachable(
      async () => {
        tries += 1;
        // The first three tries fail and the fourth succeeds, so three delays are recorded: 500 ×
        // 1, 500 × 2 and 500 × 4 ms.
        if (tries < 4) throw withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432');
        return 'migrated';
      },
      (line) => said.push(line),
      async (ms) => void slept.push(ms),
    );
    expect(outcome).toBe('migrated');
    expect(slept).toEqual([500, 1000, 2000]);
    expect(said[0]).toMatch(/^Base de données injoignable \(connect ECONNREFUSED/);

    // A refused password is not a fault, so the first failure must reach the caller without a
    // retry.
    const wrong = whenReachable(
      async () => {
        throw withCode('28P01', 'password authentication failed');
      },
      () => undefined,
      async () => undefined,
    );
    await expect(wrong).rejects.toThrow('password authentication failed');
  });
});
