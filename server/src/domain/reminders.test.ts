/*
 * Checks that reminder SMS texts stay within one GSM 7-bit segment whatever the names hold. One
 * set of facts is the base, and each case overrides only the fields it stretches. Character
 * conversion is tested alone first, then whole texts for length, fixed parts and cutting order.
 */
import { describe, expect, it } from 'vitest';
import { gsm7Length, type ReminderFacts, reminderText, toGsm7 } from './reminders';

const facts: ReminderFacts = {
  kind: 'veille',
  code: 'ORB-260312-K7M2P',
  day: '2026-03-14',
  slotStart: '07:30',
  centre: 'CSU Cocody Angré',
  booklet: 'Mariam Awa Koné',
};

describe('reminder texts', () => {
  it('give the letters outside the GSM alphabet their plain form, and keep those inside it', () => {
    expect(toGsm7('Françoise N’Guessan « Maïmouna » Kôkô Œuvre – été à Abobo…')).toBe(
      'Francoise N\'Guessan " Maimouna " Koko OEuvre - été à Abobo...',
    );
    // NFD splits ë into e and a mark that is dropped; 你 has no marks to lose, so it becomes a
    // question mark.
    expect(toGsm7('Zoë 你')).toBe('Zoe ?');
  });

  it.each<[string, Partial<ReminderFacts>]>([
    ['a short appointment', {}],
    ['a next dose', { kind: 'jour' }],
    [
      'names outside the GSM alphabet',
      { booklet: 'Françoise Adjoua N’Guessan', centre: 'Hôpital Général d’Abobo' },
    ],
    [
      'a very long centre',
      {
        centre: 'Centre de Santé Urbain Communautaire de Yopougon Niangon Sud, Extension'.repeat(2),
      },
    ],
    [
      'a very long booklet and centre',
      { booklet: 'Marie-Christine Adjoua Amenan '.repeat(4), centre: 'Centre [A] {B} €'.repeat(9) },
    ],
  ])(
    '%s fits one GSM segment and keeps the day, hour, reference and STOP whole',
    (_name, change) => {
      const text = reminderText({ ...facts, ...change });
      expect(gsm7Length(text)).not.toBeNull();
      expect(gsm7Length(text)).toBeLessThanOrEqual(160);
      expect(text).toContain(
        change.kind === 'jour' ? 'ce jour sam. 14/03 à 07h30, ' : 'demain sam. 14/03 à 07h30, ',
      );
      // The end anchor proves that cutting a long centre never reaches the reference or the STOP
      // words.
      expect(text).toMatch(/ Réf ORB-260312-K7M2P\. STOP : app > Mot de passe$/);
    },
  );

  it('reads in full when it fits, and cuts the centre before the booklet', () => {
    expect(reminderText(facts)).toBe(
      'Orbisane : RDV vaccin de Mariam Awa Koné demain sam. 14/03 à 07h30, CSU Cocody Angré. ' +
        'Réf ORB-260312-K7M2P. STOP : app > Mot de passe',
    );
    // The fixed words take 102 places, leaving 58: the booklet keeps its 15 and the centre is cut
    // to 43, ending on a letter, so trimming removes nothing and the total is exactly 160.
    const long = reminderText({ ...facts, centre: 'Centre '.repeat(30) });
    expect(long).toContain('de Mariam Awa Koné demain');
    expect(long).toHaveLength(160);
  });
});
