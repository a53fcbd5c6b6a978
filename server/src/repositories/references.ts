/*
 * Reads the reference tables and renames their columns to the field names the app's records use.
 * Each list function runs one query with a fixed sort and hands back plain rows, an empty array
 * when nothing matches. The functions keep no state and do no caching. `referenceVersion` stands
 * apart: it gives a number that tells one state of this data from another.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The app's records of the reference lists, in the order the pages show them. */

export async function communes(db: Kysely<Database>) {
  const rows = await db.selectFrom('communes').selectAll().orderBy('nom').execute();
  // The keys are part of the reply's format, so renaming a column must stop here and leave them as
  // they are.
  return rows.map((c) => ({ id_commune: c.id, nom_commune: c.nom, villeCommuneFK: c.ville_id }));
}

export async function quartiersOf(db: Kysely<Database>, communeId: number) {
  // A commune id that does not exist gives an empty list, not an error, so a caller that must tell
  // the two apart has to check the id itself.
  const rows = await db
    .selectFrom('quartiers')
    .selectAll()
    .where('commune_id', '=', communeId)
    .orderBy('nom')
    .execute();
  return rows.map((q) => ({
    id_quartiers: q.id,
    nom_quartiers: q.nom,
    communeQuartiersId: q.commune_id,
  }));
}

export async function canaux(db: Kysely<Database>) {
  const rows = await db.selectFrom('canaux').selectAll().orderBy('id').execute();
  return rows.map((c) => ({ id_canal_diffusion: c.id, libelle_canal_diffusion: c.libelle }));
}

export async function horaires(db: Kysely<Database>) {
  // Sorted by the stored `rang`, so the display order can change without touching ids or names.
  const rows = await db.selectFrom('horaires').selectAll().orderBy('rang').execute();
  return rows.map((h) => ({
    idPlageHoraires: h.id,
    nomPlageHoraires: h.nom,
    rangPlageHoraires: h.rang,
  }));
}

export async function categories(db: Kysely<Database>) {
  // `etat` is passed on and not filtered on, so categories come back whatever their state.
  const rows = await db.selectFrom('categories').selectAll().orderBy('rang').execute();
  return rows.map((c) => ({
    id_cat_vaccins: c.id,
    nom_cat_vaccins: c.nom,
    rang_cat_vaccins: c.rang,
    etat_cat_vaccins: c.etat,
    date_create_cat_vaccins: c.created_at,
  }));
}

export async function sousCategoriesOf(db: Kysely<Database>, categorieId: number) {
  // Like the categories, these rows are returned in every state, with `etat` left for the reader
  // to interpret.
  const rows = await db
    .selectFrom('sous_categories')
    .selectAll()
    .where('categorie_id', '=', categorieId)
    .orderBy('id')
    .execute();
  return rows.map((s) => ({
    id_sous_vaccins: s.id,
    nom_sous_vaccins: s.nom,
    etat_sous_vaccins: s.etat,
    date_create_sous_vaccins: s.created_at,
    categorieVaccinsID: s.categorie_id,
  }));
}

/** Health tips and news, newest first. */
export async function actualites(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('actualites')
    .selectAll()
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((a) => ({
    id_actus_events: a.id,
    titre_actus_events: a.titre,
    desc_actus_events: a.description,
    img_actus_events: a.img,
    type_actus_events: a.type,
    date_create_actus_events: a.created_at,
  }));
}

/** The app's `Vaccins` records offered for one sub-category. */
export function vaccinsOffered(db: Kysely<Database>, sousCategorieId: number) {
  // The aliases already carry the app's names, so the rows need no mapping afterwards.
  // `idVaccinBySousVaccins` is the id of the link row and `idVaccins` that of the vaccine: one
  // vaccine offered in two sub-categories has two of the first and one of the second.
  return db
    .selectFrom('vaccins_sous_categories as vs')
    .innerJoin('vaccins as v', 'v.id', 'vs.vaccin_id')
    .select([
      'vs.id as idVaccinBySousVaccins',
      'v.id as idVaccins',
      'v.code as codeVaccins',
      'v.maladie as maladieTraitee',
      'v.nom as nomVaccins',
      'v.nombre_doses as nombreDoses',
    ])
    .where('vs.sous_categorie_id', '=', sousCategorieId)
    .orderBy('vs.id')
    .execute();
}

/** The version of the reference data, moved by every change to it. */
export async function referenceVersion(db: Kysely<Database>): Promise<number> {
  // The version lives in the single row of id 1. When that row is absent the result is 0, so
  // callers always get a number.
  const row = await db
    .selectFrom('reference_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.version ?? 0;
}
