/*
 * Sends spoiled forms to the POST routes and checks that each is answered by a French message in
 * the usual envelope, with the demo patient's data unchanged. ROUTES holds one base form per path;
 * the tests remove, lengthen, duplicate or replace a field of it, or send a body that cannot be
 * read at all. Two helpers carry the checks: snapshot reads the data before and after, and
 * expectFrenchRefusal judges the reply. All tests share one server and one demo session, so a case
 * that signed the patient out or changed the password would break those after it. The closing
 * tests check this, then unknown paths and the API key.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../app';
import { TEST_CENTRE } from '../test/bookings';
import { dossierId, seedIds } from '../test/seedIds';
import { appDay, DEMO_MOBILE, testServer } from '../test/testServer';

// Built before the tables below, which name the demo rows by their ids.
const server = await testServer();
const demo = await server.signIn();
const seed = await seedIds(server);
const aminata = await dossierId(server, demo, 'Aminata');
const ibrahim = await dossierId(server, demo, 'Ibrahim');
const cocody = seed.commune('Cocody');
const cocodyCentre = seed.quartier('Cocody', 'Cocody Centre');
const adulte = seed.categorie('Adulte (18 - 59 ans)');
const td = seed.vaccin('Td');
const centre = seed.centre(TEST_CENTRE);
const firstSlot = seed.horaire('07h30 - 09h00');
/**
 * A district of Abobo. The cases below pair it with the commune of Cocody to get two ids that
 * exist but do not belong together.
 */
const aboboGare = seed.quartier('Abobo', 'Abobo-Gare');
afterAll(() => server.close());

type Kind = 'list' | 'single' | 'write';
/**
 * form builds a new object at each call, so a test may delete or overwrite fields without spoiling
 * the next one.
 */
interface Route {
  path: string;
  kind: Kind;
  form: () => Record<string, string>;
}

/**
 * Fields whose absence is reported in words, as in "Le nom est requis.", instead of by their key.
 */
const NAME_FIELDS = new Set(['nomPatients', 'nomVisiteurs', 'nom_visiteurs']);
const me = () => ({ idLogin: demo.idLogin });
/**
 * A full booking form for a visitor without an account. The entry in ROUTES sets isAgree to '0',
 * so the base form is not a booking that can go through; cases aimed at another field set it back
 * to '1'.
 */
const visitor = () => ({
  sexePatients: 'Homme',
  nomPatients: 'Yao Kouadio',
  sousVaccinsID: seed.sousCategorie('Adulte'),
  catVaccinsID: adulte,
  idCommunes: cocody,
  idQuartiers: cocodyCentre,
  mobileVisiteurs: '+2250102030405',
  typeVisiteurs: 'M',
  idVaccins: JSON.stringify([td]),
  idPlageHoraires: firstSlot,
  idEntreprise: centre,
  dateDebutRes: appDay(2),
  isAgree: '1',
  nomVisiteurs: '',
  sexeVisiteurs: 'Homme',
});

/** Every POST route with a form the server accepts; each case below spoils one part of it. */
const ROUTES: Route[] = [
  {
    path: 'Auth/login',
    kind: 'single',
    // The password is wrong on purpose. A successful sign-in closes the session of the cookie sent
    // with it, which would sign out the demo patient for the rest of the file.
    form: () => ({ loginLogin: DEMO_MOBILE, passLogin: 'faux' }),
  },
  {
    path: 'Auth/createCompteUsers',
    kind: 'write',
    // canalID is empty but present: the field may be left blank, yet leaving it out is refused as
    // missing.
    form: () => ({
      sexe_visiteurs: 'Homme',
      nom_visiteurs: 'Diallo Ali',
      mobile_visiteurs: '+2250505050505',
      communeID: seed.commune('Abobo'),
      isAgree: 'true',
      canalID: '',
    }),
  },
  { path: 'Auth/reinitialize', kind: 'write', form: () => ({ loginLogin: DEMO_MOBILE }) },
  {
    path: 'Auth/password',
    kind: 'write',
    // The old password is wrong, so the demo account keeps the one that signIn uses at the end of
    // the file.
    form: () => ({
      loginLogin: DEMO_MOBILE,
      passLogin: 'pas-le-bon',
      password: 'NouveauMot1',
      rpassword: 'NouveauMot1',
    }),
  },
  { path: 'Quartiers/getQuartiersByCommune', kind: 'list', form: () => ({ idCommunes: cocody }) },
  {
    path: 'Dossiers/getListeSousVaccinsByCategories',
    kind: 'list',
    form: () => ({ idCategorie: seed.categorie('Enfant (0 - 5 ans)') }),
  },
  {
    path: 'Vaccins/getVaccinsBySsCategorie',
    kind: 'list',
    form: () => ({
      idSousCategorie: seed.sousCategorie('Nourrisson (0 - 11 mois)'),
    }),
  },
  {
    path: 'Vaccins/getListeVaccinsByUsersId',
    kind: 'list',
    form: () => ({ ...me(), idPatients: ibrahim }),
  },
  {
    path: 'Vaccins/getListeVaccinsByResId',
    kind: 'list',
    form: () => ({ codeRes: 'ORB-000000-AAAAA' }),
  },
  { path: 'Dash/accueil', kind: 'single', form: me },
  { path: 'Dash/getListesRDVsEtRappelsAVenir', kind: 'list', form: me },
  { path: 'Reservations/getListeTotalRDVsEtRappels', kind: 'list', form: me },
  {
    path: 'Reservations/getListeRDVsEtRappelsByDate',
    kind: 'list',
    form: () => ({ ...me(), dateDebRes: appDay(3) }),
  },
  {
    path: 'Reservations/getRDVsEtRappelsByTypeRes',
    kind: 'list',
    form: () => ({ ...me(), typeResCode: 'RAPPELS' }),
  },
  {
    path: 'Reservations/annulerReservations',
    kind: 'write',
    form: () => ({ ...me(), refCommande: 'ORB-000000-AAAAA' }),
  },
  {
    path: 'Reservations/ajouterReservations',
    kind: 'write',
    // Yesterday's date keeps the base form from booking anything. Cases that test another field
    // replace it with appDay(2), so that the date is not what gets refused.
    form: () => ({
      ...me(),
      idVaccins: JSON.stringify([td]),
      idPlageHoraires: firstSlot,
      ClientsId: aminata,
      idEntreprise: centre,
      dateDebutRes: appDay(-1),
    }),
  },
  {
    path: 'Reservations/ajouterCreateUsersRes',
    kind: 'single',
    form: () => ({ ...visitor(), isAgree: '0' }),
  },
  {
    path: 'Reservations/validerPaiements',
    kind: 'write',
    form: () => ({
      reference: 'SBX-INCONNU',
      purchaseinfo: 'ORB-000000-AAAAA',
      contact: '0505050505',
      status: '0',
      provider: 'MTN',
      montant: '500',
    }),
  },
  { path: 'Dossiers/getListeDossiers', kind: 'list', form: me },
  {
    path: 'Dossiers/getListeDossiersByFiltre',
    kind: 'list',
    form: () => ({ ...me(), labelSearch: '' }),
  },
  {
    path: 'Dossiers/addingDossiersByUsers',
    kind: 'write',
    form: () => ({
      ...me(),
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Moussa',
      catVaccinsID: adulte,
      sousVaccinsID: seed.sousCategorie('Nourrisson (0 - 11 mois)'),
    }),
  },
  {
    path: 'Dossiers/majDossiersByUsers',
    kind: 'write',
    // The id stands for a booklet that does not exist, so the name tests cannot rename a real one.
    // Cases that need a real booklet pass Ibrahim's.
    form: () => ({
      ...me(),
      id_patients: '999',
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Ibrahim',
      catVaccinsID: '',
      sousVaccinsID: '',
    }),
  },
  {
    path: 'Dossiers/suppressionDossiers',
    kind: 'write',
    form: () => ({ ...me(), idPatients: '999' }),
  },
  { path: 'Preferences/getRappelsSms', kind: 'write', form: me },
  {
    path: 'Preferences/setRappelsSms',
    kind: 'write',
    form: () => ({ ...me(), rappelsSms: '1' }),
  },
  {
    path: 'Institutions/getListeEntrepriseByFiltre',
    kind: 'list',
    form: () => ({ communeID: '999' }),
  },
  { path: 'Institutions/getListePharmacies', kind: 'list', form: () => ({ communeID: 'X' }) },
  {
    path: 'Institutions/getEntrepriseByQuartiersId',
    kind: 'list',
    form: () => ({
      idLogin: 'null',
      communeEntrepriseId: cocody,
      quartierEntrepriseId: cocodyCentre,
      date_deb_res: appDay(1),
    }),
  },
  {
    path: 'Assurances/getAssurancesByPharmacies',
    kind: 'list',
    form: () => ({ idEntreprise: centre }),
  },
];

/**
 * Covers the demo patient's reservations and booklets. The password and the session are checked by
 * a test of their own further down.
 */
async function snapshot() {
  const options = { cookie: demo.cookie };
  const replies = await Promise.all([
    server.post('Reservations/getListeTotalRDVsEtRappels', me(), options),
    server.post('Dossiers/getListeDossiers', me(), options),
  ]);
  return replies.map((r) => r.json);
}

/**
 * A refused form is answered with status 200, and the failure shows in the code: '0' as a string
 * for a write, 0 as a number for the others.
 */
function expectFrenchRefusal(kind: Kind, reply: { status: number; json: Record<string, unknown> }) {
  expect(reply.status).toBe(200);
  expect(reply.json.code).toBe(kind === 'write' ? '0' : 0);
  if (kind === 'list') expect(reply.json.data).toEqual([]);
  // typeof gives 'object' for null too, so a record with default values and a null both pass.
  if (kind === 'single') expect(typeof reply.json.data).toBe('object');
  // A message starts with a capital, accented or not, holds no braces and ends with a full stop or
  // an exclamation mark. "Champ « idLogin » manquant." passes; a dumped JSON object does not.
  expect(reply.json.msg).toMatch(/^[A-ZÀ-Ü][^{}]*[.!]$/u);
  // Words typical of an English validation or exception text, which would mean that a library's
  // own message had reached the patient.
  expect(String(reply.json.msg)).not.toMatch(/must|should|body|Error/);
}

/**
 * Posts a body exactly as given, for payloads that a form object cannot express: a repeated key,
 * cut-off JSON, another content type. It goes straight to inject, so the key and the cookie have
 * to be set here. Parsing the reply as JSON is a check in itself, since it throws on anything
 * else.
 */
async function raw(path: string, payload: string, contentType: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers: { 'x-api-key': 'ORB4', cookie: demo.cookie, 'content-type': contentType },
    payload,
  });
  return { status: response.statusCode, json: response.json() };
}

describe('bad input is refused with a French message, never a 500, and changes nothing', () => {
  it.each(ROUTES)('$path: each missing field', async (route) => {
    const before = await snapshot();
    for (const field of Object.keys(route.form())) {
      // Built again for each field; with a single shared object the deletions would add up and
      // more than one field would be missing.
      const form = route.form();
      delete form[field];
      // The cookie is valid, and a missing idLogin must still give status 200 with the
      // missing-field message, not a 401: the form is checked before the session is compared with
      // it.
      const reply = await server.post(route.path, form, { cookie: demo.cookie });
      expectFrenchRefusal(route.kind, reply);
      // A name field is named in words, the others by their key.
      if (NAME_FIELDS.has(field)) expect(reply.json.msg).toMatch(/^Le nom[ a-z]* est requis\.$/);
      else expect(reply.json.msg).toBe(`Champ « ${field} » manquant.`);
    }
    expect(await snapshot()).toEqual(before);
  });

  it.each(ROUTES)('$path: each oversized field', async (route) => {
    const before = await snapshot();
    // One field at a time is filled with 2000 characters. That is far beyond limits such as the
    // 128 of a password, yet small enough for the body as a whole to be accepted, so the refusal
    // concerns the field.
    for (const field of Object.keys(route.form())) {
      const reply = await server.post(
        route.path,
        { ...route.form(), [field]: 'x'.repeat(2000) },
        { cookie: demo.cookie },
      );
      expectFrenchRefusal(route.kind, reply);
    }
    expect(await snapshot()).toEqual(before);
  });

  // Path, name field, and the words that must open the message. The visitor booking has two name
  // fields, and each has its own wording.
  const NAMES: [string, string, string][] = [
    ['Auth/createCompteUsers', 'nom_visiteurs', 'Le nom'],
    ['Dossiers/addingDossiersByUsers', 'nom_visiteurs', 'Le nom'],
    ['Dossiers/majDossiersByUsers', 'nom_visiteurs', 'Le nom'],
    ['Reservations/ajouterCreateUsersRes', 'nomPatients', 'Le nom du patient'],
    ['Reservations/ajouterCreateUsersRes', 'nomVisiteurs', 'Le nom du titulaire du compte'],
  ];
  it.each(NAMES)(
    '%s: %s past 100 characters is refused in words, not by its key',
    async (path, field, words) => {
      const route = ROUTES.find((r) => r.path === path)!;
      const before = await snapshot();
      // "Koné " counts 5 characters, so 96 more make 101, one above the limit. The second call
      // below sends 95 more, exactly 100.
      const reply = await server.post(
        path,
        { ...route.form(), [field]: `Koné ${'A'.repeat(96)}` },
        { cookie: demo.cookie },
      );
      expectFrenchRefusal(route.kind, reply);
      expect(reply.json.msg).toBe(`${words} ne doit pas dépasser 100 caractères.`);
      expect(String(reply.json.msg)).not.toContain(field);
      // One character less passes the length: whatever refuses it then is another rule.
      const fits = await server.post(
        path,
        { ...route.form(), [field]: `Koné ${'A'.repeat(95)}` },
        { cookie: demo.cookie },
      );
      expect(String(fits.json.msg)).not.toMatch(/dépasser|Champ/);
      // The name that fits must change nothing either. This holds because the base forms that
      // touch bookings or booklets fail for another reason, such as isAgree '0' or the booklet id
      // '999'.
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(ROUTES)('$path: a field sent twice, or as a JSON number', async (route) => {
    const before = await snapshot();
    // The first field is enough here, as the fault lies in how the body repeats or types a value
    // and not in which field it is.
    const [field] = Object.keys(route.form());
    // Gives for instance loginLogin=...&loginLogin=encore. A parser commonly turns a repeated key
    // into an array, which must be refused where a single text is expected.
    const twice = `${new URLSearchParams(route.form())}&${field}=encore`;
    expectFrenchRefusal(
      route.kind,
      await raw(route.path, twice, 'application/x-www-form-urlencoded'),
    );
    // The other fields stay strings. The 12 must be refused and not quietly turned into '12'.
    const asNumber = JSON.stringify({ ...route.form(), [field!]: 12 });
    expectFrenchRefusal(route.kind, await raw(route.path, asNumber, 'application/json'));
    expect(await snapshot()).toEqual(before);
  });

  it.each(ROUTES)('$path: an unreadable or oversized body', async (route) => {
    // JSON cut off after the colon, so parsing fails before any field can be checked.
    expectFrenchRefusal(route.kind, await raw(route.path, '{"idLogin":', 'application/json'));
    // The body is 40,002 characters long, over the limit for a whole request. It must get its own
    // message, and status 200 like the other refusals.
    const huge = await raw(
      route.path,
      `a=${'x'.repeat(40_000)}`,
      'application/x-www-form-urlencoded',
    );
    expect(huge.status).toBe(200);
    expect(huge.json.msg).toBe('La requête est trop volumineuse.');
    expectFrenchRefusal(route.kind, huge);
    // A content type that is neither a form nor JSON must still be answered in the envelope of the
    // route.
    expectFrenchRefusal(route.kind, await raw(route.path, 'plain', 'text/plain'));
  });

  // Each row gives a path and the fields to replace in its base form. Besides unknown ids there
  // are dates that do not exist (31-02-2026) or are written in another order, names holding
  // control characters or invisible direction marks, and vaccine lists of the wrong shape:
  // `[${td}]` holds a bare number where the accepted form holds a string. Other rows use values
  // that are valid alone but not together, such as a district from another commune.
  const UNKNOWN_OR_MALFORMED: [string, Record<string, string>][] = [
    ['Quartiers/getQuartiersByCommune', { idCommunes: '999' }],
    ['Quartiers/getQuartiersByCommune', { idCommunes: 'abc' }],
    ['Dossiers/getListeSousVaccinsByCategories', { idCategorie: '-1' }],
    ['Vaccins/getVaccinsBySsCategorie', { idSousCategorie: '0' }],
    ['Vaccins/getListeVaccinsByUsersId', { idPatients: '999' }],
    ['Reservations/getListeRDVsEtRappelsByDate', { dateDebRes: '31-02-2026' }],
    ['Reservations/getListeRDVsEtRappelsByDate', { dateDebRes: '2026-03-11' }],
    ['Reservations/getRDVsEtRappelsByTypeRes', { typeResCode: 'V' }],
    ['Dossiers/addingDossiersByUsers', { sexe_patients: 'Autre' }],
    ['Dossiers/addingDossiersByUsers', { nom_visiteurs: '   ' }],
    ['Dossiers/addingDossiersByUsers', { nom_visiteurs: 'Koné\u0000Moussa' }],
    ['Dossiers/majDossiersByUsers', { id_patients: ibrahim, nom_visiteurs: 'Koné\u0007Ibrahim' }],
    ['Auth/createCompteUsers', { nom_visiteurs: 'Bamba \u202Eawa' }],
    ['Reservations/ajouterCreateUsersRes', { isAgree: '1', nomPatients: 'Yao\u2066Kouadio' }],
    ['Reservations/ajouterReservations', { dateDebutRes: '01-01-9999' }],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(366) }],
    ['Institutions/getEntrepriseByQuartiersId', { date_deb_res: '01-01-9999' }],
    ['Dossiers/addingDossiersByUsers', { catVaccinsID: '999' }],
    [
      'Dossiers/majDossiersByUsers',
      { id_patients: ibrahim, catVaccinsID: adulte, sousVaccinsID: '' },
    ],
    ['Dossiers/suppressionDossiers', { idPatients: 'abc' }],
    ['Preferences/setRappelsSms', { rappelsSms: 'x' }],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(2), idVaccins: 'pas du json' }],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(2), idVaccins: '[]' }],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(2), idVaccins: `[${td}]` }],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(2), idVaccins: '["999"]' }],
    ['Reservations/ajouterReservations', { dateDebutRes: '32-01-2027' }],
    [
      'Reservations/ajouterReservations',
      {
        dateDebutRes: appDay(2),
        idEntreprise: seed.pharmacie('Pharmacie de la Paix de Samaké'),
      },
    ],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(2), idPlageHoraires: '99' }],
    ['Reservations/ajouterReservations', { dateDebutRes: appDay(2), ClientsId: '99' }],
    ['Reservations/ajouterCreateUsersRes', { isAgree: '1', typeVisiteurs: 'Z' }],
    ['Reservations/ajouterCreateUsersRes', { isAgree: '1', mobileVisiteurs: DEMO_MOBILE }],
    ['Reservations/ajouterCreateUsersRes', { isAgree: '1', idQuartiers: aboboGare }],
    [
      'Reservations/ajouterCreateUsersRes',
      { isAgree: '1', idEntreprise: seed.centre('Centre Médical Akwaba') },
    ],
    ['Reservations/ajouterCreateUsersRes', { isAgree: '1', mobileVisiteurs: '+225123' }],
    ['Reservations/ajouterCreateUsersRes', { isAgree: '1', dateDebutRes: appDay(-3) }],
    ['Auth/createCompteUsers', { mobile_visiteurs: '+2251234' }],
    ['Auth/createCompteUsers', { isAgree: 'false' }],
    ['Auth/createCompteUsers', { communeID: '999' }],
    ['Auth/createCompteUsers', { canalID: '999' }],
    ['Auth/createCompteUsers', { mobile_visiteurs: DEMO_MOBILE }],
    ['Auth/reinitialize', { loginLogin: 'abc' }],
    ['Institutions/getEntrepriseByQuartiersId', { quartierEntrepriseId: aboboGare }],
    ['Institutions/getEntrepriseByQuartiersId', { date_deb_res: appDay(-1) }],
    ['Institutions/getEntrepriseByQuartiersId', { date_deb_res: '11/03/2026' }],
    ['Reservations/validerPaiements', { reference: '' }],
  ];

  it.each(UNKNOWN_OR_MALFORMED)('%s %o', async (path, change) => {
    // Every path in the table must also be in ROUTES; otherwise find gives undefined and the test
    // stops on route.form.
    const route = ROUTES.find((r) => r.path === path)!;
    const before = await snapshot();
    // The change is spread last, so it wins over the base form. For ajouterReservations with
    // idVaccins '[]', yesterday's date becomes appDay(2) and the empty list is what remains to
    // refuse.
    const reply = await server.post(path, { ...route.form(), ...change }, { cookie: demo.cookie });
    expectFrenchRefusal(route.kind, reply);
    expect(await snapshot()).toEqual(before);
  });

  // Runs after the cases above, because tests in a file run in order by default. The old cookie
  // must still open the dashboard, and a new sign-in must still find the same patient.
  it('left the password and the session as they were', async () => {
    expect((await server.post('Dash/accueil', me(), { cookie: demo.cookie })).json.code).toBe(1);
    expect((await server.signIn()).idLogin).toBe(demo.idLogin);
  });

  it('an unknown path under the API answers an envelope too', async () => {
    const reply = await server.post('Rien/du/tout');
    // Unlike a refused form, an unknown path keeps the status 404, but its body is still an
    // envelope with a French message.
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ code: 0 });
    expect(reply.json.msg).toBe('Ce service n’existe pas.');
  });

  it('a path that cannot be decoded answers an envelope, with nothing internal', async () => {
    // A lone % at the end is an incomplete escape, so the URL cannot be decoded. The data is null
    // and not the empty list that getListeDossiers would give, and toEqual allows no further field
    // that might reveal a detail.
    const reply = await server.post('Dossiers/getListeDossiers%', me(), { cookie: demo.cookie });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ code: 0, data: null, msg: 'La requête est illisible.' });
  });

  it('a call without the right key is refused before anything runs', async () => {
    // One value differs in its last character and another has one character too many, so the key
    // must match as a whole and not just by its beginning.
    for (const apiKey of [null, 'ORB5', 'ORB44']) {
      const reply = await server.post('Dash/accueil', me(), { cookie: demo.cookie, apiKey });
      expect(reply.status).toBe(401);
      // The session is valid, yet the reply is the dashboard's refusal with its counters at '0':
      // the shape of the route is kept even when the key is what fails.
      expect(reply.json).toMatchObject({ code: 0, data: { nbreRDVsPending: '0' } });
    }
    // %61 is the escaped letter a, so this address leads to the same API once decoded. It is sent
    // without a key and must get the 401 too, which would fail if the key check compared only the
    // raw text of the URL.
    const encoded = await server.app.inject({
      method: 'GET',
      url: API_PREFIX.replace('/api/', '/%61pi/') + 'Communes/getListeCommunes',
    });
    expect(encoded.statusCode).toBe(401);
    expect(encoded.json()).toMatchObject({ code: 0, data: [] });
    // The exception to the rule: ping answers without a key, with status 204 and so without a
    // body.
    const ping = await server.app.inject({ method: 'GET', url: `${API_PREFIX}ping` });
    expect(ping.statusCode).toBe(204);
  });
});
