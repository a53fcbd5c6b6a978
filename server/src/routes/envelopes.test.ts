/*
 * Calls a table of API paths on one test server and checks the shape of each reply against the
 * record lists in `RECORDS`. The session and seed ids are obtained at load, and `pendingCode` is
 * filled before the first call. Each entry's `kind` selects the checks: a write ends early, a
 * single compares one object, a list compares all its elements. Values inside the records aren't
 * compared, only their keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS, type RecordName } from '../http/records';
import { TEST_CENTRE } from '../test/bookings';
import { dossierId, seedIds } from '../test/seedIds';
import { appDay, testServer } from '../test/testServer';

const server = await testServer();
const session = await server.signIn();
const seed = await seedIds(server);
const cocody = seed.commune('Cocody');
const aminata = await dossierId(server, session, 'Aminata');
const ibrahim = await dossierId(server, session, 'Ibrahim');
afterAll(() => server.close());

/**
 * The kinds differ in their code too: `list` and `single` expect the number 1, `write` expects the
 * string '1' with a string as data.
 */
type Kind = 'list' | 'single' | 'write';
interface Call {
  path: string;
  /**
   * Left out for a POST; when set, the call is a GET and `form` isn't used.
   */
  method?: 'GET';
  /**
   * A function, so that its values are read when the test runs. The table is built at load, when
   * `pendingCode` is still empty.
   */
  form?: () => Record<string, string>;
  kind: Kind;
  /** The record every element (list) or the data (single) is. */
  record?: RecordName;
}

const me = () => ({ idLogin: session.idLogin });
/**
 * Takes the first appointment of type 'V' in the demo patient's list. If there is none, reading
 * `code_res` throws and the setup fails before any path is tried.
 */
const firstPendingCode = async () => {
  const reply = await server.post('Dash/getListesRDVsEtRappelsAVenir', me(), {
    cookie: session.cookie,
  });
  return (reply.json.data as { code_res: string; typeResCode: string }[]).find(
    (c) => c.typeResCode === 'V',
  )!.code_res;
};
let pendingCode = '';

const CALLS: Call[] = [
  {
    path: 'Communes/getListeCommunes',
    method: 'GET',
    kind: 'list',
    record: 'Communes',
  },
  {
    path: 'CanalDiffusions/getCanalDiffusions',
    method: 'GET',
    kind: 'list',
    record: 'CanalDiffusions',
  },
  {
    path: 'Quartiers/getQuartiersByCommune',
    form: () => ({ idCommunes: cocody }),
    kind: 'list',
    record: 'Quartiers',
  },
  {
    path: 'Horaires/getListeHoraires',
    method: 'GET',
    kind: 'list',
    record: 'Horaires',
  },
  {
    path: 'Dossiers/getCatVaccins',
    method: 'GET',
    kind: 'list',
    record: 'CatVaccins',
  },
  {
    path: 'Dossiers/getListeSousVaccinsByCategories',
    form: () => ({ idCategorie: seed.categorie('Enfant (0 - 5 ans)') }),
    kind: 'list',
    record: 'SousVaccins',
  },
  {
    path: 'Vaccins/getVaccinsBySsCategorie',
    form: () => ({ idSousCategorie: seed.sousCategorie('Nourrisson (0 - 11 mois)') }),
    kind: 'list',
    record: 'Vaccins',
  },
  {
    path: 'Vaccins/getListeVaccinsByUsersId',
    form: () => ({ ...me(), idPatients: ibrahim }),
    kind: 'list',
    record: 'Vaccins',
  },
  {
    path: 'Vaccins/getListeVaccinsByResId',
    // Reads the code at call time; a plain object here would have captured the empty starting
    // value.
    form: () => ({ codeRes: pendingCode }),
    kind: 'list',
    record: 'Vaccinations',
  },
  {
    path: 'Dash/accueil',
    form: me,
    kind: 'single',
    record: 'Dash',
  },
  { path: 'Dash/getListesRDVsEtRappelsAVenir', form: me, kind: 'list', record: 'Commandes' },
  { path: 'Reservations/getListeTotalRDVsEtRappels', form: me, kind: 'list', record: 'Commandes' },
  {
    path: 'Reservations/getListeRDVsEtRappelsByDate',
    // The reply must not be empty, so the demo patient needs an appointment on this day; a change
    // to the seeded days has to be matched here.
    form: () => ({ ...me(), dateDebRes: appDay(3) }),
    kind: 'list',
    record: 'Commandes',
  },
  {
    path: 'Reservations/getRDVsEtRappelsByTypeRes',
    form: () => ({ ...me(), typeResCode: 'RAPPELS' }),
    kind: 'list',
    record: 'Commandes',
  },
  {
    path: 'Dossiers/getListeDossiers',
    form: me,
    kind: 'list',
    record: 'Dossiers',
  },
  {
    path: 'Dossiers/getListeDossiersByFiltre',
    form: () => ({ ...me(), labelSearch: 'ibra' }),
    kind: 'list',
    record: 'Dossiers',
  },
  {
    path: 'Institutions/getListeEntrepriseByFiltre',
    form: () => ({ communeID: 'T' }),
    kind: 'list',
    record: 'Institutions',
  },
  {
    path: 'Institutions/getListePharmacies',
    form: () => ({ communeID: 'T' }),
    kind: 'list',
    record: 'Institutions',
  },
  {
    path: 'Institutions/getEntrepriseByQuartiersId',
    form: () => ({
      idLogin: 'null',
      communeEntrepriseId: cocody,
      quartierEntrepriseId: seed.quartier('Cocody', 'Cocody Centre'),
      date_deb_res: appDay(1),
    }),
    kind: 'list',
    record: 'Institutions',
  },
  {
    path: 'Assurances/getAssurancesByPharmacies',
    form: () => ({ idEntreprise: seed.pharmacie('Pharmacie de la Paix de Samaké') }),
    kind: 'list',
    record: 'Assurances',
  },
  {
    path: 'Actualites/getListeActualites',
    method: 'GET',
    kind: 'list',
    record: 'Actualites',
  },
  {
    path: 'Dossiers/addingDossiersByUsers',
    // The write calls stand at the end of the table, so what they add can't affect the lists read
    // before them.
    form: () => ({
      ...me(),
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Moussa',
      catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
      sousVaccinsID: seed.sousCategorie('Adulte'),
    }),
    kind: 'write',
  },
  {
    path: 'Reservations/ajouterReservations',
    // The vaccine ids travel as a JSON array inside one form field, since form values are strings.
    form: () => ({
      ...me(),
      idVaccins: JSON.stringify([seed.vaccin('Td')]),
      idPlageHoraires: seed.horaire('07h30 - 09h00'),
      ClientsId: aminata,
      idEntreprise: seed.centre(TEST_CENTRE),
      dateDebutRes: appDay(5),
    }),
    kind: 'write',
  },
  { path: 'Auth/reinitialize', form: () => ({ loginLogin: '+2250505050505' }), kind: 'write' },
];

describe('every path answers the envelope its reading needs', () => {
  beforeAll(async () => {
    pendingCode = await firstPendingCode();
  });

  it.each(CALLS)('$path', async (call) => {
    // The session cookie goes with each call, including paths whose form carries no patient id.
    const reply =
      call.method === 'GET'
        ? await server.get(call.path, { cookie: session.cookie })
        : await server.post(call.path, call.form?.() ?? {}, { cookie: session.cookie });
    expect(reply.status).toBe(200);
    const { code, data, msg } = reply.json;
    expect(typeof msg).toBe('string');
    if (call.kind === 'write') {
      // `toBe` doesn't convert types, so a write that answered the number 1 would fail, as would a
      // list that answered '1'.
      expect(code).toBe('1');
      expect(typeof data).toBe('string');
      return;
    }
    expect(code).toBe(1);
    if (call.kind === 'single') {
      // Compares arrays, so the keys of a single record must also come in the order `RECORDS`
      // gives. The lists below are sorted first and may come in any order.
      expect(Object.keys(data as object)).toEqual(RECORDS[call.record!]);
      return;
    }
    expect(Array.isArray(data)).toBe(true);
    const list = data as Record<string, unknown>[];
    // Without this an empty list would pass, because the loop below would have nothing to compare.
    expect(list.length).toBeGreaterThan(0);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the shared `RECORDS`
    // entry for later tests.
    const keys = [...RECORDS[call.record!]].sort();
    for (const item of list) expect(Object.keys(item).sort()).toEqual(keys);
  });
});
