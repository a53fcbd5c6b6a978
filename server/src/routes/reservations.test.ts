import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_LISTED_RESERVATIONS,
  MAX_PENDING_APPOINTMENTS,
  TOO_MANY_PENDING,
} from '../domain/accountCaps';
import { DATABASE_FILE } from '../db/connect';
import { TEST_CENTRE, visitorForm } from '../test/bookings';
import { dossierId, seedIds } from '../test/seedIds';
import {
  appDay,
  type Session,
  TODAY,
  folderForTest,
  serverForTest,
  testServer,
  WAIT_THEIR_TURN,
} from '../test/testServer';

/** Draws of the booking reference's letters that a test imposes, before the random ones. */
const imposedDraws = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return {
    ...actual,
    randomInt: (max: number) => imposedDraws.shift() ?? actual.randomInt(max),
  };
});

const server = await testServer({ database: WAIT_THEIR_TURN });
const demo = await server.signIn();
const seed = await seedIds(server);
const aminata = await dossierId(server, demo, 'Aminata');
const ibrahim = await dossierId(server, demo, 'Ibrahim');
const mariam = await dossierId(server, demo, 'Mariam Awa');
const centre = seed.centre(TEST_CENTRE);
const [slot1, slot2, slot3, slot4, slot5] = seed.horaires as [
  string,
  string,
  string,
  string,
  string,
];
const vaccins = (...codes: string[]) => JSON.stringify(codes.map((code) => seed.vaccin(code)));
afterAll(() => server.close());

interface Commande {
  code_res: string;
  status_res: string;
  typeResCode: string;
  montant_res: number;
  parentResFK: string | null;
  date_create_res: string;
  nom_patients: string;
  prenoms_patients: string;
}

const me = () => ({ idLogin: demo.idLogin });
const post = (path: string, form: Record<string, string>) =>
  server.post(path, { ...me(), ...form }, { cookie: demo.cookie });
const list = async (path: string, form: Record<string, string> = {}) =>
  (await post(path, form)).json.data as Commande[];
describe('booking', () => {
  it('gives a readable reference, status P, type V, the fee plus prices, and reminders of the next doses', async () => {
    // BCG (1 dose, free), pentavalent (3 doses, 28 days apart), polio oral (4 doses, 28 days apart).
    const reply = await post('Reservations/ajouterReservations', {
      idVaccins: vaccins('BCG', 'PENTA', 'VPO'),
      idPlageHoraires: slot3,
      ClientsId: ibrahim,
      idEntreprise: centre,
      dateDebutRes: appDay(1),
    });
    expect(reply.json.code).toBe('1');
    const code = reply.json.data as string;
    expect(code).toMatch(/^ORB-260311-[A-Z2-9]{5}$/);
    expect(reply.json.msg).toBe(`Rendez-vous enregistré ! Référence : ${code}`);

    const all = await list('Reservations/getListeTotalRDVsEtRappels');
    const booked = all.find((c) => c.code_res === code)!;
    expect(booked).toMatchObject({
      status_res: 'P',
      typeResCode: 'V',
      montant_res: 500,
      parentResFK: null,
      date_create_res: '2026-03-12 10:30:00',
      prenoms_patients: 'Ibrahim',
    });
    const reminders = all.filter((c) => c.parentResFK === code);
    // Doses two of both on day 28, doses three of both on day 56, the fourth polio dose on day 84.
    expect(
      reminders.map((r) => [r.code_res, r.typeResCode, r.status_res, r.date_create_res]),
    ).toEqual([
      [`${code}-R3`, 'R', 'P', '2026-06-04 10:30:00'],
      [`${code}-R2`, 'R', 'P', '2026-05-07 10:30:00'],
      [`${code}-R1`, 'R', 'P', '2026-04-09 10:30:00'],
    ]);
    const vaccines = await server.post(
      'Vaccins/getListeVaccinsByResId',
      { codeRes: `${code}-R3` },
      { cookie: demo.cookie },
    );
    expect((vaccines.json.data as { codeVaccins: string }[]).map((v) => v.codeVaccins)).toEqual([
      'VPO',
    ]);
  });

  it('adds the price of paying vaccines to the fee', async () => {
    const offered = (await post('Vaccins/getListeVaccinsByUsersId', { idPatients: mariam })).json
      .data as {
      idVaccins: number;
      codeVaccins: string;
    }[];
    const typhoid = offered.find((v) => v.codeVaccins === 'TYPH')!;
    const reply = await post('Reservations/ajouterReservations', {
      idVaccins: JSON.stringify([String(typhoid.idVaccins)]),
      idPlageHoraires: slot4,
      ClientsId: mariam,
      idEntreprise: centre,
      dateDebutRes: appDay(0),
    });
    const booked = (await list('Reservations/getListeTotalRDVsEtRappels')).find(
      (c) => c.code_res === reply.json.data,
    );
    expect(booked?.montant_res).toBe(8000);
  });

  it('refuses a day on which the centre does not vaccinate', async () => {
    // The Angré centre vaccinates from Monday to Saturday; 15 March 2026 is a Sunday.
    const reply = await post('Reservations/ajouterReservations', {
      idVaccins: vaccins('BCG'),
      idPlageHoraires: slot1,
      ClientsId: ibrahim,
      idEntreprise: seed.centre('Centre Médical Angré Soleil'),
      dateDebutRes: '15-03-2026',
    });
    expect(reply.json).toMatchObject({
      code: '0',
      msg: 'Ce centre ne vaccine pas ce jour-là : choisissez une autre date.',
    });
  });
});

describe('booking rules', () => {
  const booking = (form: Record<string, string>) =>
    post('Reservations/ajouterReservations', {
      idVaccins: vaccins('Td'),
      idPlageHoraires: slot5,
      ClientsId: aminata,
      idEntreprise: centre,
      dateDebutRes: appDay(20),
      ...form,
    });

  it('refuses a second pending booking of one booklet for the same day and slot', async () => {
    const first = await booking({});
    expect(first.json.code).toBe('1');
    const again = await booking({ idVaccins: vaccins('HepB') });
    expect(again.json).toEqual({
      code: '0',
      data: '',
      msg: `Ce carnet a déjà un rendez-vous en cours ce jour à cette heure (${String(first.json.data)}).`,
    });
    expect((await booking({ idPlageHoraires: slot4 })).json.code).toBe('1');
    await post('Reservations/annulerReservations', { refCommande: String(first.json.data) });
    expect((await booking({})).json.code).toBe('1');
  });

  it('refuses a vaccine that is not offered for the booklet', async () => {
    // BCG is for infants; Aminata's own booklet is an adult's.
    const reply = await booking({ idVaccins: vaccins('Td', 'BCG'), dateDebutRes: appDay(21) });
    expect(reply.json).toEqual({
      code: '0',
      data: '',
      msg: 'Vaccin non proposé pour ce carnet : BCG (BCG).',
    });
  });

  it('draws another reference when the drawn one is taken', async () => {
    imposedDraws.push(0, 0, 0, 0, 0);
    const first = await booking({ dateDebutRes: appDay(22) });
    expect(first.json.data).toBe('ORB-260311-AAAAA');
    imposedDraws.push(0, 0, 0, 0, 0);
    const second = await booking({ dateDebutRes: appDay(23) });
    expect(second.json.code).toBe('1');
    expect(second.json.data).toMatch(/^ORB-260311-[A-Z2-9]{5}$/);
    expect(second.json.data).not.toBe('ORB-260311-AAAAA');
  });
});

describe('what one account holds', () => {
  let families = 0;
  let family: Session;
  let dossier: string;
  const as = (path: string, form: Record<string, string>) => server.asPatient(family, path, form);
  const bookOn = (day: number, slot = slot1, vaccin = 'Td') =>
    as('Reservations/ajouterReservations', {
      idVaccins: vaccins(vaccin),
      idPlageHoraires: slot,
      ClientsId: dossier,
      idEntreprise: centre,
      dateDebutRes: appDay(day),
    });

  // Each test fills an account of its own.
  beforeEach(async () => {
    families += 1;
    family = await server.register(`+22501010199${String(families).padStart(2, '0')}`);
    await as('Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Femme',
      nom_visiteurs: 'Bamba Awa',
      catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
      sousVaccinsID: seed.sousCategorie('Adulte'),
    });
    dossier = await dossierId(server, family, 'Awa');
  });

  it('books from today to the same day a year ahead, and no later', async () => {
    // Today from a slot that has not begun: the test day's clock reads 10:00.
    expect((await bookOn(0, slot4)).json.code).toBe('1');
    expect((await bookOn(365)).json.code).toBe('1');
    expect((await bookOn(366)).json).toEqual({
      code: '0',
      data: '',
      msg: 'Choisissez une date de rendez-vous dans l’année qui vient.',
    });
  });

  it('holds a bounded number of appointments to come, even booked all at once', async () => {
    const pending = async () =>
      ((await as('Dash/getListesRDVsEtRappelsAVenir', {})).json.data as Commande[]).filter(
        (c) => c.typeResCode === 'V',
      );
    const already = (await pending()).length;
    const replies = await Promise.all(
      Array.from({ length: MAX_PENDING_APPOINTMENTS + 5 - already }, (_, i) => bookOn(i + 1)),
    );
    const refused = replies.filter((r) => r.json.code === '0');
    expect(refused).toHaveLength(5);
    expect(new Set(refused.map((r) => r.json.msg))).toEqual(new Set([TOO_MANY_PENDING]));
    const toCome = await pending();
    expect(toCome).toHaveLength(MAX_PENDING_APPOINTMENTS);
    await as('Reservations/annulerReservations', { refCommande: toCome[0]!.code_res });
    expect((await bookOn(300)).json.code).toBe('1');
  });

  it(
    'lists the latest reservations only, however many the history holds',
    // 200 bookings and as many cancellations, one after the other.
    { timeout: 120_000 },
    async () => {
      const history = async () =>
        (await as('Reservations/getListeTotalRDVsEtRappels', {})).json.data as Commande[];
      let latest = '';
      for (let held = (await history()).length; held <= MAX_LISTED_RESERVATIONS; held += 1) {
        // One dose: each booking adds one reservation to the history, and no reminder after it.
        const booked = await bookOn(330, slot2, 'TYPH');
        expect(booked.json.code).toBe('1');
        latest = String(booked.json.data);
        await as('Reservations/annulerReservations', { refCommande: latest });
      }
      const listed = await history();
      expect(listed).toHaveLength(MAX_LISTED_RESERVATIONS);
      expect(listed.some((c) => c.code_res === latest)).toBe(true);
    },
  );
});

describe('slot capacity', () => {
  it('lets no more bookings than a slot holds at a centre, even sent all at once', async () => {
    // The Songon centre sets no capacity of its own: the server's default holds.
    const full = await serverForTest({ slotCapacity: 3, database: WAIT_THEIR_TURN });
    const visitor = (i: number) =>
      visitorForm(seed, {
        nomPatients: `Ouattara Fanta${i}`,
        mobileVisiteurs: `+22505050561${String(i).padStart(2, '0')}`,
        idCommunes: seed.commune('Songon'),
        idQuartiers: seed.quartier('Songon', 'Songon-Agban'),
        idEntreprise: seed.centre('Centre de Santé Rural Songon Espoir'),
        dateDebutRes: appDay(4),
      });
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        full.post('Reservations/ajouterCreateUsersRes', visitor(i)),
      ),
    );
    const msgs = replies.map((r) => r.json.msg as string);
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(3);
    expect(msgs.filter((m) => m.startsWith('Ce créneau est complet'))).toHaveLength(27);
    expect(msgs.find((m) => m.startsWith('Ce créneau est complet'))).toBe(
      'Ce créneau est complet : choisissez une autre heure ou un autre jour.',
    );
    // A refused visitor has no account: he can book another slot with the same number.
    const refused = replies.findIndex((r) => r.json.code !== 1);
    const later = await full.post('Reservations/ajouterCreateUsersRes', {
      ...visitor(refused),
      idPlageHoraires: slot3,
    });
    expect(later.json.code).toBe(1);
  });
});

describe('lists and counters', () => {
  it('counts pending appointments from today: one whose day has passed is no longer pending', async () => {
    const dataDir = folderForTest();
    const before = await serverForTest({ dataDir });
    const session = await before.signIn();
    const booked = await before.asPatient(session, 'Reservations/ajouterReservations', {
      idVaccins: vaccins('Td'),
      idPlageHoraires: slot1,
      ClientsId: await dossierId(before, session, 'Aminata'),
      idEntreprise: centre,
      dateDebutRes: appDay(1),
    });
    expect(booked.json.code).toBe('1');
    await before.close();
    // Two days later, that appointment's day has passed; the seeded ones (in 3 and 10 days) remain.
    const later = await serverForTest({
      dataDir,
      now: () => new Date(TODAY.getTime() + 2 * 86_400_000),
    });
    const again = await later.signIn();
    const dash = await later.post(
      'Dash/accueil',
      { idLogin: again.idLogin },
      { cookie: again.cookie },
    );
    expect(dash.json.data).toMatchObject({ nbreRDVsPending: '2', sommeRDVsPending: '18500' });
  });

  it('counts what was just written, by this server or by hand in its file', async () => {
    const dataDir = folderForTest();
    const server = await serverForTest({ dataDir });
    const session = await server.signIn();
    const dash = async () =>
      (await server.asPatient(session, 'Dash/accueil', {})).json.data as Record<string, string>;
    expect(await dash()).toMatchObject({ nbreRDVsPending: '2', nbreTotalDossiers: '3' });
    const booked = await server.asPatient(session, 'Reservations/ajouterReservations', {
      idVaccins: vaccins('Td'),
      idPlageHoraires: slot1,
      ClientsId: await dossierId(server, session, 'Aminata'),
      idEntreprise: centre,
      dateDebutRes: appDay(1),
    });
    expect(await dash()).toMatchObject({ nbreRDVsPending: '3', sommeRDVsPending: '19000' });
    await server.asPatient(session, 'Reservations/annulerReservations', {
      refCommande: String(booked.json.data),
    });
    expect(await dash()).toMatchObject({ nbreRDVsPending: '2', sommeRDVsPending: '18500' });
    const byHand = new SqliteDatabase(path.join(dataDir, DATABASE_FILE));
    byHand
      .prepare("update dossiers set etat = 'S' where compte_id = ?")
      .run(Number(session.idLogin));
    byHand.close();
    await new Promise((resolve) => setImmediate(resolve));
    expect(await dash()).toMatchObject({ nbreTotalDossiers: '0' });
  });

  it('counts pending appointments, their amounts, reminders to come and booklets', async () => {
    const fresh = await serverForTest();
    const session = await fresh.signIn();
    const dash = await fresh.post(
      'Dash/accueil',
      { idLogin: session.idLogin },
      { cookie: session.cookie },
    );
    // Seeded: two pending appointments (500, and 500 + 7500 + 10000), one reminder to come of the
    // appointment done five weeks ago and one of the pending appointment, three booklets.
    expect(dash.json).toEqual({
      code: 1,
      data: {
        nbreRDVsPending: '2',
        sommeRDVsPending: '18500',
        nbreRappelsPending: '2',
        nbreTotalDossiers: '3',
      },
      msg: 'Tableau de bord',
    });
  });

  it('"to come" holds pending reservations dated today or later, soonest first', async () => {
    const upcoming = await list('Dash/getListesRDVsEtRappelsAVenir');
    expect(upcoming.every((c) => c.status_res === 'P' && c.date_create_res >= '2026-03-11')).toBe(
      true,
    );
    const dates = upcoming.map((c) => c.date_create_res);
    expect(dates).toEqual([...dates].sort());
    const all = await list('Reservations/getListeTotalRDVsEtRappels');
    expect(all.some((c) => c.status_res === 'S')).toBe(true);
    expect(all.some((c) => c.status_res === 'A')).toBe(true);
  });

  it.each([
    ['RENDEZ-VOUS', (c: Commande) => c.typeResCode === 'V'],
    ['RAPPELS', (c: Commande) => c.typeResCode !== 'V'],
  ])('the type filter %s selects its kind', async (typeResCode, kind) => {
    const found = await list('Reservations/getRDVsEtRappelsByTypeRes', { typeResCode });
    const all = await list('Reservations/getListeTotalRDVsEtRappels');
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((c) => c.code_res).sort()).toEqual(
      all
        .filter(kind)
        .map((c) => c.code_res)
        .sort(),
    );
  });

  it('the day filter gives the reservations of that day only', async () => {
    const found = await list('Reservations/getListeRDVsEtRappelsByDate', { dateDebRes: appDay(3) });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((c) => c.date_create_res.startsWith('2026-03-14'))).toBe(true);
    expect(
      await list('Reservations/getListeRDVsEtRappelsByDate', { dateDebRes: '01-01-2020' }),
    ).toEqual([]);
  });
});

describe('cancellation', () => {
  it("cancels the patient's own pending appointment with its reminders, once", async () => {
    const upcoming = await list('Dash/getListesRDVsEtRappelsAVenir');
    const appointment = upcoming.find(
      (c) => c.typeResCode === 'V' && upcoming.some((r) => r.parentResFK === c.code_res),
    )!;
    const reply = await post('Reservations/annulerReservations', {
      refCommande: appointment.code_res,
    });
    expect(reply.json).toEqual({ code: '1', data: '', msg: 'Rendez-vous annulé avec succès !' });
    const all = await list('Reservations/getListeTotalRDVsEtRappels');
    const family = all.filter(
      (c) => c.code_res === appointment.code_res || c.parentResFK === appointment.code_res,
    );
    expect(family.every((c) => c.status_res === 'A')).toBe(true);
    const again = await post('Reservations/annulerReservations', {
      refCommande: appointment.code_res,
    });
    expect(again.json).toMatchObject({
      code: '0',
      msg: 'Seule une réservation en cours peut être annulée.',
    });
  });

  it('refuses a done reservation', async () => {
    const done = (await list('Reservations/getListeTotalRDVsEtRappels')).find(
      (c) => c.status_res === 'S',
    )!;
    const reply = await post('Reservations/annulerReservations', { refCommande: done.code_res });
    expect(reply.json.code).toBe('0');
    expect(
      (await list('Reservations/getListeTotalRDVsEtRappels')).find(
        (c) => c.code_res === done.code_res,
      )?.status_res,
    ).toBe('S');
  });
});

describe('booking before registration', () => {
  const visitor = (overrides: Record<string, string> = {}) => visitorForm(seed, overrides);

  it('creates the account of the visitor, the booklet of the patient and the booking, and signs him in on his device', async () => {
    const reply = await server.post('Reservations/ajouterCreateUsersRes', visitor(), {
      headers: { 'user-agent': 'Téléphone du visiteur' },
    });
    expect(reply.json).toMatchObject({
      code: 1,
      data: {
        nom_patients: 'Ouattara',
        prenoms_patients: 'Moussa',
        sexe_patients: 'Homme',
        pass_patients: null,
      },
    });
    const cookie = `${reply.raw.cookies[0]!.name}=${reply.raw.cookies[0]!.value}`;
    const idLogin = String((reply.json.data as { id_patients: number }).id_patients);
    const dossiers = await server.post('Dossiers/getListeDossiers', { idLogin }, { cookie });
    expect(dossiers.json.data).toMatchObject([
      { nom_patients: 'Ouattara', prenoms_patients: 'Fanta', sexe_patients: 'Femme' },
    ]);
    const booked = await server.post('Dash/getListesRDVsEtRappelsAVenir', { idLogin }, { cookie });
    expect(booked.json.data).toMatchObject([
      { typeResCode: 'V', status_res: 'P', montant_res: 500 },
    ]);
    expect(server.sms.at(-1)?.mobile).toBe('+2250505050599');
    const mine = await server.post('Donnees/getMesDonnees', { idLogin }, { cookie });
    expect((mine.json.data as { sessions: unknown[] }).sessions).toMatchObject([
      { courante: true, appareil: 'Téléphone du visiteur' },
    ]);
  });

  it('takes the patient as the account holder when the visitor books for himself, and reads a typed country code once', async () => {
    const reply = await server.post(
      'Reservations/ajouterCreateUsersRes',
      visitor({ typeVisiteurs: 'M', nomVisiteurs: '', mobileVisiteurs: '+225+2250505050598' }),
    );
    expect(reply.json.data).toMatchObject({
      nom_patients: 'Ouattara',
      prenoms_patients: 'Fanta',
      contact_patients: '+2250505050598',
    });
  });

  it('refuses a centre that does not serve the district, and writes nothing', async () => {
    const reply = await server.post(
      'Reservations/ajouterCreateUsersRes',
      visitor({
        mobileVisiteurs: '+2250505050597',
        idEntreprise: seed.centre('Centre de Santé Urbain Les Flamboyants'),
      }),
    );
    expect(reply.json).toMatchObject({
      code: 0,
      msg: 'Ce centre ne dessert pas le quartier choisi.',
    });
    const retry = await server.post(
      'Reservations/ajouterCreateUsersRes',
      visitor({ mobileVisiteurs: '+2250505050597' }),
    );
    expect(retry.json.code).toBe(1);
  });
});
