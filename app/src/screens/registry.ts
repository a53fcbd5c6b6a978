import { lazyPage, type PageName, type PageTable, type ReachableTable } from '../navigation';

/**
 * Pages never import each other: they open one another by name through this table, and each page
 * is fetched the first time it is opened. The main frame hands the table to the pages it holds.
 */
export const pages: PageTable = {
  LoginPage: lazyPage(() => import('./LoginPage'), 'LoginPage'),
  InscriptionPage: lazyPage(() => import('./InscriptionPatientsPage'), 'InscriptionPage'),
  MotDePassePage: lazyPage(() => import('./MotDePassePage'), 'MotDePassePage'),
  HomeDashboard: lazyPage(() => import('./DashboardPatientsPage'), 'HomeDashboard'),
  ListesDossiersCarnets: lazyPage(() => import('./DossiersCarnetsPage'), 'ListesDossiersCarnets'),
  CreerUnDossiers: lazyPage(() => import('./CreerUnDossiersPage'), 'CreerUnDossiers'),
  ModifierUnDossiers: lazyPage(() => import('./ModifierUnDossierPage'), 'ModifierUnDossiers'),
  PharmacieDeGarde: lazyPage(() => import('./PharmacieDeGardePage'), 'PharmacieDeGarde'),
  SousDetailPharma: lazyPage(() => import('./SousDetailsPharmacies'), 'SousDetailPharma'),
  AnnuairesDeSante: lazyPage(() => import('./AnnuairesDeSantePage'), 'AnnuairesDeSante'),
  SousDetailCentre: lazyPage(() => import('./SousDetailsAnnuairesCentrePage'), 'SousDetailCentre'),
  AstucesconseilSante: lazyPage(() => import('./AstucesConseilsSantePage'), 'AstucesconseilSante'),
  ListesRappelsRDV: lazyPage(() => import('./ListeRappelsRdvPage'), 'ListesRappelsRDV'),
  DetailsPrendreRDVpatient: lazyPage(
    () => import('./DetailsPrendreRDVpatientPage'),
    'DetailsPrendreRDVpatient',
  ),
  PrendreRendeVousPatient: lazyPage(
    () => import('./PrendreRendezVousPatientPage'),
    'PrendreRendeVousPatient',
  ),
  PrendreRdvAvantInscriptionstPage: lazyPage(
    () => import('./PrendreRdvAvantInscriptionsPage'),
    'PrendreRdvAvantInscriptionstPage',
  ),
};

/** What the drawer of the signed-in pages opens. */
const DRAWER: readonly PageName[] = [
  'HomeDashboard',
  'ListesDossiersCarnets',
  'ListesRappelsRDV',
  'MotDePassePage',
  'LoginPage',
];

/**
 * The pages each page opens (its cards, buttons, drawer and the page it leads to once its form is
 * done): their code is fetched in idle time while it shows, so that a tap finds it in place.
 */
export const reachable: ReachableTable = {
  BienvenuePage: [
    'PrendreRdvAvantInscriptionstPage',
    'PharmacieDeGarde',
    'AnnuairesDeSante',
    'AstucesconseilSante',
    'LoginPage',
  ],
  LoginPage: ['HomeDashboard', 'InscriptionPage', 'MyAppBienvenuePage'],
  InscriptionPage: ['LoginPage'],
  MotDePassePage: DRAWER,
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
  DetailsPrendreRDVpatient: ['HomeDashboard'],
  PrendreRendeVousPatient: ['MyAppListesRappelsRDVPage'],
  PrendreRdvAvantInscriptionstPage: ['HomeDashboard'],
  PharmacieDeGarde: ['SousDetailPharma'],
  AnnuairesDeSante: ['SousDetailCentre'],
};
