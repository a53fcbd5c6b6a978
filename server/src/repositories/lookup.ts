import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { parseId } from '../routes/fields';
import { findCategoryPair } from './dossiers';

type ReferenceTable = 'communes' | 'categories' | 'sous_categories' | 'canaux';

/** The id named by a form value, when that row exists. */
export async function existingId(
  db: Kysely<Database>,
  table: ReferenceTable,
  value: string,
): Promise<number | null> {
  const id = parseId(value);
  if (id === null) return null;
  const row = await db
    .selectFrom(table as 'communes')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.id ?? null;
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
  return db
    .selectFrom('quartiers')
    .select(['id', 'commune_id'])
    .where('id', '=', quartierId)
    .where('commune_id', '=', communeId)
    .executeTakeFirst();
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
