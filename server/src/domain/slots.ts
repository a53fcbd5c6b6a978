import type { Kysely } from 'kysely';
import { isoStamp, isoWeekday } from '../dates';
import type { Database } from '../db/schema';
import { appointmentsInSlot } from '../repositories/reservations';
import { accountAppointmentsInSlot, allHoraires, appointmentsBySlot } from '../repositories/slots';
import { Refused } from './refused';

export const SLOT_PASSED =
  'Ce créneau est déjà passé : choisissez une heure plus tard ou un autre jour.';
export const SLOT_FULL = 'Ce créneau est complet : choisissez une autre heure ou un autre jour.';
export const DAY_PASSED = 'Tous les créneaux de ce jour sont passés : choisissez un autre jour.';
export const CENTRE_CLOSED = 'Ce centre ne vaccine pas ce jour-là : choisissez une autre date.';

export const shareTaken = (share: number) =>
  `Votre compte a déjà ${share} rendez-vous sur ce créneau dans ce centre : choisissez une autre heure ou un autre jour.`;

/** How many bookings a slot takes, in all and from one account. */
export interface SlotRules {
  /** At a centre that sets no capacity of its own. */
  defaultCapacity: number;
  sharePerAccount: number;
}

/** A centre's weekdays and the capacity it sets, if any. */
export interface CentreSlots {
  id: number;
  jours_ouverture: string;
  capacite_creneau: number | null;
}

/** Whether a slot of a day has begun at this instant: Abidjan keeps UTC, as the clock does. */
export const slotHasStarted = (day: string, start: string, now: Date) =>
  `${day} ${start}:00` <= isoStamp(now);

export const slotCapacity = (centre: CentreSlots, rules: SlotRules) =>
  centre.capacite_creneau ?? rules.defaultCapacity;

export const isOpenOn = (centre: CentreSlots, day: string) =>
  centre.jours_ouverture.includes(String(isoWeekday(day)));

/**
 * Whether one more appointment of the account fits in a slot of a day at a centre: the slot has
 * not begun, the account holds less than its share of it, and the slot has a place left. Reads
 * only; the caller holds the centre's slots (`lockCentreSlots`) until it has written.
 */
export async function checkSlotRoom(
  db: Kysely<Database>,
  now: Date,
  slot: {
    compteId: number;
    centre: CentreSlots;
    day: string;
    horaire: { id: number; heure_debut: string };
    rules: SlotRules;
  },
): Promise<void> {
  const { compteId, centre, day, horaire, rules } = slot;
  if (slotHasStarted(day, horaire.heure_debut, now)) throw new Refused(SLOT_PASSED);
  const held = await accountAppointmentsInSlot(db, {
    compteId,
    centreId: centre.id,
    day,
    horaireId: horaire.id,
  });
  if (held >= rules.sharePerAccount) throw new Refused(shareTaken(rules.sharePerAccount));
  if ((await appointmentsInSlot(db, centre.id, day, horaire.id)) >= slotCapacity(centre, rules))
    throw new Refused(SLOT_FULL);
}

/** One slot of a day as the booking pages show it. */
export interface SlotPlaces {
  idPlageHoraires: number;
  nomPlageHoraires: string;
  heureDebutPlage: string;
  /** 1 once the slot has begun: it can no longer be booked. */
  passePlage: 0 | 1;
  /** Places left at the centre; null without a centre. */
  placesRestantes: number | null;
  capacitePlage: number | null;
}

/**
 * Every slot of a day: whether it has begun and, at a centre, its places left (none on a day
 * the centre does not vaccinate). The counts are those the booking checks.
 */
export async function placesOfDay(
  db: Kysely<Database>,
  now: Date,
  day: string,
  centre: CentreSlots | undefined,
  rules: SlotRules,
): Promise<SlotPlaces[]> {
  const horaires = await allHoraires(db);
  const taken = centre ? await appointmentsBySlot(db, centre.id, day) : new Map<number, number>();
  const capacity = centre ? (isOpenOn(centre, day) ? slotCapacity(centre, rules) : 0) : null;
  return horaires.map((horaire) => ({
    idPlageHoraires: horaire.id,
    nomPlageHoraires: horaire.nom,
    heureDebutPlage: horaire.heure_debut,
    passePlage: slotHasStarted(day, horaire.heure_debut, now) ? 1 : 0,
    placesRestantes:
      capacity === null ? null : Math.max(0, capacity - (taken.get(horaire.id) ?? 0)),
    capacitePlage: capacity,
  }));
}
