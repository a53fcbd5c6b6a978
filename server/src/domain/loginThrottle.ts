import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/migrations';
import {
  findFailures,
  forgetFailures,
  saveFailures,
  underNumberLock,
} from '../repositories/loginFailures';

const MAX_DELAY_MS = 15 * 60_000;
const BASE_DELAY_MS = 30_000;
const FORGET_AFTER_MS = 60 * 60_000;

export interface GuessOutcome {
  /** Milliseconds the number must still wait; the guess was not tried when above 0. */
  wait: number;
  valid: boolean;
}

/**
 * Slows password guessing on one number, whatever address it comes from: after a few
 * failures each further try waits twice as long as the one before, up to 15 minutes.
 * Kept in the database so that every server process counts the same failures.
 */
export class LoginThrottle {
  /** The guesses on each number in flight in this process, chained one after the other. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly now: () => Date,
    private readonly freeFailures: number,
  ) {}

  /**
   * One guess on the number: not tried while it must wait, counted when wrong, and the
   * failures forgotten when right. Guesses on one number are counted one after the other,
   * each before the next is let through; sent all at once, they would all pass the wait.
   * Guesses in this process wait in line here; on PostgreSQL the number's lock also lines them
   * up with the other processes'. The guess is counted as a failure before the password is
   * checked and forgotten once it proves right, so that the check (a slow hash) runs with no
   * lock and no transaction held.
   */
  async guess(mobile: string, verify: () => Promise<boolean>): Promise<GuessOutcome> {
    const run = (this.queues.get(mobile) ?? Promise.resolve()).then(async () => {
      const wait = await underNumberLock(this.db, this.dialect, mobile, async (db) => {
        const wait = await this.waitFor(db, mobile);
        if (wait === 0) await this.failed(db, mobile);
        return wait;
      });
      if (wait > 0) return { wait, valid: false };
      const valid = await verify();
      if (valid) await forgetFailures(this.db, mobile);
      return { wait: 0, valid };
    });
    const settled = run.catch(() => undefined);
    this.queues.set(mobile, settled);
    try {
      return await run;
    } finally {
      if (this.queues.get(mobile) === settled) this.queues.delete(mobile);
    }
  }

  /** Milliseconds to wait before the number may try again; 0 when it may try now. */
  private async waitFor(db: Kysely<Database>, mobile: string): Promise<number> {
    const row = await findFailures(db, mobile);
    if (!row || row.failures < this.freeFailures) return 0;
    const since = this.now().getTime() - Date.parse(`${row.last_failure_at.replace(' ', 'T')}Z`);
    const delay = Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** (row.failures - this.freeFailures));
    return Math.max(0, delay - since);
  }

  private async failed(db: Kysely<Database>, mobile: string): Promise<void> {
    const now = this.now();
    const row = await findFailures(db, mobile);
    const stale =
      row &&
      now.getTime() - Date.parse(`${row.last_failure_at.replace(' ', 'T')}Z`) > FORGET_AFTER_MS;
    const failures = !row || stale ? 1 : row.failures + 1;
    await saveFailures(db, mobile, failures, isoStamp(now));
  }
}

export function waitMessage(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Trop de tentatives pour ce numéro. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''} SVP.`;
}
