import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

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
