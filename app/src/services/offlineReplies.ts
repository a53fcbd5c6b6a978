/**
 * Which backend replies the service worker keeps for offline use, and how it files them. Only
 * public reference and directory lists are kept; nothing of a patient's own is ever stored.
 */

/** The public lists whose last reply a page may show without a network. */
const KEPT_PATHS = new Set([
  'Communes/getListeCommunes',
  'Quartiers/getQuartiersByCommune',
  'Horaires/getListeHoraires',
  'Dossiers/getCatVaccins',
  'Dossiers/getListeSousVaccinsByCategories',
  'Vaccins/getVaccinsBySsCategorie',
  'CanalDiffusions/getCanalDiffusions',
  'Institutions/getListePharmacies',
  'Institutions/getListeEntrepriseByFiltre',
  'Assurances/getAssurancesByPharmacies',
  'Actualites/getListeActualites',
]);

/** The header a reply served from the worker's copy carries: when it was received (ISO 8601). */
export const SAVED_AT_HEADER = 'x-orbisane-saved-at';

/** The backend path of a call (`Communes/getListeCommunes`), or null when not under the base. */
export function backendPath(url: string, backendBaseUrl: string): string | null {
  return url.startsWith(backendBaseUrl) ? url.slice(backendBaseUrl.length).split('?')[0]! : null;
}

/**
 * Whether the reply to this form POST may be kept: a public list, and no field of the patient's
 * (a call that names `idLogin` acts for a signed-in patient, whatever its path).
 */
export function keptOffline(url: string, body: string, backendBaseUrl: string): boolean {
  const path = backendPath(url, backendBaseUrl);
  if (path === null || !KEPT_PATHS.has(path)) return false;
  return !new URLSearchParams(body).has('idLogin');
}

/**
 * The address a kept reply is filed under: the Cache API holds GET requests only, so the form
 * body joins the path as its query, fields in their order.
 */
export function savedReplyKey(url: string, body: string): string {
  return `${url.split('?')[0]}?${new URLSearchParams(body).toString()}`;
}
