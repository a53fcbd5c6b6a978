/*
 * Checks what `OutboxSmsSender` stores and logs, then what the outbox command prints. The first
 * test reads rows and captured log lines through a shared in-memory database. The second needs a
 * database in a temporary folder, because a child process opens it by path.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
  // Calling `done` after each push lets the stream accept the next log line.
  const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
  const { log } = Fastify({ logger: { stream } });
  const sender = new OutboxSmsSender(handle.db, log, () => new Date('2026-03-11T10:00:00Z'));
  await sender.send('+2250707071234', 'Orbisane : votre mot de passe est Secret2345 .');
  const rows = await handle.db.selectFrom('sms_outbox').selectAll().execute();
  // `id` is 1 because no other test writes to the shared database; `cle` is null because `send`
  // got no key.
  expect(rows).toEqual([
    {
      id: 1,
      mobile: '+2250707071234',
      message: 'Orbisane : votre mot de passe est Secret2345 .',
      created_at: '2026-03-11 10:00:00',
      cle: null,
    },
  ]);
  expect(lines.join('')).toContain('+225******1234');
  expect(lines.join('')).not.toContain('Secret2345');
  // Looks for the digits without `+225`, so a number logged without its prefix fails too.
  expect(lines.join('')).not.toContain('0707071234');
});

it('`npm run sms` prints the last messages with their numbers, newest last', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-sms-'));
  const file = await openDatabase({ dataDir, databaseUrl: undefined });
  const { log } = Fastify({ logger: false });
  // Each send reads the clock once, so the messages are stamped 10:00, 10:01 and 10:02.
  let minute = 0;
  const sender = new OutboxSmsSender(
    file.db,
    log,
    () => new Date(Date.UTC(2026, 2, 11, 10, minute++)),
  );
  for (const n of [1, 2, 3]) await sender.send(`+225070707000${n}`, `Message ${n}`);
  await file.db.destroy();
  // The child gets only these two variables, so a database URL set in the parent's environment
  // cannot reach it.
  const printed = (count: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'src/sms/outboxMain.ts', ...count], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { PATH: process.env.PATH, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
  expect(printed(['2'])).toBe(
    '2026-03-11 10:01:00  +2250707070002  Message 2\n2026-03-11 10:02:00  +2250707070003  Message 3\n',
  );
  // Without a count all three messages print; three line ends split into four pieces, the last
  // empty.
  expect(printed([]).split('\n')).toHaveLength(4);
  fs.rmSync(dataDir, { recursive: true, force: true });
}, 30_000);
