import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Puts a message in the outbox; gives its row id, or null when one under its key is there already. */
export async function insertOutboxMessage(
  db: Kysely<Database>,
  message: { mobile: string; message: string; createdAt: string; key: string | null },
): Promise<number | null> {
  const row = await db
    .insertInto('sms_outbox')
    .values({
      mobile: message.mobile,
      message: message.message,
      created_at: message.createdAt,
      cle: message.key,
    })
    .onConflict((oc) => oc.column('cle').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}
