import type { Kysely } from 'kysely';
import { addDays, dayDate } from '../dates';
import type { Database } from '../db/schema';
import { lockCompte } from '../repositories/comptes';
import {
  centreName,
  findOwnBooking,
  forgetReminderSends,
  movePending,
  otherPendingAppointment,
  pendingRemindersOf,
} from '../repositories/moves';
import { findCentre, lockCentreSlots } from '../repositories/reservations';
import { APPOINTMENT, PENDING } from './statuses';
import { findHoraire } from '../repositories/slots';
import { inTransaction } from '../db/transaction';
import { plainName, SEGMENT, shortDay, toGsm7 } from './reminders';
import { Refused } from './refused';
import { bookingDay, RESERVATION_NOT_FOUND } from './reservations';
import { CENTRE_CLOSED, checkSlotRoom, isOpenOn, type SlotRules } from './slots';

export const NOT_MOVABLE = 'Seul un rendez-vous en cours peut être déplacé.';
export const SAME_PLACE =
  'Le rendez-vous est déjà à ce jour, à cette heure et dans ce centre : choisissez-en un autre.';

export interface MoveRequest {
  compteId: number;
  code: string;
  horaireId: number | null;
  centreId: number | null;
  /** The new day, "dd-MM-yyyy". */
  day: string;
  slotRules: SlotRules;
}

/** Where the appointment now takes place, for the patient's SMS. */
export interface Moved {
  code: string;
  mobile: string;
  day: string;
  slotStart: string;
  centre: string;
}

const daysBetween = (from: string, to: string) =>
  Math.round((dayDate(to).getTime() - dayDate(from).getTime()) / 86_400_000);

/**
 * Moves a pending appointment to another day, slot or centre, in one transaction: the new slot
 * is checked as a new booking is (the centre's slots held first), the old place is freed by the
 * move itself, the reminders of the next doses keep their distance from the appointment, and
 * reminder SMS already recorded for the old days are forgotten, so that each goes out once for
 * the new ones. The reference, the vaccines and the payment stay with the booking.
 */
export function moveBooking(db: Kysely<Database>, now: Date, request: MoveRequest): Promise<Moved> {
  return inTransaction(db, async (trx) => {
    if (request.centreId !== null) await lockCentreSlots(trx, request.centreId);
    await lockCompte(trx, request.compteId);
    const booking = await findOwnBooking(trx, request.compteId, request.code);
    if (!booking) throw new Refused(RESERVATION_NOT_FOUND);
    if (booking.type !== APPOINTMENT || booking.statut !== PENDING) throw new Refused(NOT_MOVABLE);
    const horaire =
      request.horaireId === null ? undefined : await findHoraire(trx, request.horaireId);
    if (!horaire) throw new Refused('Aucune heure de RDV choisie !');
    const day = bookingDay(request.day, now);
    const centre = request.centreId === null ? undefined : await findCentre(trx, request.centreId);
    if (!centre) throw new Refused('Centre de vaccination inconnu.');
    if (!isOpenOn(centre, day)) throw new Refused(CENTRE_CLOSED);
    if (
      day === booking.date_rdv &&
      horaire.id === booking.horaire_id &&
      centre.id === booking.centre_id
    )
      throw new Refused(SAME_PLACE);
    const already = await otherPendingAppointment(trx, {
      dossierId: booking.dossier_id,
      day,
      horaireId: horaire.id,
      exceptId: booking.id,
    });
    if (already !== undefined) {
      throw new Refused(
        `Ce carnet a déjà un rendez-vous en cours ce jour à cette heure (${already}).`,
      );
    }
    await checkSlotRoom(trx, now, {
      compteId: request.compteId,
      centre,
      day,
      horaire,
      rules: request.slotRules,
    });

    const place = { horaireId: horaire.id, centreId: centre.id, compteId: request.compteId };
    if (!(await movePending(trx, { id: booking.id, day, ...place })))
      throw new Refused(NOT_MOVABLE);
    const shift = daysBetween(booking.date_rdv, day);
    const reminders = await pendingRemindersOf(trx, request.compteId, booking.code);
    for (const reminder of reminders)
      await movePending(trx, { id: reminder.id, day: addDays(reminder.date_rdv, shift), ...place });
    if (shift !== 0)
      await forgetReminderSends(trx, [booking.id, ...reminders.map((reminder) => reminder.id)]);
    return {
      code: booking.code,
      mobile: booking.mobile,
      day,
      slotStart: horaire.heure_debut,
      centre: (await centreName(trx, centre.id)) ?? '',
    };
  });
}

/** The SMS that confirms the new day, within one GSM segment (a long centre name is shortened). */
export function movedText(moved: Moved): string {
  const when = `${shortDay(moved.day)} à ${moved.slotStart.replace(':', 'h')}`;
  const sentence = (centre: string) =>
    `Orbisane : votre RDV vaccin ${moved.code} est déplacé au ${when}, ${centre}.`;
  const room = SEGMENT - toGsm7(sentence('')).length;
  return toGsm7(sentence(plainName(moved.centre).slice(0, room).trimEnd()));
}
