import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import { insertOutboxMessage } from '../repositories/smsOutbox';
import { maskMobile } from '../security/mobile';

/**
 * Sends text messages to patients; a real SMS provider plugs in here. A send that throws is
 * refused, the error's message being the provider's reason. `key`, when given, names the send:
 * a provider keeps one message per key (most take it as the client's message id), so that a
 * send tried again after a crash does not reach the patient twice.
 */
export interface SmsSender {
  send(mobile: string, message: string, key?: string): Promise<void>;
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

  async send(mobile: string, message: string, key?: string): Promise<void> {
    const outboxId = await insertOutboxMessage(this.db, {
      mobile,
      message,
      createdAt: isoStamp(this.now()),
      key: key ?? null,
    });
    if (outboxId === null) return;
    this.log.info({ outboxId, to: maskMobile(mobile) }, 'SMS placé dans la boîte d’envoi');
  }
}
