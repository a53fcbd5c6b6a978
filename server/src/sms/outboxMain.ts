// Prints the last messages of the SMS outbox (10, or the count given), newest last.
import { loadConfigOrExit } from '../config';
import { openDatabase } from '../db/connect';

const count = Number(process.argv[2] ?? 10);
if (!Number.isInteger(count) || count < 1) {
  console.error('Usage : npm run sms -w server [-- nombre de messages]');
  process.exit(2);
}
const { db } = await openDatabase(loadConfigOrExit());
const rows = await db
  .selectFrom('sms_outbox')
  .select(['mobile', 'message', 'created_at'])
  .orderBy('id', 'desc')
  .limit(count)
  .execute();
await db.destroy();
if (rows.length === 0) console.log('Aucun SMS envoyé.');
for (const row of rows.reverse()) console.log(`${row.created_at}  ${row.mobile}  ${row.message}`);
