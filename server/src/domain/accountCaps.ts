import type { Kysely } from 'kysely';
import { isoDay } from '../dates';
import type { Database } from '../db/schema';
import { countActiveDossiers } from '../repositories/dossiers';
import { countPendingAppointments } from '../repositories/reservations';
import { Refused } from './refused';

/**
 * What one account may hold, so that no account's lists grow large enough to slow the
 * server for everyone: a family's booklets, its appointments to come, and the length of a
 * history reply (the latest reservations; older ones stay in the database).
 */
export const MAX_DOSSIERS = 30;
export const MAX_PENDING_APPOINTMENTS = 20;
export const MAX_LISTED_RESERVATIONS = 200;

export const TOO_MANY_DOSSIERS = `Vous avez déjà ${MAX_DOSSIERS} carnets : supprimez-en un avant d’en créer un autre.`;
export const TOO_MANY_PENDING = `Vous avez déjà ${MAX_PENDING_APPOINTMENTS} rendez-vous à venir : annulez-en un ou attendez qu’il soit passé.`;

export async function checkRoomForDossier(db: Kysely<Database>, compteId: number): Promise<void> {
  if ((await countActiveDossiers(db, compteId)) >= MAX_DOSSIERS)
    throw new Refused(TOO_MANY_DOSSIERS);
}

export async function checkRoomForAppointment(
  db: Kysely<Database>,
  compteId: number,
  now: Date,
): Promise<void> {
  if ((await countPendingAppointments(db, compteId, isoDay(now))) >= MAX_PENDING_APPOINTMENTS)
    throw new Refused(TOO_MANY_PENDING);
}
