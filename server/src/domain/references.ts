import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findCategoryPair } from '../repositories/dossiers';
import type { CommuneFilter } from '../repositories/institutions';
import { existingRow, findQuartierOf, type ReferenceTable } from '../repositories/lookup';
import { UNKNOWN_CATEGORY } from './dossiers';
import { parseId } from './ids';
import { Refused } from './refused';

export const UNKNOWN_COMMUNE = 'Commune inconnue.';
export const UNKNOWN_QUARTIER = 'Quartier inconnu dans cette commune.';

/** The id named by a form value; refused with `unknown` when no such row exists. */
export async function knownId(
  db: Kysely<Database>,
  table: ReferenceTable,
  value: string,
  unknown: string,
): Promise<number> {
  const id = parseId(value);
  const known = id === null ? null : await existingRow(db, table, id);
  if (known === null) throw new Refused(unknown);
  return known;
}

/** A district named with its commune, refused unless it lies in that commune. */
export async function knownQuartier(
  db: Kysely<Database>,
  communeValue: string,
  quartierValue: string,
) {
  const communeId = parseId(communeValue);
  const quartierId = parseId(quartierValue);
  const quartier =
    communeId === null || quartierId === null
      ? undefined
      : await findQuartierOf(db, communeId, quartierId);
  if (!quartier) throw new Refused(UNKNOWN_QUARTIER);
  return quartier;
}

/** A category and a sub-category of it, both named by form values. */
export async function knownCategoryPair(
  db: Kysely<Database>,
  categorieValue: string,
  sousCategorieValue: string,
) {
  const categorieId = parseId(categorieValue);
  const pair =
    categorieId === null
      ? undefined
      : await findCategoryPair(db, categorieId, parseId(sousCategorieValue));
  if (!pair) throw new Refused(UNKNOWN_CATEGORY);
  return pair;
}

/** "T" and the empty text both select every commune; anything else must name one. */
export async function communeFilter(
  db: Kysely<Database>,
  communeID: string,
): Promise<CommuneFilter> {
  const value = communeID.trim();
  if (value === '' || value === 'T') return 'all';
  return knownId(db, 'communes', value, UNKNOWN_COMMUNE);
}
