// Prints the last messages of the SMS outbox (10, or the count given), newest last; with
// "rappels" first, the last reminder sends and where each stands.
import { loadConfigOrExit } from '../config';
import { openDatabase } from '../db/connect';
import { latestSends } from '../repositories/envoisSms';

/**
 * The first two entries of argv are node and the script.
 */
const args = process.argv.slice(2);
const reminders = args[0] === 'rappels';
/**
 * 10 when no count is given; a word becomes NaN and is refused below with exit code 2.
 */
const count = Number((reminders ? args[1] : args[0]) ?? 10);
if (!Number.isInteger(count) || count < 1) {
  console.error('Usage : npm run sms -w server [-- [rappels] nombre]');
  process.exit(2);
}
/**
 * A state without an entry here is printed as its raw code.
 */
const STATES: Record<string, string> = { E: 'en cours', R: 'à réessayer', S: 'envoyé', F: 'échec' };
const { db } = await openDatabase(loadConfigOrExit());
if (reminders) {
  const rows = await latestSends(db, count);
  if (rows.length === 0) console.log('Aucun rappel enregistré.');
  for (const row of rows.reverse()) {
    const state = `${STATES[row.etat] ?? row.etat} (${row.tentatives} refus)`;
    console.log(
      `${row.created_at}  ${row.code}  ${row.sorte}  ${state}${row.motif ? `  ${row.motif}` : ''}`,
    );
  }
} else {
  // Descending order with the limit picks the latest messages; reversing them prints the newest
  // last.
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['mobile', 'message', 'created_at'])
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  if (rows.length === 0) console.log('Aucun SMS envoyé.');
  for (const row of rows.reverse()) console.log(`${row.created_at}  ${row.mobile}  ${row.message}`);
}
// Closes the database, whose open connections could keep the process alive.
await db.destroy();
