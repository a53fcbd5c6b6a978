/*
 * Checks that calls about a patient's data are refused unless the session cookie and the idLogin
 * field agree, and that a patient cannot reach another one's records under his own idLogin. Two
 * sessions are opened once, for the demo patient and for a newly registered one, and shared by the
 * tests. A table of calls is replayed under several false identities; the demo patient's data is
 * read before and after each call and must be equal. The last two tests cover reservation
 * vaccines, which depend on the cookie, and the district lookup, which needs none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_CENTRE } from '../test/bookings';
import { dossierId, type SeedIds, seedIds } from '../test/seedIds';
import { appDay, type Session, testServer, type TestServer } from '../test/testServer';

let server: TestServer;
let demo: Session;
let other: Session;
let demoCode: string;
let seed: SeedIds;
/** The demo patient's booklets, by given names. */
const booklets: Record<string, string> = {};

/** What the demo patient owns, through the API: it must read the same after every refused call. */
async function demoState() {
  const options = { cookie: demo.cookie };
  const form = { idLogin: demo.idLogin };
  // These calls only read, so they can run side by side.
  const [reservations, dossiers, dash] = await Promise.all([
    server.post('Reservations/getListeTotalRDVsEtRappels', form, options),
    server.post('Dossiers/getListeDossiers', form, options),
    server.post('Dash/accueil', form, options),
  ]);
  return [reservations.json, dossiers.json, dash.json];
}

// The order counts: the booklet lookups need the demo session, and demoCode needs its cookie. The
// tests read these variables only once this hook has finished.
beforeAll(async () => {
  server = await testServer();
  demo = await server.signIn();
  seed = await seedIds(server);
  for (const prenoms of ['Aminata', 'Ibrahim', 'Mariam Awa'])
    booklets[prenoms] = await dossierId(server, demo, prenoms);
  other = await server.register('+2250101010101');
  const upcoming = await server.post(
    'Dash/getListesRDVsEtRappelsAVenir',
    { idLogin: demo.idLogin },
    { cookie: demo.cookie },
  );
  // Takes the first upcoming reservation. The seeded data must hold at least one, otherwise
  // reading code_res throws and the whole suite fails here.
  demoCode = (upcoming.json.data as { code_res: string }[])[0]!.code_res;
});
afterAll(() => server.close());

/**
 * The shape of a refusal: a list answers code 0 with an empty array, a single record answers code
 * 0 with its counters at '0', and a write answers the string '0'.
 */
type Kind = 'list' | 'single' | 'write';
/**
 * The fields come from a function because the table is built while the file loads, before
 * beforeAll has filled seed, booklets and demoCode.
 */
interface Scoped {
  path: string;
  kind: Kind;
  /** The fields after idLogin, naming the demo patient's own objects where the call takes one. */
  fields: () => Record<string, string>;
  /** Whether the call names an object (record, reservation) that can belong to someone else. */
  namesObject?: boolean;
}

/**
 * The forms name the demo patient's own objects and seeded rows, so that a refusal comes from who
 * is calling rather than from an unknown id.
 */
const SCOPED: Scoped[] = [
  { path: 'Dash/accueil', kind: 'single', fields: () => ({}) },
  { path: 'Dash/getListesRDVsEtRappelsAVenir', kind: 'list', fields: () => ({}) },
  { path: 'Reservations/getListeTotalRDVsEtRappels', kind: 'list', fields: () => ({}) },
  {
    path: 'Reservations/getListeRDVsEtRappelsByDate',
    kind: 'list',
    fields: () => ({ dateDebRes: appDay(3) }),
  },
  {
    path: 'Reservations/getRDVsEtRappelsByTypeRes',
    kind: 'list',
    fields: () => ({ typeResCode: 'RENDEZ-VOUS' }),
  },
  { path: 'Dossiers/getListeDossiers', kind: 'list', fields: () => ({}) },
  { path: 'Dossiers/getListeDossiersByFiltre', kind: 'list', fields: () => ({ labelSearch: '' }) },
  {
    path: 'Vaccins/getListeVaccinsByUsersId',
    kind: 'list',
    fields: () => ({ idPatients: booklets.Ibrahim! }),
    namesObject: true,
  },
  {
    path: 'Dossiers/addingDossiersByUsers',
    kind: 'write',
    fields: () => ({
      sexe_patients: 'Homme',
      nom_visiteurs: 'Intrus Paul',
      catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
      sousVaccinsID: seed.sousCategorie('Adulte'),
    }),
  },
  {
    path: 'Dossiers/majDossiersByUsers',
    kind: 'write',
    fields: () => ({
      id_patients: booklets.Ibrahim!,
      sexe_patients: 'Femme',
      nom_visiteurs: 'Changé Nom',
      catVaccinsID: '',
      sousVaccinsID: '',
    }),
    namesObject: true,
  },
  {
    path: 'Dossiers/suppressionDossiers',
    kind: 'write',
    // No other row uses this booklet, so a deletion that wrongly went through would not remove one
    // that another row names.
    fields: () => ({ idPatients: booklets['Mariam Awa']! }),
    namesObject: true,
  },
  { path: 'Preferences/getRappelsSms', kind: 'write', fields: () => ({}) },
  { path: 'Preferences/setRappelsSms', kind: 'write', fields: () => ({ rappelsSms: '0' }) },
  {
    path: 'Reservations/annulerReservations',
    kind: 'write',
    fields: () => ({ refCommande: demoCode }),
    namesObject: true,
  },
  {
    path: 'Reservations/ajouterReservations',
    kind: 'write',
    // idVaccins travels as text holding a JSON array of ids, since form values are strings.
    fields: () => ({
      idVaccins: JSON.stringify([seed.vaccin('Td')]),
      idPlageHoraires: seed.horaire('07h30 - 09h00'),
      ClientsId: booklets.Aminata!,
      idEntreprise: seed.centre(TEST_CENTRE),
      dateDebutRes: appDay(4),
    }),
    namesObject: true,
  },
];

function expectRefused(kind: Kind, json: { code: unknown; data: unknown; msg: unknown }) {
  expect(typeof json.msg === 'string' && json.msg.length > 0).toBe(true);
  if (kind === 'write') {
    expect(json.code).toBe('0');
  } else if (kind === 'list') {
    // The code is the number 0 here, whereas a write answers the string '0'. The comparison is
    // strict, so swapping the two fails the test.
    expect(json).toMatchObject({ code: 0, data: [] });
  } else {
    expect(json).toMatchObject({
      code: 0,
      data: {
        nbreRDVsPending: '0',
        sommeRDVsPending: '0',
        nbreRappelsPending: '0',
        nbreTotalDossiers: '0',
      },
    });
  }
}

describe('patient-scoped calls act only for the patient of the session', () => {
  // The cookie and idLogin are functions for the same reason as the fields: both sessions are
  // still undefined when this array is built.
  const attempts = [
    { who: 'no session', cookie: () => undefined, idLogin: () => demo.idLogin },
    {
      who: 'another patient naming the demo patient',
      cookie: () => other.cookie,
      idLogin: () => demo.idLogin,
    },
    {
      who: 'the demo patient with idLogin "null"',
      // The cookie is valid here and idLogin alone is wrong, which shows that a good session does
      // not make up for a field that fails to name its patient.
      cookie: () => demo.cookie,
      idLogin: () => 'null',
    },
  ];
  for (const attempt of attempts) {
    // Fifteen calls under three identities give 45 tests.
    it.each(SCOPED)(`${attempt.who}: $path is refused and changes nothing`, async (call) => {
      const before = await demoState();
      const reply = await server.post(
        call.path,
        { idLogin: attempt.idLogin(), ...call.fields() },
        { cookie: attempt.cookie() },
      );
      expect(reply.status).toBe(401);
      expect(reply.raw.headers['www-authenticate']).toBe('Session cookie="orbisane_session"');
      expectRefused(call.kind, reply.json);
      expect(await demoState()).toEqual(before);
    });
  }

  // Here cookie and idLogin agree, so the session itself is accepted and the refusal must come
  // from the ownership of the object. That is why no 401 is expected. Five rows of the table name
  // such an object.
  it.each(SCOPED.filter((c) => c.namesObject))(
    "another patient, under his own idLogin, cannot reach the demo patient's object: $path",
    async (call) => {
      const before = await demoState();
      const reply = await server.post(
        call.path,
        { idLogin: other.idLogin, ...call.fields() },
        { cookie: other.cookie },
      );
      expectRefused(call.kind, reply.json);
      expect(await demoState()).toEqual(before);
    },
  );

  it("the vaccines of a reservation are only shown to the reservation's patient", async () => {
    const mine = await server.post(
      'Vaccins/getListeVaccinsByResId',
      { codeRes: demoCode },
      { cookie: demo.cookie },
    );
    // The owner must see at least one vaccine first. Without this, the empty lists below could
    // simply mean that the reservation has none.
    expect((mine.json.data as unknown[]).length).toBeGreaterThan(0);
    for (const cookie of [undefined, other.cookie]) {
      const reply = await server.post(
        'Vaccins/getListeVaccinsByResId',
        { codeRes: demoCode },
        { cookie },
      );
      expect(reply.json).toMatchObject({ code: 0, data: [] });
    }
  });

  it('the district lookup stays public, whatever idLogin says', async () => {
    // No cookie is sent. The text 'null', a real id and an unrelated number must all give code 1.
    for (const idLogin of ['null', demo.idLogin, '99999']) {
      const reply = await server.post('Institutions/getEntrepriseByQuartiersId', {
        idLogin,
        communeEntrepriseId: seed.commune('Cocody'),
        quartierEntrepriseId: seed.quartier('Cocody', 'Cocody Centre'),
        date_deb_res: appDay(1),
      });
      expect(reply.json.code).toBe(1);
    }
  });
});
