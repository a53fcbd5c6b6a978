/*
 * Gathers the API's route modules into one array, so that the code mounting them has a single
 * value to walk through. Each entry has the RouteModule type, a function that is given the API
 * instance and its context.
 */
import type { RouteModule } from '../context';
import { actualiteRoutes } from './actualites';
import { assuranceRoutes } from './assurances';
import { authRoutes } from './auth';
import { canalDiffusionRoutes } from './canalDiffusions';
import { carnetRoutes } from './carnets';
import { categoryRoutes } from './categories';
import { communeRoutes } from './communes';
import { creneauRoutes } from './creneaux';
import { horaireRoutes } from './horaires';
import { dashRoutes } from './dash';
import { dossierRoutes } from './dossiers';
import { donneesRoutes } from './donnees';
import { institutionRoutes } from './institutions';
import { paiementRoutes } from './paiements';
import { preferenceRoutes } from './preferences';
import { reservationRoutes } from './reservations';
import { vaccinRoutes } from './vaccins';

/**
 * Importing a module above is not enough: its routes are reached from this list through its entry
 * here.
 */
export const apiRoutes: RouteModule[] = [
  authRoutes,
  communeRoutes,
  canalDiffusionRoutes,
  horaireRoutes,
  categoryRoutes,
  institutionRoutes,
  assuranceRoutes,
  actualiteRoutes,
  dossierRoutes,
  carnetRoutes,
  vaccinRoutes,
  reservationRoutes,
  creneauRoutes,
  dashRoutes,
  paiementRoutes,
  preferenceRoutes,
  donneesRoutes,
];
