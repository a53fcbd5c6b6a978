import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDay, type Session, testServer, type TestServer } from '../test/testServer';

let server: TestServer;
let session: Session;

beforeAll(async () => {
  server = await testServer();
  session = await server.signIn();
});
afterAll(() => server.close());

type Kind = 'list' | 'single' | 'write';
interface Call {
  path: string;
  method?: 'GET';
  form?: () => Record<string, string>;
  kind: Kind;
  /** Keys every element (list) or the record (single) carries. */
  keys?: string[];
}

const INSTITUTION_KEYS = [
  'communeID',
  'id_entreprise',
  'img_entreprise',
  'nom_entreprise',
  'contact_entreprise',
  'contact2_entreprise',
  'latitude_entreprise',
  'longitude_entreprise',
  'adresseGoogleEntreprise',
  'situationGeoEntreprise',
  'id_commune',
  'nom_commune',
  'email_entreprise',
  'nom_quartiers',
];
const COMMANDE_KEYS = [
  'code_res',
  'catVaccinsResID',
  'status_res',
  'montant_res',
  'nom_entreprise',
  'commentaire_res',
  'qteProduits',
  'date_res_deb',
  'date_res_end',
  'serviceResID',
  'sousVaccinsResID',
  'nom_sous_vaccins',
  'nom_cat_vaccins',
  'quartierEntrepriseId',
  'entResId',
  'date_create_res',
  'patientsResId',
  'nom_patients',
  'prenoms_patients',
  'contact_patients',
  'parentResFK',
  'contact_entreprise',
  'communePatientsId',
  'situationGeoEntreprise',
  'sexe_patients',
  'typeResCode',
];
const VACCIN_KEYS = [
  'idVaccinBySousVaccins',
  'idVaccins',
  'codeVaccins',
  'maladieTraitee',
  'nomVaccins',
  'nombreDoses',
];

const me = () => ({ idLogin: session.idLogin });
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
    keys: ['id_commune', 'nom_commune', 'villeCommuneFK'],
  },
  {
    path: 'CanalDiffusions/getCanalDiffusions',
    method: 'GET',
    kind: 'list',
    keys: ['id_canal_diffusion', 'libelle_canal_diffusion'],
  },
  {
    path: 'Quartiers/getQuartiersByCommune',
    form: () => ({ idCommunes: '6' }),
    kind: 'list',
    keys: ['id_quartiers', 'nom_quartiers', 'communeQuartiersId'],
  },
  {
    path: 'Horaires/getListeHoraires',
    method: 'GET',
    kind: 'list',
    keys: ['idPlageHoraires', 'nomPlageHoraires', 'rangPlageHoraires'],
  },
  {
    path: 'Dossiers/getCatVaccins',
    method: 'GET',
    kind: 'list',
    keys: [
      'id_cat_vaccins',
      'nom_cat_vaccins',
      'rang_cat_vaccins',
      'etat_cat_vaccins',
      'date_create_cat_vaccins',
    ],
  },
  {
    path: 'Dossiers/getListeSousVaccinsByCategories',
    form: () => ({ idCategorie: '1' }),
    kind: 'list',
    keys: [
      'id_sous_vaccins',
      'nom_sous_vaccins',
      'etat_sous_vaccins',
      'date_create_sous_vaccins',
      'categorieVaccinsID',
    ],
  },
  {
    path: 'Vaccins/getVaccinsBySsCategorie',
    form: () => ({ idSousCategorie: '1' }),
    kind: 'list',
    keys: VACCIN_KEYS,
  },
  {
    path: 'Vaccins/getListeVaccinsByUsersId',
    form: () => ({ ...me(), idPatients: '2' }),
    kind: 'list',
    keys: VACCIN_KEYS,
  },
  {
    path: 'Vaccins/getListeVaccinsByResId',
    form: () => ({ codeRes: pendingCode }),
    kind: 'list',
    keys: [
      'idVaccinations',
      'reservationsFk',
      'vaccinsFk',
      'patientsFk',
      'idVaccins',
      'maladieTraitee',
      'nbreAnneeRappel',
      'nomVaccins',
      'nombreDoses',
      'codeVaccins',
    ],
  },
  {
    path: 'Dash/accueil',
    form: me,
    kind: 'single',
    keys: ['nbreRDVsPending', 'sommeRDVsPending', 'nbreRappelsPending', 'nbreTotalDossiers'],
  },
  { path: 'Dash/getListesRDVsEtRappelsAVenir', form: me, kind: 'list', keys: COMMANDE_KEYS },
  { path: 'Reservations/getListeTotalRDVsEtRappels', form: me, kind: 'list', keys: COMMANDE_KEYS },
  {
    path: 'Reservations/getListeRDVsEtRappelsByDate',
    form: () => ({ ...me(), dateDebRes: appDay(3) }),
    kind: 'list',
    keys: COMMANDE_KEYS,
  },
  {
    path: 'Reservations/getRDVsEtRappelsByTypeRes',
    form: () => ({ ...me(), typeResCode: 'RAPPELS' }),
    kind: 'list',
    keys: COMMANDE_KEYS,
  },
  {
    path: 'Dossiers/getListeDossiers',
    form: me,
    kind: 'list',
    keys: [
      'id_patients',
      'nom_patients',
      'prenoms_patients',
      'sexe_patients',
      'etat_patients',
      'date_create_patients',
      'idDossiersPatients',
      'catVaccinsID',
      'nom_cat_vaccins',
      'sousVaccinsID',
      'nom_sous_vaccins',
      'code_res',
    ],
  },
  {
    path: 'Dossiers/getListeDossiersByFiltre',
    form: () => ({ ...me(), labelSearch: 'ibra' }),
    kind: 'list',
  },
  {
    path: 'Institutions/getListeEntrepriseByFiltre',
    form: () => ({ communeID: 'T' }),
    kind: 'list',
    keys: INSTITUTION_KEYS,
  },
  {
    path: 'Institutions/getListePharmacies',
    form: () => ({ communeID: 'T' }),
    kind: 'list',
    keys: INSTITUTION_KEYS,
  },
  {
    path: 'Institutions/getEntrepriseByQuartiersId',
    form: () => ({
      idLogin: 'null',
      communeEntrepriseId: '6',
      quartierEntrepriseId: '36',
      date_deb_res: appDay(1),
    }),
    kind: 'list',
    keys: INSTITUTION_KEYS,
  },
  {
    path: 'Assurances/getAssurancesByPharmacies',
    form: () => ({ idEntreprise: '17' }),
    kind: 'list',
    keys: [
      'id_assurances',
      'img_assurances',
      'libelle_assurances',
      'respo_assurances',
      'contact_assurances',
      'adresse_assurances',
    ],
  },
  {
    path: 'Actualites/getListeActualites',
    method: 'GET',
    kind: 'list',
    keys: [
      'id_actus_events',
      'titre_actus_events',
      'desc_actus_events',
      'img_actus_events',
      'type_actus_events',
      'date_create_actus_events',
    ],
  },
  {
    path: 'Dossiers/addingDossiersByUsers',
    form: () => ({
      ...me(),
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Moussa',
      catVaccinsID: '3',
      sousVaccinsID: '5',
    }),
    kind: 'write',
  },
  {
    path: 'Reservations/ajouterReservations',
    form: () => ({
      ...me(),
      idVaccins: '["14"]',
      idPlageHoraires: '1',
      ClientsId: '1',
      idEntreprise: '7',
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
    const reply =
      call.method === 'GET'
        ? await server.get(call.path, { cookie: session.cookie })
        : await server.post(call.path, call.form?.() ?? {}, { cookie: session.cookie });
    expect(reply.status).toBe(200);
    const { code, data, msg } = reply.json;
    expect(typeof msg).toBe('string');
    if (call.kind === 'write') {
      expect(code).toBe('1');
      expect(typeof data).toBe('string');
      return;
    }
    expect(code).toBe(1);
    if (call.kind === 'single') {
      expect(Object.keys(data as object)).toEqual(call.keys);
      return;
    }
    expect(Array.isArray(data)).toBe(true);
    const list = data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    if (call.keys)
      for (const item of list) expect(Object.keys(item).sort()).toEqual([...call.keys].sort());
  });
});
