/*
 * Reads health centres and pharmacies, which share the `entreprises` table and are told apart by
 * `type`, 'C' or 'P'. The three listings start from one common select, then add their own
 * conditions and order before running it. The other two functions take a pharmacy's id: one checks
 * it, the other lists its insurers.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The app's `Institutions` record of a centre or a pharmacy. */
function institutionsQuery(db: Kysely<Database>) {
  // Returned unexecuted so that callers can extend it through the aliases `e`, `c` and `q`. The
  // inner joins leave out a row whose commune or district has no match.
  return db
    .selectFrom('entreprises as e')
    .innerJoin('communes as c', 'c.id', 'e.commune_id')
    .innerJoin('quartiers as q', 'q.id', 'e.quartier_id')
    .select([
      'e.commune_id as communeID',
      'e.id as id_entreprise',
      'e.img as img_entreprise',
      'e.nom as nom_entreprise',
      'e.contact as contact_entreprise',
      'e.contact2 as contact2_entreprise',
      'e.latitude as latitude_entreprise',
      'e.longitude as longitude_entreprise',
      'e.adresse as adresseGoogleEntreprise',
      'e.situation as situationGeoEntreprise',
      'c.id as id_commune',
      'c.nom as nom_commune',
      'e.email as email_entreprise',
      'q.nom as nom_quartiers',
    ]);
}

/** Every commune, or one. */
export type CommuneFilter = number | 'all';

/** The vaccination centres, by commune then name. */
export function centres(db: Kysely<Database>, commune: CommuneFilter) {
  let query = institutionsQuery(db).where('e.type', '=', 'C');
  // Kysely builders are immutable, so without the reassignment the condition would be lost.
  if (commune !== 'all') query = query.where('e.commune_id', '=', commune);
  return query.orderBy('c.nom').orderBy('e.nom').execute();
}

/** The pharmacies of one duty group, by commune then name. */
export function pharmaciesOfGroup(db: Kysely<Database>, commune: CommuneFilter, group: number) {
  // A pharmacy whose `groupe_garde` is null matches no group.
  let query = institutionsQuery(db).where('e.type', '=', 'P').where('e.groupe_garde', '=', group);
  if (commune !== 'all') query = query.where('e.commune_id', '=', commune);
  return query.orderBy('c.nom').orderBy('e.nom').execute();
}

/** The centres that serve a district, with their hours and the weekdays they vaccinate. */
export function centresServing(db: Kysely<Database>, quartierId: number) {
  // The district filter is on the link table, so `nom_quartiers` still names the centre's own
  // district, which may differ from `quartierId`.
  return institutionsQuery(db)
    .innerJoin('centre_quartiers as cq', 'cq.centre_id', 'e.id')
    .select(['e.heure_ouverture', 'e.heure_fermeture', 'e.jours_ouverture'])
    .where('e.type', '=', 'C')
    .where('cq.quartier_id', '=', quartierId)
    .orderBy('e.id')
    .execute();
}

export async function pharmacieExists(db: Kysely<Database>, id: number): Promise<boolean> {
  // The type condition makes a centre's id give false.
  const row = await db
    .selectFrom('entreprises')
    .select('id')
    .where('id', '=', id)
    .where('type', '=', 'P')
    .executeTakeFirst();
  return row !== undefined;
}

/** The insurers a pharmacy accepts, by name. */
export function assurancesOf(db: Kysely<Database>, pharmacieId: number) {
  // An unknown pharmacy and one without insurers both give an empty list; `pharmacieExists` tells
  // them apart.
  return db
    .selectFrom('assurances as a')
    .innerJoin('pharmacie_assurances as pa', 'pa.assurance_id', 'a.id')
    .select([
      'a.id as id_assurances',
      'a.img as img_assurances',
      'a.libelle as libelle_assurances',
      'a.respo as respo_assurances',
      'a.contact as contact_assurances',
      'a.adresse as adresse_assurances',
    ])
    .where('pa.pharmacie_id', '=', pharmacieId)
    .orderBy('a.libelle')
    .execute();
}
