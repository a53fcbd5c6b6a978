import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../db/migrations';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';

/**
 * Runs a guess's reads and writes on one number under that number's lock, so that guesses sent
 * to several processes at once are checked one after the other. PostgreSQL holds the lock
 * until the transaction ends; the file database has one process, which lines them up itself.
 */
export function underNumberLock<T>(
  db: Kysely<Database>,
  dialect: Dialect,
  mobile: string,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return work(db);
  return inTransaction(db, async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${`sign-in ${mobile}`}))`.execute(trx);
    return work(trx);
  });
}

/** The failed sign-ins counted on a number, and when the last one was. */
export function findFailures(db: Kysely<Database>, mobile: string) {
  return db
    .selectFrom('login_failures')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export async function saveFailures(
  db: Kysely<Database>,
  mobile: string,
  failures: number,
  lastFailureAt: string,
): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ mobile, failures, last_failure_at: lastFailureAt })
    .onConflict((oc) =>
      oc.column('mobile').doUpdateSet({ failures, last_failure_at: lastFailureAt }),
    )
    .execute();
}

export async function forgetFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}
