import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import { maskMobile } from '../security/mobile';

/** Sends text messages to patients; a real SMS provider plugs in here. */
export interface SmsSender {
  send(mobile: string, message: string): Promise<void>;
}

/**
 * Keeps messages in the `sms_outbox` table, where an operator (or a test) reads them.
 * The log says that a message left, never what it says: messages carry passwords.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
  ) {}

  async send(mobile: string, message: string): Promise<void> {
    const row = await this.db
      .insertInto('sms_outbox')
      .values({ mobile, message, created_at: isoStamp(this.now()) })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.log.info({ outboxId: row.id, to: maskMobile(mobile) }, 'SMS placé dans la boîte d’envoi');
  }
}
