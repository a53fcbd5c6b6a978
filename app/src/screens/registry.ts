import { createElement, useCallback } from 'react';
import { lazyPage, useNavigator, type LazyPage } from '../navigation';

/** Every page of the app, by the name other pages open it with. */
type KnownPage =
  | 'MyAppBienvenuePage'
  | 'MyAppListesRappelsRDVPage'
  | 'LoginPage'
  | 'InscriptionPage'
  | 'MotDePassePage'
  | 'HomeDashboard'
  | 'ListesDossiersCarnets'
  | 'CreerUnDossiers'
  | 'ModifierUnDossiers'
  | 'PrendreRendeVousPatient'
  | 'PrendreRdvAvantInscriptionstPage'
  | 'ListesRappelsRDV'
  | 'DetailsPrendreRDVpatient'
  | 'PharmacieDeGarde'
  | 'SousDetailPharma'
  | 'AnnuairesDeSante'
  | 'SousDetailCentre'
  | 'AstucesconseilSante';

/**
 * Pages never import each other: they open one another by name through this table, and each page
 * is fetched the first time it is opened. A name without an entry opens nothing.
 */
export const pages: Partial<Record<KnownPage, LazyPage>> = {
  MyAppBienvenuePage: lazyPage(() => import('../frames/SecondaryFrames'), 'MyAppBienvenuePage'),
  MyAppListesRappelsRDVPage: lazyPage(
    () => import('../frames/SecondaryFrames'),
    'MyAppListesRappelsRDVPage',
  ),
  LoginPage: lazyPage(() => import('./LoginPage'), 'LoginPage'),
  InscriptionPage: lazyPage(() => import('./InscriptionPatientsPage'), 'InscriptionPage'),
  MotDePassePage: lazyPage(() => import('./MotDePassePage'), 'MotDePassePage'),
  HomeDashboard: lazyPage(() => import('./DashboardPatientsPage'), 'HomeDashboard'),
  ListesDossiersCarnets: lazyPage(() => import('./DossiersCarnetsPage'), 'ListesDossiersCarnets'),
  CreerUnDossiers: lazyPage(() => import('./CreerUnDossiersPage'), 'CreerUnDossiers'),
  ModifierUnDossiers: lazyPage(() => import('./ModifierUnDossierPage'), 'ModifierUnDossiers'),
};

export type PageName = keyof typeof pages;

/** Opens a page by name on the innermost navigator, with its route's argument object. */
export function useOpenPage(): (name: PageName, args?: unknown) => void {
  const navigator = useNavigator();
  return useCallback(
    (name, args) => {
      const page = pages[name];
      if (!page) return;
      void page.load().then((component) => navigator.push(createElement(component), { args }));
    },
    [navigator],
  );
}
