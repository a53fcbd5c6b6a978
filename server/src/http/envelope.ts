/**
 * The three reply shapes the app reads: lists (integer code, array data), single records
 * (integer code, object data, even when refused) and writes (text code "1"/"0").
 */
export interface ListEnvelope<T> {
  code: 0 | 1;
  data: T[];
  msg: string;
}
export interface SingleEnvelope<T> {
  code: 0 | 1;
  data: T;
  msg: string;
}
export interface WriteEnvelope {
  code: '0' | '1';
  data: string;
  msg: string;
}
export type Envelope = ListEnvelope<unknown> | SingleEnvelope<unknown> | WriteEnvelope;

/** Builds the refusal of a route in its own shape, so that the app can show `msg`. */
export type Refusal = (msg: string) => Envelope;

export const listOf = <T>(data: T[], msg = ''): ListEnvelope<T> => ({ code: 1, data, msg });
export const listRefused = (msg: string): ListEnvelope<never> => ({ code: 0, data: [], msg });

export const single = <T>(data: T, msg: string): SingleEnvelope<T> => ({ code: 1, data, msg });
export const singleRefused =
  <T>(empty: T) =>
  (msg: string): SingleEnvelope<T> => ({ code: 0, data: empty, msg });

export const done = (msg: string, data = ''): WriteEnvelope => ({ code: '1', data, msg });
export const writeRefused = (msg: string): WriteEnvelope => ({ code: '0', data: '', msg });

export const MESSAGES = {
  session: 'Votre session a expiré : reconnectez-vous SVP !',
  apiKey: 'Accès refusé : clé d’application invalide.',
  tooLarge: 'La requête est trop volumineuse.',
  unreadable: 'La requête est illisible.',
  unsupported: 'Format de requête non pris en charge.',
  notFound: 'Ce service n’existe pas.',
  internal: 'Une erreur est survenue. Réessayez plus tard SVP.',
  unavailable: 'Le service est momentanément indisponible. Réessayez dans un instant SVP.',
  tooManyRequests: 'Trop de demandes. Patientez une minute puis réessayez SVP.',
} as const;
