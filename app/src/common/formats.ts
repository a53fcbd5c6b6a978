import { format, isValid, parseISO } from 'date-fns';

/** A day as the patient reads and picks it: "dd-MM-yyyy". */
export function formatDay(day: Date): string {
  return format(day, 'dd-MM-yyyy');
}

export function todayText(): string {
  return formatDay(new Date());
}

/** A backend date-time (ISO 8601, with a blank or "T") as "dd-MM-yyyy HH:mm:ss"; raw text if unreadable. */
export function formatDateTime(text: string): string {
  const date = parseISO(text);
  return isValid(date) ? format(date, 'dd-MM-yyyy HH:mm:ss') : text;
}

const INTEGER = /^-?\d+$/;
/**
 * Built at the first amount: a page's first number format loads the browser's locale data, tens
 * of milliseconds on a slow phone, and the pages the app opens on show no amount.
 */
let grouping: Intl.NumberFormat | undefined;

/** A backend amount as "12,500 CFA"; a text that is not an integer is shown as it came. */
export function formatAmount(text: string): string {
  if (!INTEGER.test(text)) return text;
  grouping ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return `${grouping.format(BigInt(text))} CFA`;
}
