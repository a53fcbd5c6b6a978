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
  // A password chosen ends any reset still waiting.
  await db
    .updateTable('comptes')
    .set({ pass_hash: passHash, reset_hash: null, reset_until: null })
    .where('id', '=', compteId)
    .execute();
}

/**
 * A new password sent to the number: counted against its hourly allowance and kept beside the
 * current one until `until`, together. The current password and the sessions stay as they are.
 */
export function offerReset(
  db: Kysely<Database>,
  reset: { mobile: string; compteId: number; passHash: string; at: Date; until: Date },
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('password_resets')
      .values({ mobile: reset.mobile, created_at: isoStamp(reset.at) })
      .execute();
    await trx
      .updateTable('comptes')
      .set({ reset_hash: reset.passHash, reset_until: isoStamp(reset.until) })
      .where('id', '=', reset.compteId)
      .execute();
  });
}

/**
 * The reset's password, once used, becomes the account's: the old one ends, and so does every
 * session (a thief's too), together. Nothing when the reset is no longer the one checked.
 */
export function takeReset(
  db: Kysely<Database>,
  compteId: number,
  resetHash: string,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('comptes')
      .set({ pass_hash: resetHash, reset_hash: null, reset_until: null })
      .where('id', '=', compteId)
      .where('reset_hash', '=', resetHash)
      .executeTakeFirst();
    if (taken.numUpdatedRows > 0n)
      await trx.deleteFrom('sessions').where('compte_id', '=', compteId).execute();
  });
}
