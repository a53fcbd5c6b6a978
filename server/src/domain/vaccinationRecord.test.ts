/*
 * Pins the state each dose of a booklet gets on a fixed day, so that the results do not move with
 * the clock. A small helper builds the held doses, the record turns them into lines for a
 * three-dose vaccine, and the lines are compared by state and day. The last table passes such
 * lines on to the summary and to the choice of the next dose, so that the two are checked against
 * the same history.
 */
import { describe, expect, it } from 'vitest';
import type { HeldDose, ScheduledVaccine } from '../repositories/vaccinationRecords';
import { nextDose, recordSummary, vaccinationRecord } from './vaccinationRecord';

const TODAY = '2026-03-11';
/**
 * With 28 days between doses, one done on 2026-02-04 makes the next due on 2026-03-04, a week
 * before TODAY; one done on 2026-03-01 puts it at 2026-03-29, still ahead.
 */
const PENTA: ScheduledVaccine = {
  id: 1,
  code: 'PENTA',
  nom: 'Pentavalent',
  maladie: 'Diphtérie',
  nombreDoses: 3,
  intervalleJours: 28,
};

/**
 * The reference follows from the dose alone, so a reminder and an appointment for the same dose
 * share it; the expected day tells which of them was chosen.
 */
const held = (dose: number, type: string, statut: string, day: string): HeldDose => ({
  vaccinId: PENTA.id,
  dose,
  type,
  statut,
  day,
  centre: 'Riviera',
  code: `ORB-${dose}`,
});

/** Each history gives the state and day of doses 1, 2 and 3. */
const HISTORIES: { name: string; held: HeldDose[]; states: [string, string | null][] }[] = [
  {
    name: 'nothing booked: the first dose is due, the others wait for it',
    held: [],
    states: [
      ['du', null],
      ['a_venir', null],
      ['a_venir', null],
    ],
  },
  {
    name: 'first dose done 35 days ago: the second is due since its interval passed',
    held: [held(1, 'V', 'S', '2026-02-04')],
    states: [
      ['fait', '2026-02-04'],
      ['du', '2026-03-04'],
      ['a_venir', null],
    ],
  },
  {
    name: 'first dose done 10 days ago: the second comes on its day',
    held: [held(1, 'V', 'S', '2026-03-01')],
    states: [
      ['fait', '2026-03-01'],
      ['a_venir', '2026-03-29'],
      ['a_venir', null],
    ],
  },
  {
    name: 'reminders planned after the first dose: planned, then overdue once their day passed',
    held: [
      held(1, 'V', 'S', '2026-02-04'),
      held(2, 'R', 'P', '2026-03-04'),
      held(3, 'R', 'P', '2026-04-01'),
    ],
    states: [
      ['fait', '2026-02-04'],
      ['en_retard', '2026-03-04'],
      ['prevu', '2026-04-01'],
    ],
  },
  {
    name: 'an overdue reminder with an appointment booked for it since: planned',
    held: [
      held(1, 'V', 'S', '2026-02-04'),
      held(2, 'R', 'P', '2026-03-04'),
      held(2, 'V', 'P', '2026-03-14'),
    ],
    states: [
      ['fait', '2026-02-04'],
      ['prevu', '2026-03-14'],
      ['a_venir', null],
    ],
  },
  {
    name: 'a pending appointment for the first dose, today: planned',
    held: [held(1, 'V', 'P', TODAY)],
    states: [
      ['prevu', TODAY],
      ['a_venir', null],
      ['a_venir', null],
    ],
  },
  {
    name: 'every dose done, reminders included',
    held: [
      held(1, 'V', 'S', '2026-01-07'),
      held(2, 'R', 'S', '2026-02-04'),
      held(3, 'R', 'S', '2026-03-04'),
    ],
    states: [
      ['fait', '2026-01-07'],
      ['fait', '2026-02-04'],
      ['fait', '2026-03-04'],
    ],
  },
];

describe('where each dose of a booklet stands', () => {
  it.each(HISTORIES)('$name', ({ held: doses, states }) => {
    const lines = vaccinationRecord([PENTA], doses, TODAY);
    expect(lines.map((l) => [l.state, l.day])).toEqual(states);
  });

  it('reads only the doses of each vaccine, and names the centre of a done dose', () => {
    // The held dose carries PENTA's id, so dose 1 of this copy must stay due although PENTA's dose
    // 1 is done.
    const other: ScheduledVaccine = { ...PENTA, id: 2, code: 'VAA', nombreDoses: 1 };
    const lines = vaccinationRecord([PENTA, other], [held(1, 'V', 'S', '2026-02-04')], TODAY);
    expect(lines.map((l) => [l.vaccin.code, l.dose, l.state, l.centre])).toEqual([
      ['PENTA', 1, 'fait', 'Riviera'],
      ['PENTA', 2, 'du', null],
      ['PENTA', 3, 'a_venir', null],
      ['VAA', 1, 'du', null],
    ]);
  });
});

describe('the summary of a booklet and its next dose', () => {
  // In the second case doses 2 and 3 are both overdue, and the earlier day, 2026-02-04, makes dose
  // 2 the next. In the last, dose 2 waits until 2026-03-29, so nothing is overdue or due.
  it.each([
    { doses: [], summary: '1 dose à faire', next: [1, 'du'] },
    {
      doses: [
        held(1, 'V', 'S', '2026-01-07'),
        held(2, 'R', 'P', '2026-02-04'),
        held(3, 'R', 'P', '2026-03-04'),
      ],
      summary: '2 doses en retard',
      next: [2, 'en_retard'],
    },
    {
      doses: [held(1, 'V', 'S', '2026-03-01')],
      summary: 'À jour',
      next: undefined,
    },
  ])('$summary', ({ doses, summary, next }) => {
    const lines = vaccinationRecord([PENTA], doses, TODAY);
    expect(recordSummary(lines)).toBe(summary);
    const found = nextDose(lines);
    // Without a dose to book, the && hands the undefined through, which is what the up-to-date
    // case expects.
    expect(found && [found.dose, found.state]).toEqual(next);
  });
});
