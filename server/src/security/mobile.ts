export const COUNTRY_PREFIX = '+225';

/** Ivorian numbers have ten digits since 2021: mobiles 01/05/07, fixed lines 21/25/27. */
const IVORIAN_NUMBER = /^(0[157]|2[157])\d{8}$/;

/**
 * The canonical form of a mobile number, "+225" and ten digits, or null.
 * Blanks, dots and dashes are dropped, and a country code typed again after the
 * prefix the app adds ("+225+225 07…", "+22500225…") is read once.
 */
export function normaliseMobile(text: string): string | null {
  const compact = text.replace(/[\s.-]/g, '');
  if (!compact.startsWith(COUNTRY_PREFIX)) return null;
  let national = compact.slice(COUNTRY_PREFIX.length);
  for (const repeated of [COUNTRY_PREFIX, '00225']) {
    if (national.length > 10 && national.startsWith(repeated))
      national = national.slice(repeated.length);
  }
  return IVORIAN_NUMBER.test(national) ? COUNTRY_PREFIX + national : null;
}

/** "+225******0707": enough to recognise a number in the log, not to read it. */
export function maskMobile(mobile: string): string {
  return mobile.length > 8 ? `${mobile.slice(0, 4)}******${mobile.slice(-4)}` : '******';
}
