import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';

const MAX_DELAY_MS = 15 * 60_000;
const BASE_DELAY_MS = 30_000;
const FORGET_AFTER_MS = 60 * 60_000;

/**
 * Slows password guessing on one number, whatever address it comes from: after a few
 * failures each further try waits twice as long as the one before, up to 15 minutes.
 * Kept in the database so that every server process counts the same failures.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
    private readonly freeFailures: number,
  ) {}

  /** Milliseconds to wait before the number may try again; 0 when it may try now. */
  async waitFor(mobile: string): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!row || row.failures < this.freeFailures) return 0;
    const since = this.now().getTime() - Date.parse(`${row.last_failure_at.replace(' ', 'T')}Z`);
    const delay = Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** (row.failures - this.freeFailures));
    return Math.max(0, delay - since);
  }

  async failed(mobile: string): Promise<void> {
    const now = this.now();
    const row = await this.db
      .selectFrom('login_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    const stale =
      row &&
      now.getTime() - Date.parse(`${row.last_failure_at.replace(' ', 'T')}Z`) > FORGET_AFTER_MS;
    const failures = !row || stale ? 1 : row.failures + 1;
    await this.db
      .insertInto('login_failures')
      .values({ mobile, failures, last_failure_at: isoStamp(now) })
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({ failures, last_failure_at: isoStamp(now) }),
      )
      .execute();
  }

  async succeeded(mobile: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  }
}

export function waitMessage(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Trop de tentatives pour ce numéro. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''} SVP.`;
}
