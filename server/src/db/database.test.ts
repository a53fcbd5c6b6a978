/*
 * Runs a whole server over a database, collects the replies of one fixed series of calls and
 * compares them with one expected object, so that SQLite and PostgreSQL are held to the same
 * answers. The walk closes its server before returning, which lets the SQLite test open the file
 * directly afterwards and check what was stored. Another test winds a current file back to the
 * first migration, plants payments in it and starts a server again to see the later migrations
 * settle them. The PostgreSQL run takes a scratch database and is skipped without its URL.
 */
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ServerConfig } from '../config';
import { TEST_CENTRE, visitorForm } from '../test/bookings';
import { scratchDatabase, TEST_DATABASE_URL } from '../test/postgres';
import { dossierId, seedIds } from '../test/seedIds';
import { appDay, folderForTest, serverForTest, testServer } from '../test/testServer';
import { DATABASE_FILE } from './connect';

/** Two seeded databases and a dozen calls, some hashing passwords: slow on a busy machine. */
const WALK = { timeout: 90_000 };

/** A walk through the main calls; the same answers are expected on either database. */
async function walk(overrides: Partial<ServerConfig>) {
  // The capacity of 2 is what makes two of the five visitors below succeed. The overrides are
  // spread last, so a caller passing its own slotCapacity would change the expected outcome.
  const server = await serverForTest({ slotCapacity: 2, ...overrides });
  const demo = await server.signIn();
  const seed = await seedIds(server);
  const as = { cookie: demo.cookie };
  const me = { idLogin: demo.idLogin };
  // Read before anything is booked, so the expected counts are those of the seeded data.
  const dash = (await server.post('Dash/accueil', me, as)).json;
  const booked = await server.post(
    'Reservations/ajouterReservations',
    {
      ...me,
      idVaccins: JSON.stringify([seed.vaccin('PENTA'), seed.vaccin('PCV13')]),
      idPlageHoraires: seed.horaire('09h00 - 10h30'),
      ClientsId: await dossierId(server, demo, 'Ibrahim'),
      idEntreprise: seed.centre(TEST_CENTRE),
      dateDebutRes: appDay(1),
    },
    as,
  );
  // The booking's reply carries in its data the reference that the cancellation needs, so the two
  // calls must run in this order.
  const cancelled = await server.post(
    'Reservations/annulerReservations',
    { ...me, refCommande: String(booked.json.data) },
    as,
  );
  // The capitals are deliberate: the stored name is 'Mariam Awa', and the search has to ignore
  // case on both databases.
  const search = await server.post(
    'Dossiers/getListeDossiersByFiltre',
    { ...me, labelSearch: 'MARIAM' },
    as,
  );
  const pharmacies = await server.post('Institutions/getListePharmacies', {
    communeID: seed.commune('Cocody'),
  });
  // Five visitors at once for the last two places of a slot (the Songon centre's default capacity).
  const slot = await Promise.all(
    Array.from({ length: 5 }, (_, i) =>
      server.post(
        'Reservations/ajouterCreateUsersRes',
        visitorForm(seed, {
          mobileVisiteurs: `+225050505062${i}`,
          idCommunes: seed.commune('Songon'),
          idQuartiers: seed.quartier('Songon', 'Songon-Agban'),
          idEntreprise: seed.centre('Centre de Santé Rural Songon Espoir'),
        }),
      ),
    ),
  );
  await server.close();
  // Replies that vary from run to run are reduced to what must be equal: the booking to its code,
  // the pharmacies to the type of their latitude. The slot codes are sorted because which of the
  // five simultaneous requests win is not determined.
  return {
    dash,
    booked: booked.json.code,
    cancelled: cancelled.json,
    search: (search.json.data as { prenoms_patients: string }[]).map((d) => d.prenoms_patients),
    pharmacies: (pharmacies.json.data as { latitude_entreprise: unknown }[]).map(
      (p) => typeof p.latitude_entreprise,
    ),
    slot: slot.map((reply) => reply.json.code).sort(),
  };
}

/**
 * Compared with toEqual, which tells '1' from 1: the booking and the cancellation answer with text
 * codes, the dashboard and the visitors' bookings with numbers. With five requests for two places,
 * the sorted codes are three 0 and two 1.
 */
const EXPECTED = {
  dash: {
    code: 1,
    data: {
      nbreRDVsPending: '2',
      sommeRDVsPending: '18500',
      nbreRappelsPending: '2',
      nbreTotalDossiers: '3',
    },
    msg: 'Tableau de bord',
  },
  booked: '1',
  cancelled: { code: '1', data: '', msg: 'Rendez-vous annulé avec succès !' },
  search: ['Mariam Awa'],
  pharmacies: ['number', 'number'],
  slot: [0, 0, 0, 1, 1],
};

describe('the file database', () => {
  it(
    'is created under DATA_DIR in WAL mode, answers the walk, and is seeded only once',
    WALK,
    async () => {
      const dataDir = folderForTest();
      expect(await walk({ dataDir })).toEqual(EXPECTED);
      // A second start on the same folder goes through migration and seeding again; the counts
      // below would show any row seeded twice.
      const again = await serverForTest({ dataDir });
      await again.close();
      const file = new SqliteDatabase(path.join(dataDir, DATABASE_FILE), { readonly: true });
      // WAL mode is recorded in the database file itself, so this separate connection sees what
      // the server set.
      expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(
        file.prepare('select count(*) as n from comptes where mobile = ?').get('+2250707070707'),
      ).toEqual({ n: 1 });
      expect(file.prepare('select count(*) as n from communes').get()).toEqual({ n: 13 });
      // The newest 'V' reservation of account 1 is the one the walk booked and then cancelled,
      // hence 'A'.
      expect(
        file
          .prepare(
            "select statut from reservations where type = 'V' and compte_id = 1 order by id desc limit 1",
          )
          .get(),
      ).toEqual({
        statut: 'A',
      });
      file.close();
    },
  );

  it(
    'upgrades an older database: a booking paid twice, or paid after its cancellation, keeps one payment counted',
    WALK,
    async () => {
      const dataDir = folderForTest();
      // Starting and closing a server leaves a complete, seeded file at the latest schema, which
      // is then taken back by hand.
      await (await testServer({ dataDir })).close();
      // Back to the first schema, before payments counted once, slots held a capacity, SMS
      // reminders, the shared limits and the outcomes of checkouts.
      const old = new SqliteDatabase(path.join(dataDir, DATABASE_FILE));
      // Undoes what migrations 2 to 8 added, then removes their names so that Kysely runs them
      // again. Their SQL has no "if not exists", so an object left here would make the next start
      // fail; a new migration needs its reversal added to this list. Indexes go before the columns
      // they use, since SQLite refuses to drop an indexed column.
      old.exec(`
      drop table envois_sms; drop index sms_outbox_cle; alter table sms_outbox drop column cle;
      alter table comptes drop column rappels_sms;
      alter table comptes drop column reset_hash; alter table comptes drop column reset_until;
      drop index paiements_une_fois; drop index reservations_creneau; drop table demandes_paiement;
      alter table paiements drop column etat; alter table entreprises drop column capacite_creneau;
      drop table rate_limits; drop table reference_version; drop index reservations_jour;
      drop table paiements_en_cours;
      alter table sessions drop column appareil; alter table sessions drop column dernier_usage;
      delete from kysely_migration where name <> '0001_schema';`);
      // Takes the oldest 'V' reservation of a status. The seed must hold one for each status
      // asked, or reading the id of an undefined row throws.
      const idOf = (statut: string) =>
        (
          old
            .prepare("select id from reservations where type = 'V' and statut = ? order by id")
            .get(statut) as { id: number }
        ).id;
      // No etat is given, since that column has just been dropped; the second migration adds it
      // back with 'P' as default and then corrects the rows.
      const pay = old.prepare(
        "insert into paiements (reference, reservation_id, montant, operateur, mobile, created_at) values (?, ?, 500, 'MTN', '0505050505', '2026-03-01 10:00:00')",
      );
      // The insertion order decides the result: the migration keeps the lowest payment id of each
      // booking that is not cancelled. TX-FIRST therefore stays 'P', TX-AGAIN becomes 'R' as the
      // second for the same booking, and TX-CANCELLED becomes 'R' because its booking has status
      // 'A'.
      pay.run('TX-FIRST', idOf('P'));
      pay.run('TX-AGAIN', idOf('P'));
      pay.run('TX-CANCELLED', idOf('A'));
      old.close();

      await (await testServer({ dataDir })).close();
      const file = new SqliteDatabase(path.join(dataDir, DATABASE_FILE), { readonly: true });
      expect(file.prepare('select reference, etat from paiements order by id').all()).toEqual([
        { reference: 'TX-FIRST', etat: 'P' },
        { reference: 'TX-AGAIN', etat: 'R' },
        { reference: 'TX-CANCELLED', etat: 'R' },
      ]);
      // The centres of an older database take the server's default capacity.
      expect(
        file
          .prepare('select count(*) as n from entreprises where capacite_creneau is not null')
          .get(),
      ).toEqual({ n: 0 });
      file.close();
    },
  );
});

// Runs where a PostgreSQL server is at hand: TEST_DATABASE_URL=postgres://user@host:port/postgres
describe.runIf(TEST_DATABASE_URL)('PostgreSQL through DATABASE_URL', () => {
  it('runs the same migrations and answers the same walk', WALK, async () => {
    const scratch = await scratchDatabase(TEST_DATABASE_URL!);
    // Registered before the walk starts, so the scratch database is dropped even when the walk or
    // the comparison fails.
    onTestFinished(() => scratch.drop());
    expect(await walk({ databaseUrl: scratch.url })).toEqual(EXPECTED);
  });
});
