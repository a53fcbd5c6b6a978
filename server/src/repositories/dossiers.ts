/*
 * Reads and writes the booklets of an account. Listing, counting and finding see only active rows,
 * and deletion just changes the state, so a deleted booklet disappears from all three while its
 * row remains. findCategoryPair settles the two category ids that an insert or update stores.
 * Updates and deletions match the account as well as the id, and a row from findOwnDossier
 * supplies both.
 */
import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import { ACTIVE, DELETED } from '../domain/statuses';
import type { Database, Dossier } from '../db/schema';
import { inTransaction } from '../db/transaction';

/** The app's `Dossiers` records of one account, with the latest reservation code of each. */
export function dossiersQuery(db: Kysely<Database>, compteId: number) {
  // The latest code is a subquery rather than a join, so a booklet with several reservations still
  // gives one row. The highest id of type 'V' wins, and code_res is null when there is none.
  return db
    .selectFrom('dossiers as d')
    .innerJoin('categories as c', 'c.id', 'd.categorie_id')
    .innerJoin('sous_categories as s', 's.id', 'd.sous_categorie_id')
    .select((eb) => [
      'd.id as id_patients',
      'd.nom as nom_patients',
      'd.prenoms as prenoms_patients',
      'd.sexe as sexe_patients',
      'd.etat as etat_patients',
      'd.created_at as date_create_patients',
      'd.numero as idDossiersPatients',
      'd.categorie_id as catVaccinsID',
      'c.nom as nom_cat_vaccins',
      'd.sous_categorie_id as sousVaccinsID',
      's.nom as nom_sous_vaccins',
      eb
        .selectFrom('reservations as r')
        .select('r.code')
        .whereRef('r.dossier_id', '=', 'd.id')
        .where('r.type', '=', 'V')
        .orderBy('r.id', 'desc')
        .limit(1)
        .as('code_res'),
    ])
    .where('d.compte_id', '=', compteId)
    .where('d.etat', '=', ACTIVE)
    .orderBy('d.id');
}

export async function countActiveDossiers(db: Kysely<Database>, compteId: number) {
  const row = await db
    .selectFrom('dossiers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('compte_id', '=', compteId)
    .where('etat', '=', ACTIVE)
    .executeTakeFirstOrThrow();
  // PostgreSQL's count can arrive as a string whatever the type parameter says, hence the
  // conversion. An account without booklets still gets a row, with 0.
  return Number(row.n);
}

/** An active booklet of the account, or nothing: ownership is part of the query. */
export function findOwnDossier(db: Kysely<Database>, compteId: number, dossierId: number) {
  // An unknown id, another account's booklet and a deleted one all give undefined, so the caller
  // cannot tell them apart.
  return db
    .selectFrom('dossiers')
    .selectAll()
    .where('id', '=', dossierId)
    .where('compte_id', '=', compteId)
    .where('etat', '=', ACTIVE)
    .executeTakeFirst();
}

/**
 * The file number, state and creation stamp are not given here: insertDossier sets them.
 */
export interface NewDossier {
  compteId: number;
  nom: string;
  prenoms: string;
  sexe: string;
  categorieId: number;
  sousCategorieId: number;
}

/** Adds a booklet and gives it its file number, together. */
export function insertDossier(
  db: Kysely<Database>,
  now: Date,
  dossier: NewDossier,
): Promise<number> {
  // The file number is made from the id, which is known only after the insert, so two statements
  // are needed. In one transaction, a failed update also undoes the insert, and no booklet is left
  // with an empty number.
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('dossiers')
      .values({
        compte_id: dossier.compteId,
        numero: '',
        nom: dossier.nom,
        prenoms: dossier.prenoms,
        sexe: dossier.sexe,
        etat: ACTIVE,
        categorie_id: dossier.categorieId,
        sous_categorie_id: dossier.sousCategorieId,
        created_at: isoStamp(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Id 42 gives CV-000042; an id longer than six digits is kept whole, as padStart does not cut.
    await trx
      .updateTable('dossiers')
      .set({ numero: `CV-${String(row.id).padStart(6, '0')}` })
      .where('id', '=', row.id)
      .execute();
    return row.id;
  });
}

/** A sub-category with its category, when both exist and belong together. */
export async function findCategoryPair(
  db: Kysely<Database>,
  categorieId: number | null,
  sousCategorieId: number | null,
): Promise<{ categorieId: number; sousCategorieId: number } | null> {
  if (sousCategorieId === null) return null;
  const row = await db
    .selectFrom('sous_categories')
    .select(['id', 'categorie_id'])
    .where('id', '=', sousCategorieId)
    .executeTakeFirst();
  // A null category accepts whichever one the sub-category has. If sub-category 7 belongs to
  // category 2, then (null, 7) and (2, 7) both give 2 and 7, while (3, 7) gives null.
  if (!row || (categorieId !== null && row.categorie_id !== categorieId)) return null;
  return { categorieId: row.categorie_id, sousCategorieId: row.id };
}

/**
 * Every field is written, so the caller must also pass the values that stay the same.
 */
export interface DossierChange {
  nom: string;
  prenoms: string;
  sexe: string;
  categorieId: number;
  sousCategorieId: number;
}

export async function updateDossier(
  db: Kysely<Database>,
  dossier: Pick<Dossier, 'id' | 'compte_id'>,
  change: DossierChange,
): Promise<void> {
  // When no row matches both id and account, nothing changes and no error is raised.
  await db
    .updateTable('dossiers')
    .set({
      nom: change.nom,
      prenoms: change.prenoms,
      sexe: change.sexe,
      categorie_id: change.categorieId,
      sous_categorie_id: change.sousCategorieId,
    })
    .where('id', '=', dossier.id)
    .where('compte_id', '=', dossier.compte_id)
    .execute();
}

/** The booklet leaves the lists but stays behind the history of its reservations. */
export async function markDossierDeleted(
  db: Kysely<Database>,
  dossier: Pick<Dossier, 'id' | 'compte_id'>,
): Promise<void> {
  // The row has to stay because the reservation lists in commandes.ts inner-join it: without it,
  // those reservations would drop out of them.
  await db
    .updateTable('dossiers')
    .set({ etat: DELETED })
    .where('id', '=', dossier.id)
    .where('compte_id', '=', dossier.compte_id)
    .execute();
}
