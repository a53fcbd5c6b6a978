import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type ReferenceTable = 'communes' | 'categories' | 'sous_categories' | 'canaux';

/** The id, when that row of a reference table exists. */
export async function existingRow(
  db: Kysely<Database>,
  table: ReferenceTable,
  id: number,
): Promise<number | null> {
  const row = await db
    .selectFrom(table as 'communes')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** A district, when it lies in that commune. */
export function findQuartierOf(db: Kysely<Database>, communeId: number, quartierId: number) {
  return db
    .selectFrom('quartiers')
    .select(['id', 'commune_id'])
    .where('id', '=', quartierId)
    .where('commune_id', '=', communeId)
    .executeTakeFirst();
}
