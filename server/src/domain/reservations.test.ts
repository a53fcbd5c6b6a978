/*
 * Checks the two pure steps of a booking, with no database: turning the chosen vaccines into an
 * appointment with dated reminders, and reading the app's list of vaccine ids. Small builders
 * supply bookings that are already checked, so the planning tests vary only the vaccines. Parsing
 * is covered by tables of accepted and refused texts.
 */
import { BOOKING_FEE, type CheckedBooking, parseVaccinIds, planBooking } from './reservations';

const NOW = new Date('2026-03-11T10:00:00Z');
const vaccin = (id: number, prix: number, nombre_doses: number, intervalle_jours: number) => ({
  id,
  prix,
  nombre_doses,
  intervalle_jours,
});
/**
 * No firstDose is given, so planning starts at dose 1. The day is the one after NOW, which shows
 * that reminder dates count from the appointment and not from the moment of booking.
 */
const booking = (vaccins: CheckedBooking['vaccins']): CheckedBooking => ({
  compteId: 4,
  dossier: { id: 9, categorie_id: 2, sous_categorie_id: 5 },
  vaccins,
  horaireId: 3,
  centreId: 7,
  day: '2026-03-12',
});

describe('planBooking', () => {
  it('prices the appointment at the fee plus the vaccines, and each reminder at its doses', () => {
    // Vaccine 1 falls due 30 and 60 days after 12 March, vaccine 2 after 60, so 11 May gathers
    // both at 10,000 + 6,000. Vaccine 3 has one dose and adds no date.
    const plan = planBooking(
      booking([vaccin(1, 10_000, 3, 30), vaccin(2, 6_000, 2, 60), vaccin(3, 0, 1, 0)]),
      'ORB-260311-ABCDE',
      NOW,
    );
    expect(
      plan.reservations.map(({ code, type, montant, date_rdv, parent_code, doses }) => ({
        code,
        type,
        montant,
        date_rdv,
        parent_code,
        doses,
      })),
    ).toEqual([
      {
        code: 'ORB-260311-ABCDE',
        type: 'V',
        montant: BOOKING_FEE + 16_000,
        date_rdv: '2026-03-12',
        parent_code: null,
        doses: [
          { vaccinId: 1, dose: 1 },
          { vaccinId: 2, dose: 1 },
          { vaccinId: 3, dose: 1 },
        ],
      },
      {
        code: 'ORB-260311-ABCDE-R1',
        type: 'R',
        montant: 10_000,
        date_rdv: '2026-04-11',
        parent_code: 'ORB-260311-ABCDE',
        doses: [{ vaccinId: 1, dose: 2 }],
      },
      {
        // The third dose of the first and the second of the other fall on one day: one reminder.
        code: 'ORB-260311-ABCDE-R2',
        type: 'R',
        montant: 16_000,
        date_rdv: '2026-05-11',
        parent_code: 'ORB-260311-ABCDE',
        doses: [
          { vaccinId: 1, dose: 3 },
          { vaccinId: 2, dose: 2 },
        ],
      },
    ]);
    expect(plan.base).toMatchObject({
      dossier_id: 9,
      compte_id: 4,
      statut: 'P',
      centre_id: 7,
      horaire_id: 3,
      categorie_id: 2,
      sous_categorie_id: 5,
      created_at: '2026-03-11 10:00:00',
    });
  });

  it('makes no reminder for single doses', () => {
    const plan = planBooking(booking([vaccin(1, 0, 1, 0)]), 'ORB-260311-ABCDE', NOW);
    expect(plan.reservations).toHaveLength(1);
    expect(plan.reservations[0]?.montant).toBe(BOOKING_FEE);
  });
});

describe('parseVaccinIds', () => {
  it.each([
    ['["3","3","5"]', [3, 5]],
    ['["12"]', [12]],
  ])('reads %s', (text, ids) => expect(parseVaccinIds(text)).toEqual(ids));

  // The JSON number 3 is refused because ids must be texts, and "0" because an id cannot start
  // with zero. The last row needs 13 distinct ids, as the limit is applied after duplicates are
  // removed.
  it.each([
    ['not json', 'Liste de vaccins illisible.'],
    ['[]', 'Choisir des vaccins SVP !'],
    ['{"a":1}', 'Choisir des vaccins SVP !'],
    ['[3]', 'Liste de vaccins illisible.'],
    ['["0"]', 'Liste de vaccins illisible.'],
    [
      JSON.stringify(Array.from({ length: 13 }, (_, i) => String(i + 1))),
      'Pas plus de 12 vaccins par rendez-vous.',
    ],
  ])('refuses %s', (text, message) => expect(() => parseVaccinIds(text)).toThrow(message));
});
