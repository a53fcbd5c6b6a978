import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { addDays, isoDay, isoStamp, isoWeekday, parseAppDay } from '../dates';
import type { Database } from '../db/schema';
import { Refused } from '../plugins/envelope';
import { findOwnDossier } from './dossiers';

/** The booking fee in XOF, added to the price of the vaccines. */
export const BOOKING_FEE = 500;
export const MAX_VACCINES = 12;

export const PENDING = 'P';
export const DONE = 'S';
export const CANCELLED = 'A';
export const APPOINTMENT = 'V';
export const REMINDER = 'R';

/** The app's `Commandes` records of one account. */
export function commandesQuery(db: Kysely<Database>, compteId: number) {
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
export function commandeRecord({ heure_debut, heure_fin, date_res_deb, ...row }: CommandeRow) {
  return {
    ...row,
    qteProduits: Number(row.qteProduits),
    date_res_deb: `${date_res_deb} ${heure_debut}:00`,
    date_res_end: `${date_res_deb} ${heure_fin}:00`,
    date_create_res: `${date_res_deb} ${heure_debut}:00`,
  };
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "ORB-260314-7KQ2M": the day it was booked and five characters easy to read out on the phone. */
export function newReservationCode(now: Date): string {
  const day = isoDay(now).slice(2).replaceAll('-', '');
  const tail = Array.from({ length: 5 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join(
    '',
  );
  return `ORB-${day}-${tail}`;
}

export interface BookingRequest {
  compteId: number;
  dossierId: number | null;
  vaccinIds: string;
  horaireId: number | null;
  centreId: number | null;
  /** The district the centre must serve, when the app sends it. */
  quartierId?: number;
  day: string;
}

/** The ids of the app's `idVaccins` field, a JSON array of texts, or a refusal. */
export function parseVaccinIds(text: string): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refused('Liste de vaccins illisible.');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new Refused('Choisir des vaccins SVP !');
  const ids = parsed.map((value) =>
    typeof value === 'string' && /^[1-9]\d{0,8}$/.test(value) ? Number(value) : NaN,
  );
  if (ids.some(Number.isNaN)) throw new Refused('Liste de vaccins illisible.');
  const unique = [...new Set(ids)];
  if (unique.length > MAX_VACCINES)
    throw new Refused(`Pas plus de ${MAX_VACCINES} vaccins par rendez-vous.`);
  return unique;
}

/**
 * Checks a booking and writes it with the reminders of the next doses; gives the reference.
 * Runs inside the caller's transaction.
 */
export async function book(
  db: Kysely<Database>,
  now: Date,
  request: BookingRequest,
): Promise<string> {
  const dossier =
    request.dossierId === null
      ? undefined
      : await findOwnDossier(db, request.compteId, request.dossierId);
  if (!dossier) throw new Refused('Carnet introuvable.');
  const vaccinIds = parseVaccinIds(request.vaccinIds);
  const vaccins = await db.selectFrom('vaccins').selectAll().where('id', 'in', vaccinIds).execute();
  if (vaccins.length !== vaccinIds.length) throw new Refused('Vaccin inconnu.');
  const horaire =
    request.horaireId === null
      ? undefined
      : await db
          .selectFrom('horaires')
          .select('id')
          .where('id', '=', request.horaireId)
          .executeTakeFirst();
  if (!horaire) throw new Refused('Aucune heure de RDV choisie !');
  const day = parseAppDay(request.day);
  if (day === null) throw new Refused('Date de rendez-vous invalide (jj-mm-aaaa).');
  if (day < isoDay(now)) throw new Refused('La date de rendez-vous est déjà passée.');
  const centre =
    request.centreId === null
      ? undefined
      : await db
          .selectFrom('entreprises')
          .select(['id', 'jours_ouverture'])
          .where('id', '=', request.centreId)
          .where('type', '=', 'C')
          .executeTakeFirst();
  if (!centre) throw new Refused('Centre de vaccination inconnu.');
  if (request.quartierId !== undefined) {
    const serves = await db
      .selectFrom('centre_quartiers')
      .select('centre_id')
      .where('centre_id', '=', centre.id)
      .where('quartier_id', '=', request.quartierId)
      .executeTakeFirst();
    if (!serves) throw new Refused('Ce centre ne dessert pas le quartier choisi.');
  }
  if (!centre.jours_ouverture.includes(String(isoWeekday(day)))) {
    throw new Refused('Ce centre ne vaccine pas ce jour-là : choisissez une autre date.');
  }

  const code = newReservationCode(now);
  const base = {
    dossier_id: dossier.id,
    compte_id: request.compteId,
    statut: PENDING,
    commentaire: '',
    centre_id: centre.id,
    horaire_id: horaire.id,
    categorie_id: dossier.categorie_id,
    sous_categorie_id: dossier.sous_categorie_id,
    created_at: isoStamp(now),
  };
  const price = vaccins.reduce((sum, v) => sum + v.prix, 0);
  const appointment = await db
    .insertInto('reservations')
    .values({
      ...base,
      code,
      type: APPOINTMENT,
      montant: BOOKING_FEE + price,
      date_rdv: day,
      parent_code: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('reservation_vaccins')
    .values(vaccins.map((v) => ({ reservation_id: appointment.id, vaccin_id: v.id, dose: 1 })))
    .execute();

  // One reminder per later date, holding every vaccine whose next dose falls on it.
  const doses = new Map<string, { vaccinId: number; dose: number; prix: number }[]>();
  for (const vaccin of vaccins) {
    for (let dose = 2; dose <= vaccin.nombre_doses; dose += 1) {
      const date = addDays(day, vaccin.intervalle_jours * (dose - 1));
      doses.set(date, [
        ...(doses.get(date) ?? []),
        { vaccinId: vaccin.id, dose, prix: vaccin.prix },
      ]);
    }
  }
  const dates = [...doses.keys()].sort();
  for (const [index, date] of dates.entries()) {
    const lines = doses.get(date) ?? [];
    const reminder = await db
      .insertInto('reservations')
      .values({
        ...base,
        code: `${code}-R${index + 1}`,
        type: REMINDER,
        montant: lines.reduce((sum, line) => sum + line.prix, 0),
        date_rdv: date,
        parent_code: code,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('reservation_vaccins')
      .values(
        lines.map((line) => ({
          reservation_id: reminder.id,
          vaccin_id: line.vaccinId,
          dose: line.dose,
        })),
      )
      .execute();
  }
  return code;
}
