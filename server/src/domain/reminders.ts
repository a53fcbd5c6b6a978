import { addDays, isoDay, isoWeekday } from '../dates';

/** The two reminder SMS: the day before an appointment, and the morning of a next dose. */
export type ReminderKind = 'veille' | 'jour';

/** When reminders go out, in hours of Abidjan (UTC all year). */
export interface ReminderHours {
  /** The day before an appointment, from this hour (18 by default). */
  eve: number;
  /** The morning of a next dose, from this hour (7 by default). */
  morning: number;
}

/** What one reminder says. */
export interface ReminderFacts {
  kind: ReminderKind;
  code: string;
  /** The appointment's or next dose's day, `YYYY-MM-DD`. */
  day: string;
  /** Start of the slot, `HH:mm`. */
  slotStart: string;
  centre: string;
  /** The booklet's given names and family name. */
  booklet: string;
}

/**
 * The days whose reminders are due at this instant: tomorrow's appointments once the evening
 * hour has come, today's next doses once the morning hour has. A send is made only on its own
 * day, so that a server started after it says nothing about a day already gone.
 */
export function dueDays(now: Date, hours: ReminderHours): Record<ReminderKind, string | null> {
  const today = isoDay(now);
  const hour = now.getUTCHours();
  return {
    veille: hour >= hours.eve ? addDays(today, 1) : null,
    jour: hour >= hours.morning ? today : null,
  };
}

/**
 * The last reservation day whose reminders of each kind can no longer go out: the day-before
 * reminder of an appointment is late from the appointment's day on, a next dose's after its day.
 */
export function lateDays(now: Date): Record<ReminderKind, string> {
  const today = isoDay(now);
  return { veille: today, jour: addDays(today, -1) };
}

export const TOO_LATE = 'Jour passé avant que le SMS parte.';

/** Refused tries of one send before it is recorded as failed. */
export const MAX_TRIES = 3;
/** Wait after a refusal before the next try. */
export const RETRY_AFTER_MS = 5 * 60_000;
/**
 * How long a sender holds a send it recorded: past it, another process (or this one after a
 * restart) takes the send again. The provider is given the send's key, and keeps one message
 * per key, so a send taken again after the message left is not sent twice.
 */
export const LEASE_MS = 2 * 60_000;

/** One SMS segment in the GSM 7-bit alphabet. */
export const SEGMENT = 160;

// GSM 03.38: the basic table, and the extension table whose characters take two places.
const GSM_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
const GSM_EXTENDED = new Set('^{}\\[~]|€');
const PLAIN_FORMS: Record<string, string> = {
  '’': "'",
  '‘': "'",
  ʼ: "'",
  '«': '"',
  '»': '"',
  '“': '"',
  '”': '"',
  '–': '-',
  '—': '-',
  '…': '...',
  '\u00a0': ' ',
  '\u202f': ' ',
  œ: 'oe',
  Œ: 'OE',
};

/**
 * The text in characters of the GSM alphabet: a letter outside it loses its accent (ê → e,
 * ç → c), typographic marks take their plain form. One character outside the alphabet would
 * send the whole message as UCS-2, where a segment holds only 70.
 */
export function toGsm7(text: string): string {
  let out = '';
  for (const char of text) {
    if (GSM_BASIC.has(char) || GSM_EXTENDED.has(char)) out += char;
    else if (PLAIN_FORMS[char] !== undefined) out += PLAIN_FORMS[char];
    else {
      const bare = char.normalize('NFD').replace(/\p{M}/gu, '');
      out += [...bare].every((c) => GSM_BASIC.has(c)) ? bare : '?';
    }
  }
  return out;
}

/** Places the text takes in a GSM 7-bit message; null when it holds a character outside it. */
export function gsm7Length(text: string): number | null {
  let length = 0;
  for (const char of text) {
    if (GSM_BASIC.has(char)) length += 1;
    else if (GSM_EXTENDED.has(char)) length += 2;
    else return null;
  }
  return length;
}

const SHORT_WEEKDAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];

/** "sam. 14/03". */
export function shortDay(iso: string): string {
  const [, mm, dd] = iso.split('-');
  return `${SHORT_WEEKDAYS[isoWeekday(iso) - 1]} ${dd}/${mm}`;
}

const STOP = 'STOP : app > Mot de passe';

function sentence(facts: ReminderFacts, booklet: string, centre: string): string {
  const hour = facts.slotStart.replace(':', 'h');
  const when = `${shortDay(facts.day)} à ${hour}`;
  return facts.kind === 'veille'
    ? `Orbisane : RDV vaccin de ${booklet} demain ${when}, ${centre}. Réf ${facts.code}. ${STOP}`
    : `Orbisane : dose de vaccin de ${booklet} ce jour ${when}, ${centre}. Réf ${facts.code}. ${STOP}`;
}

/** A name cut to some places (at least one letter). */
function cut(name: string, places: number): string {
  return name.slice(0, Math.max(1, places)).trimEnd();
}

/** A name in plain GSM letters on one line; characters that take two places are left out. */
export function plainName(name: string): string {
  return toGsm7(name)
    .replace(/[\^{}\\[~\]|€]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The reminder's text, within one GSM segment: a long centre name is shortened first, then a
 * long booklet name; the day, hour, reference and the way to stop them are always whole.
 */
export function reminderText(facts: ReminderFacts): string {
  let booklet = plainName(facts.booklet);
  let centre = plainName(facts.centre);
  const room = SEGMENT - sentence(facts, '', '').length;
  if (booklet.length + centre.length > room) {
    booklet = cut(booklet, Math.max(Math.floor(room / 2), room - centre.length));
    centre = cut(centre, room - booklet.length);
  }
  return sentence(facts, booklet, centre);
}
