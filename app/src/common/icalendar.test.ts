/*
 * Writes an appointment to calendar text and reads it back with ical.js, so that the checks bear
 * on what a calendar would understand rather than on the raw lines. One sample appointment serves
 * both tests; its accents, commas and semicolon exercise the escaping. The second test also looks
 * at the text itself, for the length and the endings of its lines, which parsing hides.
 */
import ICAL from 'ical.js';
import { appointmentCalendar, type CalendarAppointment } from './icalendar';

const APPOINTMENT: CalendarAppointment = {
  code: 'ORB-260312-K7M2P',
  start: '2026-03-14 07:30:00',
  end: '2026-03-14 09:00:00',
  booklet: 'Mariam Awa Koné',
  centre: 'Centre de Vaccination Riviera Santé',
  situation: 'Riviera 3, près du carrefour; face à la pharmacie',
  geo: { latitude: 5.3598, longitude: -3.9612 },
  vaccines: ['Fièvre typhoïde (TYPH)', 'Fièvre jaune, voyageurs (FJ-VOY)'],
  stamp: new Date('2026-03-12T10:15:00Z'),
};

function parsed(appointment: CalendarAppointment) {
  const calendar = new ICAL.Component(ICAL.parse(appointmentCalendar(appointment)));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  // The file's own zone, as a calendar reads it: no zone database of the reader's is used.
  ICAL.TimezoneService.reset();
  // Must come before the dates are converted: the event's times carry only the zone's name, which
  // is looked up among the registered zones.
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('the appointment’s calendar file', () => {
  it('reads back as one event in the time of Abidjan with its place, booklet, vaccines and alarm', () => {
    const { calendar, vevent, event } = parsed(APPOINTMENT);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
      'Africa/Abidjan',
    );
    expect(event.uid).toBe('ORB-260312-K7M2P@orbisane.ci');
    expect(event.startDate.toString()).toBe('2026-03-14T07:30:00');
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Africa/Abidjan');
    // The zone is at offset +0000, so 07:30 local is also 07:30 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-03-14T07:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-03-14T09:00:00.000Z');
    expect(event.summary).toBe('Vaccination : Mariam Awa Koné');
    // The comma and the semicolon are escaped in the file; getting them back bare shows that the
    // reader undoes the escaping.
    expect(event.location).toBe(
      'Centre de Vaccination Riviera Santé, Riviera 3, près du carrefour; face à la pharmacie',
    );
    expect(vevent.getFirstPropertyValue('geo')).toEqual([5.3598, -3.9612]);
    expect(event.description).toBe(
      'Carnet : Mariam Awa Koné\n' +
        'Vaccins : Fièvre typhoïde (TYPH), Fièvre jaune, voyageurs (FJ-VOY)\n' +
        'Référence : ORB-260312-K7M2P',
    );
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    // The trigger is a duration relative to the start of the event, here one day before it.
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-P1D');
  });

  it('keeps lines within 75 octets, ends them with CRLF, and leaves out GEO for a centre not found', () => {
    // Each repeat is 16 characters but 18 octets, as É and é take two each. The summary line comes
    // to 165 octets, so it needs at least three folded lines.
    const long = { ...APPOINTMENT, booklet: 'Éléonore-Adjoua '.repeat(8).trim(), geo: null };
    const file = appointmentCalendar(long);
    expect(file.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are removed, any CR or LF left over would be a line ended the wrong way.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of file.split('\r\n')) {
      // Counts octets, not characters, and includes the blank that opens a continued line: 74
      // octets of content plus 1.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    const { vevent, event } = parsed(long);
    // The reader joins the folded lines again, so a character lost or split by the folding would
    // show here.
    expect(event.summary).toBe(`Vaccination : ${long.booklet}`);
    expect(vevent.getFirstProperty('geo')).toBeNull();
  });
});
