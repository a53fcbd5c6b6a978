import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findCategoryPair } from '../repositories/dossiers';
import type { CommuneFilter } from '../repositories/institutions';
import { existingRow, findQuartierOf, type ReferenceTable } from '../repositories/lookup';
import { parseId } from './ids';

/** The id named by a form value, when that row exists. */
export async function existingId(
  db: Kysely<Database>,
  table: ReferenceTable,
  value: string,
): Promise<number | null> {
  const id = parseId(value);
  return id === null ? null : existingRow(db, table, id);
}

/** A district named with its commune, when it lies in that commune. */
export async function findQuartier(
  db: Kysely<Database>,
  communeValue: string,
  quartierValue: string,
) {
  const communeId = parseId(communeValue);
  const quartierId = parseId(quartierValue);
  if (communeId === null || quartierId === null) return undefined;
  return findQuartierOf(db, communeId, quartierId);
}

/** A category and a sub-category of it, both named by form values. */
export async function categoryPairOf(
  db: Kysely<Database>,
  categorieValue: string,
  sousCategorieValue: string,
) {
  const categorieId = parseId(categorieValue);
  if (categorieId === null) return null;
  return findCategoryPair(db, categorieId, parseId(sousCategorieValue));
}

export const UNKNOWN_COMMUNE = 'Commune inconnue.';
export const UNKNOWN_QUARTIER = 'Quartier inconnu dans cette commune.';

/** "T" and the empty text both select every commune; anything else must name one. */
export async function communeFilter(
  db: Kysely<Database>,
  communeID: string,
): Promise<CommuneFilter | null> {
  const value = communeID.trim();
  if (value === '' || value === 'T') return 'all';
  return existingId(db, 'communes', value);
}
