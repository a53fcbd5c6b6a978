import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';

/** How many new passwords the number was sent since that instant. */
export async function resetsSince(
  db: Kysely<Database>,
  mobile: string,
  since: Date,
): Promise<number> {
  const row = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>', isoStamp(since))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function setPasswordHash(
  db: Kysely<Database>,
  compteId: number,
  passHash: string,
): Promise<void> {
  await db.updateTable('comptes').set({ pass_hash: passHash }).where('id', '=', compteId).execute();
}

/**
 * A new password sent to the number: counted against its hourly allowance, set, and every
 * session of the account ended (a thief's too), together.
 */
export function resetPassword(
  db: Kysely<Database>,
  reset: { mobile: string; compteId: number; passHash: string; at: Date },
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('password_resets')
      .values({ mobile: reset.mobile, created_at: isoStamp(reset.at) })
      .execute();
    await setPasswordHash(trx, reset.compteId, reset.passHash);
    await trx.deleteFrom('sessions').where('compte_id', '=', reset.compteId).execute();
  });
}
