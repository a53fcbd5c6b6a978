import type { Check } from './actions';

/** Mobile numbers are typed without the country code, which is shown in front of the field. */
export const MOBILE_PREFIX = '+225';

export type MobileField = 'login' | 'reset' | 'registration' | 'visitorBooking' | 'payment';

interface MobileRule {
  accepts(text: string): boolean;
  message: string;
}

const length = (text: string) => [...text].length;
const notPrefix = (text: string) => text !== MOBILE_PREFIX;

const RULES: Record<MobileField, MobileRule> = {
  login: { accepts: (t) => length(t) === 10, message: 'Mobile Invalide !' },
  reset: { accepts: (t) => length(t) === 10 && notPrefix(t), message: 'Mobile Invalide !' },
  registration: { accepts: (t) => t !== '' && notPrefix(t), message: 'Mobile Invalide !' },
  // The number becomes the account's login: it takes what the sign-in page takes.
  visitorBooking: { accepts: (t) => length(t) === 10, message: 'Mobile Invalide !' },
  payment: { accepts: (t) => length(t) === 10, message: 'Numéro Mobile Invalide !' },
};

/** null when the field's rule accepts the typed text, else the message to show. */
export function checkMobile(field: MobileField, text: string): string | null {
  const rule = RULES[field];
  return rule.accepts(text) ? null : rule.message;
}

/** The message under the login and registration fields. */
export function mobileRequired(text: string): string | null {
  return text === '' || text === MOBILE_PREFIX ? 'Mobile requis !' : null;
}

/** The field's rule as one of a form's checks, on the number `mobileOf` picks from its values. */
export function mobileCheck<T>(field: MobileField, mobileOf: (values: T) => string): Check<T> {
  const rule = RULES[field];
  return { fails: (values) => !rule.accepts(mobileOf(values)), message: rule.message };
}
