import { lazyPage, type PageName, type PageTable, type ReachableTable } from '../navigation';
import { startOpeningCalls, type OpeningCall } from '../services/earlyReplies';
import { pageShell } from '../widgets/PageShell';

/**
 * The public calls a page sends as it opens, started at the tap that opens it (the pages opened
 * from the welcome page, and the booking wizard from the dashboard).
 */
const callsAtTap =
  (...calls: OpeningCall[]) =>
  () =>
    startOpeningCalls(calls);

const COMMUNES: OpeningCall = { path: 'Communes/getListeCommunes' };

/**
 * Pages never import each other: they open one another by name through this table, and each page
 * is fetched the first time it is opened. The main frame hands the table to the pages it holds.
 */
export const pages: PageTable = {
  LoginPage: lazyPage(() => import('./account/LoginPage'), 'LoginPage'),
  InscriptionPage: lazyPage(() => import('./account/InscriptionPatientsPage'), 'InscriptionPage'),
  MotDePassePage: lazyPage(() => import('./account/MotDePassePage'), 'MotDePassePage'),
  MesDonneesPage: lazyPage(() => import('./donnees/MesDonneesPage'), 'MesDonneesPage'),
  HomeDashboard: lazyPage(() => import('./dashboard/DashboardPatientsPage'), 'HomeDashboard'),
  ListesDossiersCarnets: lazyPage(
    () => import('./dossiers/DossiersCarnetsPage'),
    'ListesDossiersCarnets',
  ),
  CreerUnDossiers: lazyPage(() => import('./dossiers/CreerUnDossiersPage'), 'CreerUnDossiers'),
  ModifierUnDossiers: lazyPage(
    () => import('./dossiers/ModifierUnDossierPage'),
    'ModifierUnDossiers',
  ),
  SuiviVaccinal: lazyPage(() => import('./dossiers/SuiviVaccinalPage'), 'SuiviVaccinal'),
  PharmacieDeGarde: lazyPage(
    () => import('./pharmacies/PharmacieDeGardePage'),
    'PharmacieDeGarde',
    {
      startCalls: callsAtTap(
        { path: 'Institutions/getListePharmacies', fields: { communeID: 'T' } },
        COMMUNES,
      ),
      shell: pageShell('PHARMACIES DE GARDE', 'grey.100'),
    },
  ),
  SousDetailPharma: lazyPage(
    () => import('./pharmacies/SousDetailsPharmacies'),
    'SousDetailPharma',
  ),
  AnnuairesDeSante: lazyPage(() => import('./centres/AnnuairesDeSantePage'), 'AnnuairesDeSante', {
    startCalls: callsAtTap(
      { path: 'Institutions/getListeEntrepriseByFiltre', fields: { communeID: 'T' } },
      COMMUNES,
    ),
    shell: pageShell('CENTRES DE SANTÉ', 'grey.100'),
  }),
  SousDetailCentre: lazyPage(
    () => import('./centres/SousDetailsAnnuairesCentrePage'),
    'SousDetailCentre',
  ),
  AstucesconseilSante: lazyPage(
    () => import('./tips/AstucesConseilsSantePage'),
    'AstucesconseilSante',
    {
      startCalls: callsAtTap({ path: 'Actualites/getListeActualites' }),
      shell: pageShell('ASTUCES ET CONSEILS', 'grey.100'),
    },
  ),
  ListesRappelsRDV: lazyPage(
    () => import('./appointments/ListeRappelsRdvPage'),
    'ListesRappelsRDV',
  ),
  DetailsPrendreRDVpatient: lazyPage(
    () => import('./appointments/DetailsPrendreRDVpatientPage'),
    'DetailsPrendreRDVpatient',
  ),
  PrendreRendeVousPatient: lazyPage(
    () => import('./booking/PrendreRendezVousPatientPage'),
    'PrendreRendeVousPatient',
    {
      startCalls: callsAtTap(COMMUNES, { path: 'Horaires/getListeHoraires' }),
      shell: pageShell('PRENDRE UN RENDEZ-VOUS', 'common.white'),
    },
  ),
  PrendreRdvAvantInscriptionstPage: lazyPage(
    () => import('./booking/PrendreRdvAvantInscriptionsPage'),
    'PrendreRdvAvantInscriptionstPage',
    { shell: pageShell('PRENDRE RENDEZ-VOUS', 'common.white') },
  ),
  DeplacerRendezVous: lazyPage(
    () => import('./booking/DeplacerRendezVousPage'),
    'DeplacerRendezVous',
  ),
};

/** What the drawer of the signed-in pages opens. */
const DRAWER: readonly PageName[] = [
  'HomeDashboard',
  'ListesDossiersCarnets',
  'ListesRappelsRDV',
  'MotDePassePage',
  'MesDonneesPage',
  'LoginPage',
];

/**
 * The pages each page opens (its cards, buttons, drawer and the page it leads to once its form is
 * done): their code is fetched in idle time while it shows, so that a tap finds it in place.
 */
export const reachable: ReachableTable = {
  // By what each adds to those fetched before it, the least first: more pages are ready sooner,
  // and the booking form, which holds most of the others' parts, comes last.
  BienvenuePage: [
    'AstucesconseilSante',
    'LoginPage',
    'AnnuairesDeSante',
    'PharmacieDeGarde',
    'PrendreRdvAvantInscriptionstPage',
  ],
  LoginPage: ['HomeDashboard', 'InscriptionPage', 'MyAppBienvenuePage'],
  InscriptionPage: ['LoginPage'],
  MotDePassePage: DRAWER,
  MesDonneesPage: [...DRAWER, 'MyAppBienvenuePage'],
  HomeDashboard: [
    'PrendreRendeVousPatient',
    'CreerUnDossiers',
    'DetailsPrendreRDVpatient',
    ...DRAWER,
  ],
  ListesDossiersCarnets: ['CreerUnDossiers', 'ModifierUnDossiers', ...DRAWER],
  CreerUnDossiers: ['ListesDossiersCarnets'],
  ModifierUnDossiers: ['ListesDossiersCarnets'],
  ListesRappelsRDV: ['PrendreRendeVousPatient', 'DetailsPrendreRDVpatient', ...DRAWER],
  DetailsPrendreRDVpatient: ['HomeDashboard', 'DeplacerRendezVous'],
  DeplacerRendezVous: ['MyAppListesRappelsRDVPage'],
  PrendreRendeVousPatient: ['MyAppListesRappelsRDVPage'],
  PrendreRdvAvantInscriptionstPage: ['HomeDashboard'],
  PharmacieDeGarde: ['SousDetailPharma'],
  AnnuairesDeSante: ['SousDetailCentre'],
};
