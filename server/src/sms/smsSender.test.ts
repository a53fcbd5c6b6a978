import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DatabaseHandle, openDatabase } from '../db/connect';
import { OutboxSmsSender } from './smsSender';

let handle: DatabaseHandle;
beforeAll(async () => {
  handle = await openDatabase({ dataDir: ':memory:', databaseUrl: undefined });
});
afterAll(() => handle.db.destroy());

it('keeps the message in the outbox and logs only that it left, to a masked number', async () => {
  const lines: string[] = [];
  const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
  const { log } = Fastify({ logger: { stream } });
  const sender = new OutboxSmsSender(handle.db, log, () => new Date('2026-03-11T10:00:00Z'));
  await sender.send('+2250707071234', 'Orbisane : votre mot de passe est Secret2345 .');
  const rows = await handle.db.selectFrom('sms_outbox').selectAll().execute();
  expect(rows).toEqual([
    {
      id: 1,
      mobile: '+2250707071234',
      message: 'Orbisane : votre mot de passe est Secret2345 .',
      created_at: '2026-03-11 10:00:00',
    },
  ]);
  expect(lines.join('')).toContain('+225******1234');
  expect(lines.join('')).not.toContain('Secret2345');
  expect(lines.join('')).not.toContain('0707071234');
});
