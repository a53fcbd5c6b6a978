import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { APPOINTMENT, PENDING } from '../domain/statuses';

/** The app's `Commandes` records of one account. */
function commandesQuery(db: Kysely<Database>, compteId: number) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('dossiers as d', 'd.id', 'r.dossier_id')
    .innerJoin('comptes as a', 'a.id', 'r.compte_id')
    .innerJoin('entreprises as e', 'e.id', 'r.centre_id')
    .innerJoin('horaires as h', 'h.id', 'r.horaire_id')
    .innerJoin('categories as c', 'c.id', 'r.categorie_id')
    .innerJoin('sous_categories as s', 's.id', 'r.sous_categorie_id')
    .select((eb) => [
      'r.code as code_res',
      'r.categorie_id as catVaccinsResID',
      'r.statut as status_res',
      'r.montant as montant_res',
      'e.nom as nom_entreprise',
      'r.commentaire as commentaire_res',
      eb
        .selectFrom('reservation_vaccins as rv')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('rv.reservation_id', '=', 'r.id')
        .as('qteProduits'),
      'r.date_rdv as date_res_deb',
      'h.heure_debut',
      'h.heure_fin',
      'r.horaire_id as serviceResID',
      'r.sous_categorie_id as sousVaccinsResID',
      's.nom as nom_sous_vaccins',
      'c.nom as nom_cat_vaccins',
      'e.quartier_id as quartierEntrepriseId',
      'r.centre_id as entResId',
      'r.dossier_id as patientsResId',
      'd.nom as nom_patients',
      'd.prenoms as prenoms_patients',
      'a.mobile as contact_patients',
      'r.parent_code as parentResFK',
      'e.contact as contact_entreprise',
      'a.commune_id as communePatientsId',
      'e.situation as situationGeoEntreprise',
      'd.sexe as sexe_patients',
      'r.type as typeResCode',
    ])
    .where('r.compte_id', '=', compteId);
}

type CommandeRow = Awaited<ReturnType<ReturnType<typeof commandesQuery>['execute']>>[number];

/**
 * `date_create_res`, the one date the app shows, is when the patient is expected: the day
 * and the start of the slot. `date_res_deb` and `date_res_end` bound the slot.
 */
function commandeRecord({ heure_debut, heure_fin, date_res_deb, ...row }: CommandeRow) {
  return {
    ...row,
    qteProduits: Number(row.qteProduits),
    date_res_deb: `${date_res_deb} ${heure_debut}:00`,
    date_res_end: `${date_res_deb} ${heure_fin}:00`,
    date_create_res: `${date_res_deb} ${heure_debut}:00`,
  };
}

/** The reservations of one day, in the order of their slots. */
export async function commandesOfDay(db: Kysely<Database>, compteId: number, day: string) {
  const rows = await commandesQuery(db, compteId)
    .where('r.date_rdv', '=', day)
    .orderBy('h.rang')
    .orderBy('r.id')
    .execute();
  return rows.map(commandeRecord);
}

/**
 * The latest `limit` reservations of the account, or of its appointments or its reminders;
 * latest day first.
 */
export async function latestCommandes(
  db: Kysely<Database>,
  compteId: number,
  limit: number,
  kind?: 'appointments' | 'reminders',
) {
  let query = commandesQuery(db, compteId);
  if (kind) query = query.where('r.type', kind === 'appointments' ? '=' : '!=', APPOINTMENT);
  const rows = await query
    .orderBy('r.date_rdv', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(commandeRecord);
}

/** Pending reservations dated `today` or later, soonest first. */
export async function upcomingCommandes(db: Kysely<Database>, compteId: number, today: string) {
  const rows = await commandesQuery(db, compteId)
    .where('r.statut', '=', PENDING)
    .where('r.date_rdv', '>=', today)
    .orderBy('r.date_rdv')
    .orderBy('h.rang')
    .orderBy('r.id')
    .execute();
  return rows.map(commandeRecord);
}
