import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { APPOINTMENT, CANCELLED, DONE, PENDING } from '../domain/statuses';

/** A vaccine of the booklet's sub-category, with the schedule its reminders are planned with. */
export interface ScheduledVaccine {
  id: number;
  code: string;
  nom: string;
  maladie: string;
  nombreDoses: number;
  /** Days between two doses. */
  intervalleJours: number;
}

/** One dose that a reservation of the booklet holds (cancelled reservations are left out). */
export interface HeldDose {
  vaccinId: number;
  dose: number;
  /** 'V' appointment, 'R' reminder of a next dose. */
  type: string;
  /** 'P' pending, 'S' done. */
  statut: string;
  /** ISO day of the reservation. */
  day: string;
  centre: string;
  code: string;
}

/** The vaccines a sub-category offers, in the order the booking wizard lists them. */
export async function scheduledVaccines(
  db: Kysely<Database>,
  sousCategorieId: number,
): Promise<ScheduledVaccine[]> {
  const rows = await db
    .selectFrom('vaccins_sous_categories as vs')
    .innerJoin('vaccins as v', 'v.id', 'vs.vaccin_id')
    .select([
      'v.id',
      'v.code',
      'v.nom',
      'v.maladie',
      'v.nombre_doses as nombreDoses',
      'v.intervalle_jours as intervalleJours',
    ])
    .where('vs.sous_categorie_id', '=', sousCategorieId)
    .orderBy('vs.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    nombreDoses: Number(row.nombreDoses),
    intervalleJours: Number(row.intervalleJours),
  }));
}

/** The doses the booklets' reservations hold, cancelled ones left out, with their centres. */
export async function heldDoses(
  db: Kysely<Database>,
  dossierIds: number[],
): Promise<(HeldDose & { dossierId: number })[]> {
  if (dossierIds.length === 0) return [];
  const rows = await db
    .selectFrom('reservation_vaccins as rv')
    .innerJoin('reservations as r', 'r.id', 'rv.reservation_id')
    .innerJoin('entreprises as e', 'e.id', 'r.centre_id')
    .select([
      'r.dossier_id as dossierId',
      'rv.vaccin_id as vaccinId',
      'rv.dose',
      'r.type',
      'r.statut',
      'r.date_rdv as day',
      'e.nom as centre',
      'r.code',
    ])
    .where('r.dossier_id', 'in', dossierIds)
    .where('r.statut', '!=', CANCELLED)
    .orderBy('r.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    dossierId: Number(row.dossierId),
    vaccinId: Number(row.vaccinId),
    dose: Number(row.dose),
  }));
}

/**
 * The last dose of each vaccine the booklet was given or has an appointment for (cancelled
 * and missed ones left out): a new booking of the vaccine is for the dose after it.
 */
export async function lastDoses(
  db: Kysely<Database>,
  dossierId: number,
  vaccinIds: number[],
  today: string,
): Promise<Map<number, number>> {
  if (vaccinIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('reservation_vaccins as rv')
    .innerJoin('reservations as r', 'r.id', 'rv.reservation_id')
    .select((eb) => ['rv.vaccin_id as vaccinId', eb.fn.max('rv.dose').as('dose')])
    .where('r.dossier_id', '=', dossierId)
    .where('rv.vaccin_id', 'in', vaccinIds)
    .where((eb) =>
      eb.or([
        eb('r.statut', '=', DONE),
        eb.and([
          eb('r.statut', '=', PENDING),
          eb('r.type', '=', APPOINTMENT),
          eb('r.date_rdv', '>=', today),
        ]),
      ]),
    )
    .groupBy('rv.vaccin_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.vaccinId), Number(row.dose)]));
}
