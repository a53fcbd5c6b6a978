import { lazyPage, type PageTable } from '../navigation';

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
  SuiviVaccinal: lazyPage(() => import('./SuiviVaccinalPage'), 'SuiviVaccinal'),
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
