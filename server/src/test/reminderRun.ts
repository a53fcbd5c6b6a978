// One round of reminders on the file database of DATA_DIR at the instant NOW, whose provider
// never answers: it prints "sending" once the first send is recorded (and, with REACHED=1, once
// the message is in the outbox), so that a test can kill the process right there.
import Fastify from 'fastify';
import { openDatabase } from '../db/connect';
import { sendDueReminders } from '../sms/reminders';
import { OutboxSmsSender, type SmsSender } from '../sms/smsSender';

const { log } = Fastify({ logger: false });
const { db } = await openDatabase({ dataDir: process.env.DATA_DIR!, databaseUrl: undefined });
const now = new Date(process.env.NOW!);
const outbox = new OutboxSmsSender(db, log, () => now);
const hanging: SmsSender = {
  async send(mobile, message, key) {
    if (process.env.REACHED === '1') await outbox.send(mobile, message, key);
    process.stdout.write('sending\n');
    await new Promise(() => {});
  },
};
await sendDueReminders({ db, sms: hanging, log, now: () => now, hours: { eve: 18, morning: 7 } });
