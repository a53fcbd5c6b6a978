import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookOnce } from '../test/bookings';
import { readPdf } from '../test/pdf';
import { dossierId, seedIds } from '../test/seedIds';
import { DEMO_MOBILE, type Session, testServer, type TestServer } from '../test/testServer';
import { ACCOUNT_DELETED, BAD_PASSWORD, CURRENT_SESSION, SESSION_UNKNOWN } from './donnees';

let server: TestServer;
let demo: Session;
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Tecno Spark 20) Mobile';

const FRESH_MOBILE = '+2250101020304';
const FRESH_NAMES = ['Yeboua', 'Tchimou', 'Zéphirine'];

beforeAll(async () => {
  server = await testServer();
  demo = await server.signIn();
});
afterAll(() => server.close());

/** Signs in with a user agent of its own, the way a second device would. */
async function signInFrom(mobile: string, password: string, agent: string): Promise<Session> {
  const reply = await server.post(
    'Auth/login',
    { loginLogin: mobile, passLogin: password },
    { headers: { 'user-agent': agent } },
  );
  const cookie = reply.raw.cookies[0]!;
  const data = reply.json.data as { id_patients: number };
  return { cookie: `${cookie.name}=${cookie.value}`, idLogin: String(data.id_patients) };
}

interface Data {
  compte: { id: number; mobile: string };
  carnets: { id: number; numero: string; nom: string; prenoms: string; etat: string }[];
  rendezVous: { code: string; vaccins: unknown[] }[];
  paiements: { reference: string; etat: string }[];
  smsEnvoyes: { message: string }[];
  sessions: { id: string; courante: boolean; appareil: string | null; dernierUsage: string }[];
}
const dataOf = async (session: Session) =>
  (await server.asPatient(session, 'Donnees/getMesDonnees')).json.data as Data;

interface ExportFile extends Data {
  format: string;
  exporteLe: string;
  carnetsPdf: { carnetId: number; numero: string; fichier: string; pdfBase64: string }[];
}
const exportOf = async (session: Session) =>
  JSON.parse(
    (await server.asPatient(session, 'Donnees/exporterMesDonnees')).raw.body,
  ) as ExportFile;

/** Adds a booklet to the account and answers its id. */
async function addBooklet(session: Session, fullName: string): Promise<string> {
  const seed = await seedIds(server);
  await server.asPatient(session, 'Dossiers/addingDossiersByUsers', {
    sexe_patients: 'Femme',
    nom_visiteurs: fullName,
    catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
    sousVaccinsID: seed.sousCategorie('Personnel de santé'),
  });
  return dossierId(server, session, fullName.split(' ').slice(1).join(' '));
}

/** A fresh account with a booklet and a paid pending booking, paid from its own number. */
async function freshAccount(): Promise<{ session: Session; code: string }> {
  const session = await server.register(FRESH_MOBILE, `${FRESH_NAMES[0]} ${FRESH_NAMES[1]}`);
  const dossier = await addBooklet(session, `${FRESH_NAMES[0]} ${FRESH_NAMES[2]}`);
  const code = await bookOnce(server, session, { dossier });
  const { db } = server.database;
  const reservation = await db
    .selectFrom('reservations')
    .select('id')
    .where('code', '=', code)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('paiements')
    .values({
      reference: `T-${code}`,
      reservation_id: reservation.id,
      montant: 5000,
      operateur: 'MTN',
      mobile: FRESH_MOBILE,
      created_at: '2026-03-11 09:00:00',
    })
    .execute();
  await db
    .insertInto('sms_outbox')
    .values({
      mobile: FRESH_MOBILE,
      message: 'Orbisane : rappel',
      created_at: '2026-03-11 09:00:00',
    })
    .execute();
  return { session, code };
}

/** Every table of the schema, each row as JSON text. */
async function everyRow(): Promise<string[]> {
  const { db, dialect } = server.database;
  const tables =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
          db,
        );
  const rows: string[] = [];
  for (const { name } of tables.rows) {
    const all = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    rows.push(...all.rows.map((row) => `${name} ${JSON.stringify(row)}`));
  }
  return rows;
}
const naming = (rows: string[]) =>
  rows.filter((row) =>
    [FRESH_MOBILE, FRESH_MOBILE.slice(4), ...FRESH_NAMES].some((word) => row.includes(word)),
  );

const paymentTotals = () =>
  server.database.db
    .selectFrom('paiements')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('montant').as('sum')])
    .executeTakeFirstOrThrow()
    .then((t) => ({ count: Number(t.count), sum: Number(t.sum) }));

describe('what is held on the account', () => {
  it('shows every row of the account, its sessions with their devices, and nothing of another', async () => {
    const phone = await signInFrom(DEMO_MOBILE, 'Orbisane2026', PHONE);
    const other = await server.register('+2250101020388', 'Gnagne Hortense');
    const data = await dataOf(demo);
    const { db } = server.database;
    const id = Number(demo.idLogin);
    const codes = await db
      .selectFrom('reservations')
      .select('code')
      .where('compte_id', '=', id)
      .execute();
    const booklets = await db
      .selectFrom('dossiers')
      .select('id')
      .where('compte_id', '=', id)
      .execute();
    const sms = await db
      .selectFrom('sms_outbox')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .execute();
    expect(data.compte).toMatchObject({ id, mobile: DEMO_MOBILE });
    expect(data.rendezVous.map((r) => r.code).sort()).toEqual(codes.map((r) => r.code).sort());
    expect(data.rendezVous.every((r) => r.vaccins.length > 0)).toBe(true);
    expect(data.carnets.map((c) => c.id)).toEqual(booklets.map((b) => b.id));
    expect(data.smsEnvoyes).toHaveLength(sms.length);
    expect(data.sessions.filter((s) => s.courante)).toHaveLength(1);
    expect(data.sessions.find((s) => s.appareil === PHONE)).toMatchObject({ courante: false });
    expect(
      data.sessions.every((s) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(s.dernierUsage)),
    ).toBe(true);
    const text = JSON.stringify(data);
    expect(text).not.toContain('+2250101020388');
    expect(text).not.toContain('Gnagne');
    expect(JSON.stringify(await dataOf(other))).not.toContain(DEMO_MOBILE);
    await server.asPatient(phone, 'Auth/logout');
  });

  it('exports the same data as one JSON file to download', async () => {
    const reply = await server.asPatient(demo, 'Donnees/exporterMesDonnees');
    expect(reply.status).toBe(200);
    expect(reply.raw.headers['content-disposition']).toBe(
      'attachment; filename="mes-donnees-orbisane-2026-03-11.json"',
    );
    const { carnetsPdf, ...file } = JSON.parse(reply.raw.body) as ExportFile;
    expect(file).toMatchObject({
      format: 'orbisane-mes-donnees/1',
      exporteLe: '2026-03-11 10:00:00',
    });
    expect(carnetsPdf.length).toBeGreaterThan(0);
    const data = await dataOf(demo);
    expect(data).not.toHaveProperty('carnetsPdf');
    expect(file).toEqual({ ...data, format: file.format, exporteLe: file.exporteLe });
  });

  it('carries the PDF record of each live booklet of the account, none of a deleted one nor of another account', async () => {
    const gone = await addBooklet(demo, 'Koné Brigitte');
    await server.asPatient(demo, 'Dossiers/suppressionDossiers', { idPatients: gone });
    const other = await server.register('+2250101020366', 'Assoumou Firmin');
    const othersBooklet = await addBooklet(other, 'Assoumou Clarisse');

    const file = await exportOf(demo);
    const live = file.carnets.filter((c) => c.etat === 'A');
    expect(file.carnets.find((c) => c.id === Number(gone))).toMatchObject({ etat: 'S' });
    expect(live.length).toBeGreaterThan(1);
    expect(file.carnetsPdf.map((p) => p.carnetId)).toEqual(live.map((c) => c.id));
    expect(file.carnetsPdf.map((p) => p.carnetId)).not.toContain(Number(othersBooklet));
    for (const entry of file.carnetsPdf) {
      const booklet = live.find((c) => c.id === entry.carnetId)!;
      expect(entry.numero).toBe(booklet.numero);
      const own = await server.asPatient(demo, 'Carnets/exporterCarnet', {
        idPatients: String(entry.carnetId),
      });
      expect(own.raw.headers['content-disposition']).toBe(
        `attachment; filename="${entry.fichier}"`,
      );
      const { text, codes } = await readPdf(Buffer.from(entry.pdfBase64, 'base64'));
      expect(text).toContain(`${booklet.prenoms} ${booklet.nom}`);
      expect(text).not.toMatch(/Brigitte|Assoumou/);
      expect(codes).toHaveLength(1);
    }
    const others = await exportOf(other);
    expect(others.carnetsPdf.map((p) => p.carnetId)).toEqual([Number(othersBooklet)]);
    const [othersPdf] = others.carnetsPdf;
    const { text } = await readPdf(Buffer.from(othersPdf!.pdfBase64, 'base64'));
    expect(text).toContain('Clarisse Assoumou');
  });

  it('refuses both calls without the session of the account they name', async () => {
    for (const path of ['Donnees/getMesDonnees', 'Donnees/exporterMesDonnees']) {
      expect((await server.post(path, { idLogin: demo.idLogin })).status).toBe(401);
      const elsewhere = { idLogin: String(Number(demo.idLogin) + 1) };
      expect((await server.post(path, elsewhere, { cookie: demo.cookie })).status).toBe(401);
    }
  });
});

describe('ending a session', () => {
  it('ends another session of the account, never the current one nor another account’s', async () => {
    const phone = await signInFrom(DEMO_MOBILE, 'Orbisane2026', PHONE);
    const stranger = await server.register('+2250101020377', 'Koffi Blaise');
    const [strangers] = (await dataOf(stranger)).sessions;
    const end = (idSession: string) =>
      server.asPatient(demo, 'Donnees/terminerSession', { idSession }).then((r) => r.json);
    const current = (await dataOf(demo)).sessions.find((s) => s.courante)!;
    const onPhone = (await dataOf(demo)).sessions.find((s) => s.appareil === PHONE)!;

    expect(await end(strangers!.id)).toMatchObject({ code: '0', msg: SESSION_UNKNOWN });
    expect((await server.asPatient(stranger, 'Donnees/getMesDonnees')).status).toBe(200);
    expect(await end(current.id)).toMatchObject({ code: '0', msg: CURRENT_SESSION });
    expect(await end(onPhone.id)).toEqual({ code: '1', data: '', msg: 'Session terminée.' });
    expect((await server.asPatient(phone, 'Donnees/getMesDonnees')).status).toBe(401);
    expect(await end(onPhone.id)).toMatchObject({ code: '0', msg: SESSION_UNKNOWN });
    expect((await server.asPatient(demo, 'Donnees/getMesDonnees')).status).toBe(200);
  });
});

describe('deleting the account', () => {
  it('asks for the password again and changes nothing when it is wrong', async () => {
    const before = await dataOf(demo);
    const reply = await server.asPatient(demo, 'Donnees/supprimerCompte', { passLogin: 'wrong' });
    expect(reply.json).toMatchObject({ code: '0', msg: BAD_PASSWORD });
    // Only the wrong guess is counted, like any other on the number.
    const { echecsConnexion, ...after } = (await dataOf(demo)) as Data & { echecsConnexion: [] };
    expect(echecsConnexion).toMatchObject([{ nombre: 1 }]);
    expect({ ...after, echecsConnexion: [] }).toEqual({ ...before, echecsConnexion: [] });
  });

  it('erases the person in one go, keeps the payments, and frees the number', async () => {
    const { session, code } = await freshAccount();
    const second = await signInFrom(FRESH_MOBILE, server.passwordSentTo(FRESH_MOBILE), PHONE);
    // A wrong guess on the number is kept under it as well.
    await server.post('Auth/login', { loginLogin: FRESH_MOBILE, passLogin: 'not-it' });
    const totals = await paymentTotals();
    const tablesNaming = (rows: string[]) => [...new Set(naming(rows).map((r) => r.split(' ')[0]))];
    expect(tablesNaming(await everyRow()).sort()).toEqual([
      'comptes',
      'dossiers',
      'login_failures',
      'paiements',
      'sms_outbox',
    ]);

    const reply = await server.asPatient(session, 'Donnees/supprimerCompte', {
      passLogin: server.passwordSentTo(FRESH_MOBILE),
    });
    expect(reply.json).toEqual({ code: '1', data: '', msg: ACCOUNT_DELETED });
    expect(reply.raw.cookies[0]).toMatchObject({ value: '' });

    expect(naming(await everyRow())).toEqual([]);
    expect(await paymentTotals()).toEqual(totals);
    const { db } = server.database;
    const booking = await db
      .selectFrom('reservations as r')
      .innerJoin('paiements as p', 'p.reservation_id', 'r.id')
      .select(['r.statut', 'p.etat'])
      .where('r.code', '=', code)
      .executeTakeFirstOrThrow();
    expect(booking).toEqual({ statut: 'A', etat: 'R' });
    for (const old of [session, second]) {
      expect((await server.asPatient(old, 'Donnees/getMesDonnees')).status).toBe(401);
    }
    const again = await server.register(FRESH_MOBILE, 'Yeboua Tchimou');
    expect(again.idLogin).not.toBe(session.idLogin);
    expect((await dataOf(again)).rendezVous).toEqual([]);
  });
});
