import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { addDays, isoDay, isoStamp, parseAppDay } from '../dates';
import type { Database, Dossier, Vaccin } from '../db/schema';
import { lockCompte, type NewAccount } from '../repositories/comptes';
import { findOwnDossier, insertDossier, type NewDossier } from '../repositories/dossiers';
import {
  type BookingPlan,
  centreServes,
  findCentre,
  findVaccins,
  insertBooking,
  lockCentreSlots,
  offeredVaccinIds,
  pendingAppointmentOf,
  type PlannedReservation,
} from '../repositories/reservations';
import { lastDoses } from '../repositories/vaccinationRecords';
import { APPOINTMENT, PENDING, REMINDER } from './statuses';
import { createAccount, newCredentials } from './accounts';
import { DOSSIER_NOT_FOUND } from './dossiers';
import { inTransaction, type Tx } from '../db/transaction';
import { checkRoomForAppointment } from './accountCaps';
import { Refused } from './refused';
import { findHoraire } from '../repositories/slots';
import { CENTRE_CLOSED, checkSlotRoom, isOpenOn, type SlotRules } from './slots';

/** The booking fee in XOF, added to the price of the vaccines. */
export const BOOKING_FEE = 500;
export const MAX_VACCINES = 12;

export const RESERVATION_NOT_FOUND = 'Réservation introuvable.';

/** The words of the app's type filter, and the reservations each selects. */
export const TYPE_FILTERS: Record<string, 'appointments' | 'reminders'> = {
  'RENDEZ-VOUS': 'appointments',
  RAPPELS: 'reminders',
};

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "ORB-260314-7KQ2M": the day it was booked and five characters easy to read out on the phone. */
export function newReservationCode(now: Date): string {
  const day = isoDay(now).slice(2).replaceAll('-', '');
  const tail = Array.from({ length: 5 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join(
    '',
  );
  return `ORB-${day}-${tail}`;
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
 * The ISO day of an appointment typed "dd-MM-yyyy": a real day, from today to the same day
 * a year ahead.
 */
export function bookingDay(text: string, now: Date): string {
  const day = parseAppDay(text);
  if (day === null) throw new Refused('Date de rendez-vous invalide (jj-mm-aaaa).');
  const today = isoDay(now);
  if (day < today) throw new Refused('La date de rendez-vous est déjà passée.');
  const yearAhead = `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`;
  if (day > yearAhead)
    throw new Refused('Choisissez une date de rendez-vous dans l’année qui vient.');
  return day;
}

/** What a booking is made of, once every part of it has been checked. */
export interface CheckedBooking {
  compteId: number;
  dossier: Pick<Dossier, 'id' | 'categorie_id' | 'sous_categorie_id'>;
  vaccins: (Pick<Vaccin, 'id' | 'prix' | 'nombre_doses' | 'intervalle_jours'> & {
    /** The dose this appointment gives: the one after the last given or booked (1 by default). */
    firstDose?: number;
  })[];
  horaireId: number;
  centreId: number;
  /** The appointment's ISO day. */
  day: string;
}

/**
 * The appointment at the fee plus the vaccines' prices, and one reminder per later date
 * holding every vaccine whose next dose falls on it, at the price of those doses.
 */
export function planBooking(booking: CheckedBooking, code: string, now: Date): BookingPlan {
  const doses = new Map<string, { vaccinId: number; dose: number; prix: number }[]>();
  for (const vaccin of booking.vaccins) {
    const first = vaccin.firstDose ?? 1;
    for (let dose = first + 1; dose <= vaccin.nombre_doses; dose += 1) {
      const date = addDays(booking.day, vaccin.intervalle_jours * (dose - first));
      doses.set(date, [
        ...(doses.get(date) ?? []),
        { vaccinId: vaccin.id, dose, prix: vaccin.prix },
      ]);
    }
  }
  const appointment: PlannedReservation = {
    code,
    type: APPOINTMENT,
    montant: BOOKING_FEE + booking.vaccins.reduce((sum, v) => sum + v.prix, 0),
    date_rdv: booking.day,
    parent_code: null,
    doses: booking.vaccins.map((v) => ({ vaccinId: v.id, dose: v.firstDose ?? 1 })),
  };
  const reminders = [...doses.keys()].sort().map((date, index): PlannedReservation => {
    const lines = doses.get(date) ?? [];
    return {
      code: `${code}-R${index + 1}`,
      type: REMINDER,
      montant: lines.reduce((sum, line) => sum + line.prix, 0),
      date_rdv: date,
      parent_code: code,
      doses: lines.map(({ vaccinId, dose }) => ({ vaccinId, dose })),
    };
  });
  return {
    base: {
      dossier_id: booking.dossier.id,
      compte_id: booking.compteId,
      statut: PENDING,
      commentaire: '',
      centre_id: booking.centreId,
      horaire_id: booking.horaireId,
      categorie_id: booking.dossier.categorie_id,
      sous_categorie_id: booking.dossier.sous_categorie_id,
      created_at: isoStamp(now),
    },
    reservations: [appointment, ...reminders],
  };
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
  slotRules: SlotRules;
}

/** Draws of a booking reference before giving up; two clash about once in millions of bookings a day. */
const REFERENCE_DRAWS = 5;

/** Checks every part of a booking against the database, in the order the app's page asks for them. */
async function checkBooking(
  db: Kysely<Database>,
  now: Date,
  request: BookingRequest,
): Promise<CheckedBooking> {
  const dossier =
    request.dossierId === null
      ? undefined
      : await findOwnDossier(db, request.compteId, request.dossierId);
  if (!dossier) throw new Refused(DOSSIER_NOT_FOUND);
  const vaccinIds = parseVaccinIds(request.vaccinIds);
  const vaccins = await findVaccins(db, vaccinIds);
  if (vaccins.length !== vaccinIds.length) throw new Refused('Vaccin inconnu.');
  const offered = await offeredVaccinIds(db, dossier.sous_categorie_id, vaccinIds);
  const notOffered = vaccins.find((v) => !offered.has(v.id));
  if (notOffered) {
    throw new Refused(
      `Vaccin non proposé pour ce carnet : ${notOffered.nom} (${notOffered.code}).`,
    );
  }
  const horaire = request.horaireId === null ? undefined : await findHoraire(db, request.horaireId);
  if (!horaire) throw new Refused('Aucune heure de RDV choisie !');
  const day = bookingDay(request.day, now);
  const centre = request.centreId === null ? undefined : await findCentre(db, request.centreId);
  if (!centre) throw new Refused('Centre de vaccination inconnu.');
  if (request.quartierId !== undefined && !(await centreServes(db, centre.id, request.quartierId)))
    throw new Refused('Ce centre ne dessert pas le quartier choisi.');
  if (!isOpenOn(centre, day)) throw new Refused(CENTRE_CLOSED);
  const already = await pendingAppointmentOf(db, dossier.id, day, horaire.id);
  if (already !== undefined) {
    throw new Refused(
      `Ce carnet a déjà un rendez-vous en cours ce jour à cette heure (${already}).`,
    );
  }
  await checkRoomForAppointment(db, request.compteId, now);
  await checkSlotRoom(db, now, {
    compteId: request.compteId,
    centre,
    day,
    horaire,
    rules: request.slotRules,
  });
  const given = await lastDoses(db, dossier.id, vaccinIds, isoDay(now));
  return {
    compteId: request.compteId,
    dossier,
    vaccins: vaccins.map((v) => ({
      ...v,
      firstDose: Math.min((given.get(v.id) ?? 0) + 1, Math.max(1, v.nombre_doses)),
    })),
    horaireId: horaire.id,
    centreId: centre.id,
    day,
  };
}

/**
 * Checks a booking and writes it with the reminders of the next doses; gives the reference.
 * Runs inside the caller's transaction, which holds the centre's slots from the first check
 * to the commit, so that two bookings never both take a slot's last place.
 */
export async function book(db: Tx, now: Date, request: BookingRequest): Promise<string> {
  if (request.centreId !== null) await lockCentreSlots(db, request.centreId);
  await lockCompte(db, request.compteId);
  const checked = await checkBooking(db, now, request);
  for (let draw = 0; draw < REFERENCE_DRAWS; draw += 1) {
    const code = newReservationCode(now);
    if (await insertBooking(db, planBooking(checked, code, now))) return code;
  }
  throw new Error('no free booking reference');
}

export const NOT_CANCELLABLE = 'Seule une réservation en cours peut être annulée.';

/** Only a pending reservation can be cancelled; done and cancelled ones stay as they are. */
export const isCancellable = (reservation: { statut: string }) => reservation.statut === PENDING;

export const cancelledMessage = (type: string) =>
  type === APPOINTMENT ? 'Rendez-vous annulé avec succès !' : 'Rappel annulé avec succès !';

/** A booking on its own, in a transaction of its own. */
export function bookAppointment(
  db: Kysely<Database>,
  now: Date,
  request: BookingRequest,
): Promise<string> {
  return inTransaction(db, (trx) => book(trx, now, request));
}

export interface VisitorBooking {
  account: NewAccount;
  dossier: Omit<NewDossier, 'compteId'>;
  booking: Omit<BookingRequest, 'compteId' | 'dossierId'>;
}

/**
 * The booking before registration: the account, the patient's booklet and the booking, all
 * or nothing. The caller sends the password once this has committed.
 */
export async function bookForVisitor(db: Kysely<Database>, now: Date, visitor: VisitorBooking) {
  const credentials = await newCredentials();
  return inTransaction(db, async (trx) => {
    const account = await createAccount(trx, now, visitor.account, credentials);
    const dossierId = await insertDossier(trx, now, {
      compteId: account.compte.id,
      ...visitor.dossier,
    });
    const code = await book(trx, now, {
      ...visitor.booking,
      compteId: account.compte.id,
      dossierId,
    });
    return { ...account, code };
  });
}
