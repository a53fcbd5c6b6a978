/** An appointment as a phone's calendar takes it. */
export interface CalendarAppointment {
  /** The booking reference, which also makes the event's UID. */
  code: string;
  /** Start and end of the slot in the time of Abidjan, "YYYY-MM-DD HH:mm:ss" as the backend gives them. */
  start: string;
  end: string;
  booklet: string;
  centre: string;
  /** Where the centre stands, as the directory says it. */
  situation: string;
  /** Latitude and longitude of the centre, when known. */
  geo: { latitude: number; longitude: number } | null;
  /** Vaccines of the appointment, "Name (CODE)". */
  vaccines: string[];
  /** When the file is made. */
  stamp: Date;
}

const ZONE = 'Africa/Abidjan';

/** Côte d'Ivoire keeps UTC all year: one rule, no change of time. */
const ABIDJAN_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0000',
  'TZOFFSETTO:+0000',
  'TZNAME:GMT',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function text(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

/** "2026-03-14 07:30:00" → "20260314T073000". */
function localTime(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(value);
  if (!match) throw new Error(`not a date and time: ${value}`);
  const [, y, mo, d, h, mi, s = '00'] = match;
  return `${y}${mo}${d}T${h}${mi}${s}`;
}

function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

const encoder = new TextEncoder();

/** Lines longer than 75 octets are folded, never inside a UTF-8 character. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets; the next ones 74 after their leading blank.
    if (octets + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The appointment as an iCalendar file: one event in the time of Abidjan, with an alarm the day before. */
export function appointmentCalendar(appointment: CalendarAppointment): string {
  const location = [appointment.centre, appointment.situation].filter(Boolean).join(', ');
  const description = [
    `Carnet : ${appointment.booklet}`,
    `Vaccins : ${appointment.vaccines.length ? appointment.vaccines.join(', ') : 'voir l’application'}`,
    `Référence : ${appointment.code}`,
  ].join('\n');
  const summary = `Vaccination : ${appointment.booklet}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orbisane//Rendez-vous de vaccination//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...ABIDJAN_ZONE,
    'BEGIN:VEVENT',
    `UID:${appointment.code}@orbisane.ci`,
    `DTSTAMP:${utcStamp(appointment.stamp)}`,
    `DTSTART;TZID=${ZONE}:${localTime(appointment.start)}`,
    `DTEND;TZID=${ZONE}:${localTime(appointment.end)}`,
    `SUMMARY:${text(summary)}`,
    `LOCATION:${text(location)}`,
    ...(appointment.geo ? [`GEO:${appointment.geo.latitude};${appointment.geo.longitude}`] : []),
    `DESCRIPTION:${text(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER:-P1D',
    `DESCRIPTION:${text(`Demain : ${summary}`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
