/** Côte d'Ivoire keeps UTC all year, so the day of Abidjan is the UTC day. */

const pad = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DD` of an instant. */
export function isoDay(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** `YYYY-MM-DD HH:mm:ss` of an instant. */
export function isoStamp(date: Date): string {
  return `${isoDay(date)} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** Reads a "dd-MM-yyyy" day as the app writes it; null unless it is a real calendar day. */
export function parseAppDay(text: string): string | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [, dd, mm, yyyy] = match;
  const date = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)));
  const iso = isoDay(date);
  return iso === `${yyyy}-${mm}-${dd}` ? iso : null;
}

/** "dd-MM-yyyy" of an ISO day, as the app writes days. */
export function appDayText(iso: string): string {
  return iso.split('-').reverse().join('-');
}

/** Turns an ISO day into a Date at midnight UTC. */
export function dayDate(iso: string): Date {
  return new Date(`${iso}T00:00:00Z`);
}

export function addDays(iso: string, days: number): string {
  return isoDay(new Date(dayDate(iso).getTime() + days * 86_400_000));
}

/** ISO weekday, 1 for Monday to 7 for Sunday. */
export function isoWeekday(iso: string): number {
  return ((dayDate(iso).getUTCDay() + 6) % 7) + 1;
}

/** "dd/MM/yyyy" of an ISO day. */
export function slashDay(iso: string): string {
  const [yyyy, mm, dd] = iso.split('-');
  return `${dd}/${mm}/${yyyy}`;
}

const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "samedi 14 mars 2026". */
export function longFrenchDay(iso: string): string {
  const date = dayDate(iso);
  const weekday = WEEKDAYS[isoWeekday(iso) - 1];
  return `${weekday} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}
