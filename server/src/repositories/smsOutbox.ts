import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Puts a message in the outbox; gives its row id. */
export async function insertOutboxMessage(
  db: Kysely<Database>,
  message: { mobile: string; message: string; createdAt: string },
): Promise<number> {
  const row = await db
    .insertInto('sms_outbox')
    .values({ mobile: message.mobile, message: message.message, created_at: message.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
