import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { type DatabaseHandle, openDatabase } from '../db/connect';
import type { Database } from '../db/schema';
import { gsm7Length, LEASE_MS, MAX_TRIES, RETRY_AFTER_MS } from '../domain/reminders';
import { scratchDatabase, TEST_DATABASE_URL } from '../test/postgres';
import { DEMO_MOBILE, testServer } from '../test/testServer';
import { type ReminderDeps, sendDueReminders, sendKey } from './reminders';
import { OutboxSmsSender, type SmsSender } from './smsSender';

/**
 * Emptied by afterAll in a fixed order: first the database handles are closed, then the
 * directories holding the files are deleted.
 */
const dirs: string[] = [];
const handles: DatabaseHandle[] = [];
afterAll(async () => {
  for (const handle of handles) await handle.db.destroy();
  dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

const SLOW = { timeout: 90_000 };
/**
 * A logger of the type the sender expects, with its output switched off.
 */
const { log } = Fastify({ logger: false });
/** Wednesday 11 March 2026, at an hour of Abidjan. */
const at = (hour: number, minute = 0) => new Date(Date.UTC(2026, 2, 11, hour, minute));

interface Fixture {
  db: Kysely<Database>;
  /** The reservations of the fixture by name, with their ids. */
  ids: Record<string, number>;
  /**
   * Kept so that a test can open another connection, or start another process, on the same
   * database.
   */
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>;
}

/**
 * A seeded database, plus: tomorrow an appointment pending, one cancelled, one done and one of
 * an account that stopped reminders; today a next dose pending and one cancelled; yesterday an
 * appointment still pending.
 */
async function fixture(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): Promise<Fixture> {
  // Starting and closing a server once leaves a migrated and seeded database, which is then opened
  // directly; the demo account read below comes from that.
  await (await testServer(config)).close();
  const handle = await openDatabase(config);
  handles.push(handle);
  const { db } = handle;
  const demo = await db
    .selectFrom('comptes')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  // An account with reminders turned off. Its pending appointment must stay silent until a test
  // sets `rappels_sms` to 1.
  const silent = await db
    .insertInto('comptes')
    .values({
      mobile: '+2250102030405',
      nom: 'Traoré',
      prenoms: 'Moussa',
      email: null,
      sexe: 'Homme',
      commune_id: 1,
      date_naissance: null,
      pass_hash: 'x',
      canal_id: null,
      created_at: '2026-03-01 10:00:00',
      rappels_sms: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserts a booklet and returns its id. The number combines the account id with the length of
  // the first names, which is enough to keep the two booklets here distinct.
  const dossier = async (compteId: number, nom: string, prenoms: string) =>
    (
      await db
        .insertInto('dossiers')
        .values({
          compte_id: compteId,
          numero: `CV-9${compteId}${prenoms.length}`,
          nom,
          prenoms,
          sexe: 'Femme',
          etat: 'A',
          categorie_id: 1,
          sous_categorie_id: 1,
          created_at: '2026-03-01 10:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const awa = await dossier(demo.id, 'Koné', 'Awa Éléonore');
  const moussa = await dossier(silent.id, 'Traoré', 'Moussa');
  // Looked up by its seeded name, which also appears in the expected texts; renaming that centre
  // in the seed breaks these tests.
  const centre = await db
    .selectFrom('entreprises')
    .select('id')
    .where('nom', '=', 'Centre de Vaccination Riviera Santé')
    .executeTakeFirstOrThrow();
  // Type V is an appointment, reminded the evening before, and R a next dose, reminded the same
  // morning. Status P is pending, A cancelled and S done. With the clock on 11 March, only
  // 'pending' and 'dose' should lead to a message.
  const rows: [string, number, number, string, string, string][] = [
    // name, account, booklet, type, status, day
    ['pending', demo.id, awa, 'V', 'P', '2026-03-12'],
    ['cancelled', demo.id, awa, 'V', 'A', '2026-03-12'],
    ['done', demo.id, awa, 'V', 'S', '2026-03-12'],
    ['stopped', silent.id, moussa, 'V', 'P', '2026-03-12'],
    ['dose', demo.id, awa, 'R', 'P', '2026-03-11'],
    ['doseCancelled', demo.id, awa, 'R', 'A', '2026-03-11'],
    ['past', demo.id, awa, 'V', 'P', '2026-03-10'],
  ];
  const ids: Record<string, number> = {};
  // The code takes the first five letters of the name: 'pending' gives ORB-260301-PENDI and
  // 'doseCancelled' gives DOSEC, distinct from DOSE. New names must differ within those five
  // letters. Slot 2 is the one starting at 09:00, as the expected texts say.
  for (const [name, compteId, dossierId, type, statut, day] of rows) {
    const row = await db
      .insertInto('reservations')
      .values({
        code: `ORB-260301-${name.slice(0, 5).toUpperCase()}`,
        dossier_id: dossierId,
        compte_id: compteId,
        type,
        statut,
        montant: 500,
        commentaire: '',
        centre_id: centre.id,
        horaire_id: 2,
        date_rdv: day,
        categorie_id: 1,
        sous_categorie_id: 1,
        parent_code: null,
        created_at: '2026-03-01 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Tests refer to reservations by name, since their ids depend on what the seed inserted
    // before.
    ids[name] = row.id;
  }
  // The demo's own reservations stay out of the day under test.
  await db
    .updateTable('reservations')
    .set({ date_rdv: '2026-06-01' })
    .where('code', 'not like', 'ORB-260301-%')
    .where('date_rdv', 'in', ['2026-03-11', '2026-03-12'])
    .execute();
  return { db, ids, config };
}

/**
 * The same fixture in a temporary directory of its own. Without a database URL the server uses its
 * file database there.
 */
async function fileFixture(): Promise<Fixture> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-reminders-'));
  dirs.push(dataDir);
  return fixture({ dataDir, databaseUrl: undefined });
}

interface Sent {
  mobile: string;
  message: string;
  /**
   * Identifies one reminder of one reservation for one day, so a repeated send carries the same
   * key.
   */
  key: string | undefined;
}

/** A provider that keeps what it is given. */
function capture(): SmsSender & { sent: Sent[] } {
  const sent: Sent[] = [];
  // The returned `sent` is the very array that `send` fills, so a test sees later messages in it
  // without asking again.
  return { sent, send: async (mobile, message, key) => void sent.push({ mobile, message, key }) };
}

/**
 * The clock stands still at `now` during a round. Day-before messages become due at 18:00 and
 * same-day messages at 07:00.
 */
const deps = (db: Kysely<Database>, sms: SmsSender, now: Date): ReminderDeps => ({
  db,
  sms,
  log,
  now: () => now,
  hours: { eve: 18, morning: 7 },
});

/**
 * Ordered by id, that is, in the order in which the sends were first recorded.
 */
const records = (db: Kysely<Database>) =>
  db
    .selectFrom('envois_sms')
    .select(['reservation_id', 'sorte', 'etat', 'tentatives', 'motif'])
    .orderBy('id')
    .execute();

/** Two processes (two connections, each with its own clock and provider) sending at once. */
async function race(first: Kysely<Database>, second: Kysely<Database>, now: Date) {
  const a = capture();
  const b = capture();
  // Both rounds start before either is awaited, so they compete for the same due reminders.
  const counts = await Promise.all([
    sendDueReminders(deps(first, a, now)),
    sendDueReminders(deps(second, b, now)),
  ]);
  // Which side sends which message is not fixed, so the keys of both are merged and sorted. A
  // reminder sent twice would show up as a repeated key.
  return { counts, keys: [...a.sent, ...b.sent].map((s) => s.key).sort() };
}

describe('the reminders of a day', () => {
  it(
    'sends the day-before SMS of pending appointments and the morning SMS of next doses, once',
    SLOW,
    async () => {
      const { db, ids } = await fileFixture();
      const sms = capture();
      // One minute before the morning hour nothing is due, not even the dose of that day.
      expect(await sendDueReminders(deps(db, sms, at(6, 59)))).toBe(0);

      // At 07:00 exactly the dose goes out. The cancelled dose does not, and the appointments of
      // the next day wait for the evening.
      expect(await sendDueReminders(deps(db, sms, at(7)))).toBe(1);
      expect(sms.sent).toEqual([
        {
          mobile: DEMO_MOBILE,
          message:
            'Orbisane : dose de vaccin de Awa Éléonore Koné ce jour mer. 11/03 à 09h00, ' +
            'Centre de Vaccination Riviera Santé. Réf ORB-260301-DOSE. STOP : app > Mot de passe',
          key: sendKey(ids.dose!, 'jour', '2026-03-11'),
        },
      ]);
      // Still nothing for tomorrow at 17:59, and the dose already sent is not sent again.
      expect(await sendDueReminders(deps(db, sms, at(17, 59)))).toBe(0);

      // At 18:00 only the pending appointment goes: the cancelled one, the done one and the one of
      // the account without reminders are passed over.
      expect(await sendDueReminders(deps(db, sms, at(18)))).toBe(1);
      expect(sms.sent[1]).toEqual({
        mobile: DEMO_MOBILE,
        message:
          'Orbisane : RDV vaccin de Awa Éléonore Koné demain jeu. 12/03 à 09h00, ' +
          'Centre de Vaccination Riviera Santé. Réf ORB-260301-PENDI. STOP : app > Mot de passe',
        key: sendKey(ids.pending!, 'veille', '2026-03-12'),
      });
      // The text must have a GSM-7 length at all, accents included, and fit in the 160 characters
      // of a single SMS.
      for (const { message } of sms.sent) {
        expect(gsm7Length(message)).not.toBeNull();
        expect(gsm7Length(message)).toBeLessThanOrEqual(160);
      }
      // Later runs, and the next morning (the appointment's own day), send nothing more.
      expect(await sendDueReminders(deps(db, sms, at(23, 59)))).toBe(0);
      expect(await sendDueReminders(deps(db, sms, new Date('2026-03-12T08:00:00Z')))).toBe(0);
      expect(sms.sent).toHaveLength(2);
      // `tentatives` counts refusals, not sends, so it is 0 for a message accepted the first time.
      expect(await records(db)).toEqual([
        { reservation_id: ids.dose, sorte: 'jour', etat: 'S', tentatives: 0, motif: null },
        { reservation_id: ids.pending, sorte: 'veille', etat: 'S', tentatives: 0, motif: null },
      ]);
    },
  );

  it(
    'sends nothing to an account once it turned reminders off, and again once it turns them on',
    SLOW,
    async () => {
      const { db, ids } = await fileFixture();
      await db
        .updateTable('comptes')
        .set({ rappels_sms: 0 })
        .where('mobile', '=', DEMO_MOBILE)
        .execute();
      const sms = capture();
      // Both the dose and the appointment are due at 18:00, so the zero comes from the account's
      // setting alone.
      expect(await sendDueReminders(deps(db, sms, at(18)))).toBe(0);
      // Without a `where` this turns reminders on for the other account as well, which is why its
      // appointment is the third message below.
      await db.updateTable('comptes').set({ rappels_sms: 1 }).execute();
      // The dose's morning message still goes out at 18:01, as its day is not over. The expected
      // keys are not sorted: day-before messages come first.
      expect(await sendDueReminders(deps(db, sms, at(18, 1)))).toBe(3);
      expect(sms.sent.map((s) => s.key)).toEqual([
        sendKey(ids.pending!, 'veille', '2026-03-12'),
        sendKey(ids.stopped!, 'veille', '2026-03-12'),
        sendKey(ids.dose!, 'jour', '2026-03-11'),
      ]);
    },
  );
});

/** A provider that never answers, as if its process had died while sending. */
const dying: SmsSender = { send: () => new Promise(() => {}) };

/** Runs a round of reminders in a process of its own, killed (SIGKILL) in the middle of its first send. */
async function killedWhileSending(dataDir: string, now: Date, reached: boolean) {
  // A separate process is needed because SIGKILL gives no chance to clean up, as in a real crash.
  // Its environment holds only these variables, so database settings of the test run do not leak
  // into it. REACHED chooses whether the provider has taken the message before the process dies.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/test/reminderRun.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: {
      PATH: process.env.PATH,
      DATA_DIR: dataDir,
      NOW: now.toISOString(),
      REACHED: reached ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    // The child prints 'sending' when it is inside its first send, and only then may it be killed.
    child.stdout.on('data', (chunk: Buffer) => String(chunk).includes('sending') && resolve());
    // Fails at once if the child ends early. After the promise has resolved, the exit caused by
    // the kill has no effect on it.
    child.once('exit', () => reject(new Error('the round ended before its first send')));
  });
  child.kill('SIGKILL');
  // Waits for the real end of the process, so that it no longer uses the database file when the
  // test goes on.
  await exited;
}

describe('a process killed in the middle of a send', () => {
  it.each([
    ['before the provider took the message', false],
    ['after the provider took it, before the send was marked', true],
  ])('%s: after the lease the restarted server sends each once', SLOW, async (_name, reached) => {
    const { db, ids, config } = await fileFixture();
    await killedWhileSending(config.dataDir, at(18), reached);
    // One row in state E: a send is recorded before the provider is called, and the second
    // reminder had not been reached yet.
    expect((await records(db)).map((r) => r.etat)).toEqual(['E']);

    // Restarted at once: the held send waits (it may yet be under way elsewhere), the next goes.
    const outbox = new OutboxSmsSender(db, log, () => at(18));
    // One minute later the lease of the interrupted send still holds, so the 1 is the other
    // reminder.
    expect(await sendDueReminders(deps(db, outbox, at(18, 1)))).toBe(1);
    // Exactly LEASE_MS after the interrupted send was recorded, it may be taken over.
    const after = new Date(at(18).getTime() + LEASE_MS);
    expect(await sendDueReminders(deps(db, outbox, after))).toBe(1);
    // A further round finds nothing, so taking over did not leave the send open.
    expect(await sendDueReminders(deps(db, outbox, new Date(after.getTime() + 60_000)))).toBe(0);
    const messages = await db
      .selectFrom('sms_outbox')
      .select('cle')
      .where('cle', 'is not', null)
      .execute();
    // One row per key in both cases. When the provider had already taken the message, the repeated
    // send carries the same key and must not add a second one.
    expect(messages.map((m) => m.cle).sort()).toEqual(
      [
        sendKey(ids.pending!, 'veille', '2026-03-12'),
        sendKey(ids.dose!, 'jour', '2026-03-11'),
      ].sort(),
    );
    expect((await records(db)).map((r) => r.etat)).toEqual(['S', 'S']);
  });
});

describe('a provider that refuses', () => {
  it(
    `is tried ${MAX_TRIES} times, then the send is recorded as failed with its reason`,
    SLOW,
    async () => {
      const { db, ids, config } = await fileFixture();
      // Cancels the dose, which leaves the pending appointment as the only reminder due, so
      // `tries` counts a single send.
      await db
        .updateTable('reservations')
        .set({ statut: 'A' })
        .where('id', '=', ids.dose!)
        .execute();
      let tries = 0;
      const refusing: SmsSender = {
        send: async () => {
          tries += 1;
          throw new Error('Numéro non joignable');
        },
      };
      // Rounds are spaced by exactly the retry delay, so each could try again. The two beyond
      // MAX_TRIES show that a failed send is given up for good.
      for (let run = 0; run < MAX_TRIES + 2; run += 1) {
        await sendDueReminders(
          deps(db, refusing, new Date(at(18).getTime() + run * RETRY_AFTER_MS)),
        );
      }
      expect(tries).toBe(MAX_TRIES);
      // The refusals are counted in `tentatives`, and the provider's error message is kept as
      // `motif`.
      expect(await records(db)).toEqual([
        {
          reservation_id: ids.pending,
          sorte: 'veille',
          etat: 'F',
          tentatives: MAX_TRIES,
          motif: 'Numéro non joignable',
        },
      ]);
      // What an operator reads of it.
      const printed = execFileSync(
        process.execPath,
        ['--import', 'tsx', 'src/sms/outboxMain.ts', 'rappels', '5'],
        {
          cwd: path.resolve(import.meta.dirname, '../..'),
          env: { PATH: process.env.PATH, DATA_DIR: config.dataDir },
          encoding: 'utf8',
        },
      );
      // The time is that of the first attempt, 18:00, taken from the injected clock and not from
      // the last refusal. The whole output is compared, so this must be the only reminder
      // recorded.
      expect(printed).toBe(
        '2026-03-11 18:00:00  ORB-260301-PENDI  veille  échec (3 refus)  Numéro non joignable\n',
      );
    },
  );

  it('once, then takes it: one message, on the next try and not before', SLOW, async () => {
    const { db } = await fileFixture();
    const sms = capture();
    let refused = false;
    // Throws on its first call only and passes later ones to the capturing provider, so `sms.sent`
    // holds just what was accepted.
    const flaky: SmsSender = {
      send: async (...args) => {
        if (!refused) {
          refused = true;
          throw new Error('Service indisponible');
        }
        await sms.send(...args);
      },
    };
    // Cancels the next doses, so that the one refusal falls on the pending appointment.
    await db.updateTable('reservations').set({ statut: 'A' }).where('type', '=', 'R').execute();
    await sendDueReminders(deps(db, flaky, at(18)));
    // Four minutes after the refusal is too early to retry; at five minutes the send goes through.
    expect(await sendDueReminders(deps(db, flaky, at(18, 4)))).toBe(0);
    expect(await sendDueReminders(deps(db, flaky, at(18, 5)))).toBe(1);
    expect(sms.sent).toHaveLength(1);
    // The one refusal remains counted, but its reason is cleared once the message is accepted.
    expect(await records(db)).toMatchObject([{ etat: 'S', tentatives: 1, motif: null }]);
  });

  it(
    'still refused when the day is over: recorded as failed, its text being too late',
    SLOW,
    async () => {
      const { db } = await fileFixture();
      const refusing: SmsSender = { send: () => Promise.reject(new Error('Réseau saturé')) };
      // At 23:58 both kinds are due, and two minutes are left before either text becomes wrong:
      // 'demain' and 'ce jour' hold only on 11 March.
      await sendDueReminders(deps(db, refusing, at(23, 58)));
      // State R means refused and waiting for another try.
      expect((await records(db)).map((r) => [r.sorte, r.etat, r.motif])).toEqual([
        ['veille', 'R', 'Réseau saturé'],
        ['jour', 'R', 'Réseau saturé'],
      ]);
      const sms = capture();
      // Five minutes past midnight the retry would be due by its delay, but the provider is not
      // called. Both rows are closed as failed, and the refusal's reason is replaced by the one
      // about the day.
      expect(await sendDueReminders(deps(db, sms, new Date('2026-03-12T00:05:00Z')))).toBe(0);
      expect(sms.sent).toEqual([]);
      expect((await records(db)).map((r) => [r.sorte, r.etat, r.motif])).toEqual([
        ['veille', 'F', 'Jour passé avant que le SMS parte.'],
        ['jour', 'F', 'Jour passé avant que le SMS parte.'],
      ]);
    },
  );
});

describe('several processes on one database', () => {
  it('on the file database, two connections racing send each reminder once', SLOW, async () => {
    const { db, config, ids } = await fileFixture();
    // A second connection opened from the same config, so both work on one file.
    const second = await openDatabase(config);
    handles.push(second);
    const { keys } = await race(db, second.db, at(18));
    // Exactly two keys: a doubled send would make the list longer, and a reminder lost between the
    // two would make it shorter.
    expect(keys).toEqual(
      [
        sendKey(ids.pending!, 'veille', '2026-03-12'),
        sendKey(ids.dose!, 'jour', '2026-03-11'),
      ].sort(),
    );
  });

  it.runIf(TEST_DATABASE_URL)(
    'on PostgreSQL, two pools racing send each once; a kill leaves none lost',
    SLOW,
    async () => {
      const scratch = await scratchDatabase(TEST_DATABASE_URL!);
      try {
        // With a database URL given, the fixture lands in the scratch database, and no temporary
        // directory is created.
        const { db, config, ids } = await fixture({
          dataDir: ':memory:',
          databaseUrl: scratch.url,
        });
        const second = await openDatabase(config);
        const third = await openDatabase(config);
        // `db` has been added by the fixture itself, so after this line all three pools of the
        // test are in the list.
        handles.push(second, third);
        const { keys } = await race(db, second.db, at(18));
        expect(keys).toEqual(
          [
            sendKey(ids.pending!, 'veille', '2026-03-12'),
            sendKey(ids.dose!, 'jour', '2026-03-11'),
          ].sort(),
        );
        // A new appointment whose sender dies after recording it: the next one sends it.
        await db
          .updateTable('reservations')
          .set({ statut: 'P' })
          .where('id', '=', ids.cancelled!)
          .execute();
        // Not awaited, because its provider never answers and the promise stays pending for good.
        void sendDueReminders(deps(third.db, dying, at(18, 2)));
        // The third row shows that the dying run has recorded its send; racing earlier could let
        // another connection take the reminder first.
        await expect.poll(async () => (await records(db)).length).toBe(3);
        // The lease runs from 18:02, the clock of the dying run, and not from the earlier race at
        // 18:00.
        const after = new Date(at(18, 2).getTime() + LEASE_MS);
        const again = await race(db, second.db, after);
        // A single key from two competing connections: one takes over the abandoned send, the
        // other leaves it alone, and the earlier two are not repeated.
        expect(again.keys).toEqual([sendKey(ids.cancelled!, 'veille', '2026-03-12')]);
      } finally {
        // The pools close first (the dying run holds no connection), then the database goes.
        for (const handle of handles.splice(0)) await handle.db.destroy();
        // Taking the handles out of the shared list means that afterAll does not destroy them a
        // second time.
        await scratch.drop();
      }
    },
  );
});
