import { addDays } from '../dates';
import type { HeldDose, ScheduledVaccine } from '../repositories/vaccinationRecords';

/** Where one dose of a booklet stands. */
export type DoseState = 'fait' | 'prevu' | 'du' | 'en_retard' | 'a_venir';

/** One line of the record: a dose of a vaccine, its state and the day that goes with it. */
export interface DoseLine {
  vaccin: ScheduledVaccine;
  dose: number;
  state: DoseState;
  /**
   * Done: the day it was given; planned or overdue: the planned day; due: the day it became
   * due (null for a first dose); to come: the day it becomes due, null while the previous dose
   * is not given.
   */
  day: string | null;
  /** The centre of the reservation that holds it, for a done or planned dose. */
  centre: string | null;
  /** The reference of the reservation that holds it. */
  code: string | null;
}

const byDay = (a: HeldDose, b: HeldDose) => a.day.localeCompare(b.day);

/** The state of one dose, given the day its previous dose was done (null if not done). */
function doseLine(
  vaccin: ScheduledVaccine,
  dose: number,
  holders: HeldDose[],
  previousDone: string | null,
  today: string,
): DoseLine {
  const line = (state: DoseState, held: HeldDose | null, day = held?.day ?? null): DoseLine => ({
    vaccin,
    dose,
    state,
    day,
    centre: held?.centre ?? null,
    code: held?.code ?? null,
  });
  const done = holders.filter((h) => h.statut === 'S').sort(byDay)[0];
  if (done) return line('fait', done);
  const pending = holders.filter((h) => h.statut === 'P').sort(byDay);
  const appointment = pending.find((h) => h.type === 'V' && h.day >= today);
  if (appointment) return line('prevu', appointment);
  const reminder = pending.find((h) => h.day >= today);
  if (reminder) return line('prevu', reminder);
  // A planned day gone by with nothing done: the reminder (or the appointment) was missed.
  const missed = pending[pending.length - 1];
  if (missed) return line('en_retard', missed);
  if (dose === 1) return line('du', null, null);
  if (!previousDone) return line('a_venir', null, null);
  const dueDay = addDays(previousDone, vaccin.intervalleJours);
  return dueDay <= today ? line('du', null, dueDay) : line('a_venir', null, dueDay);
}

/**
 * Every dose of every vaccine of the booklet, in the order of the vaccines then of the doses:
 * done, planned, overdue (a planned day passed with nothing done), due (the first dose with
 * nothing planned, or the previous dose done and its interval passed) or to come.
 */
export function vaccinationRecord(
  vaccins: ScheduledVaccine[],
  held: HeldDose[],
  today: string,
): DoseLine[] {
  return vaccins.flatMap((vaccin) => {
    const lines: DoseLine[] = [];
    for (let dose = 1; dose <= vaccin.nombreDoses; dose += 1) {
      const holders = held.filter((h) => h.vaccinId === vaccin.id && h.dose === dose);
      const previous = lines.at(-1);
      const previousDone = previous?.state === 'fait' ? previous.day : null;
      lines.push(doseLine(vaccin, dose, holders, previousDone, today));
    }
    return lines;
  });
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** The one line of a booklet's card: overdue doses first, then doses due, else up to date. */
export function recordSummary(lines: DoseLine[]): string {
  const overdue = lines.filter((l) => l.state === 'en_retard').length;
  if (overdue > 0) return `${plural(overdue, 'dose')} en retard`;
  const due = lines.filter((l) => l.state === 'du').length;
  if (due > 0) return `${plural(due, 'dose')} à faire`;
  return 'À jour';
}

/** The dose to book next: the earliest overdue one, else the first one due. */
export function nextDose(lines: DoseLine[]): DoseLine | undefined {
  const overdue = lines
    .filter((l) => l.state === 'en_retard')
    .sort((a, b) => (a.day ?? '').localeCompare(b.day ?? ''));
  return overdue[0] ?? lines.find((l) => l.state === 'du');
}
