import type { Kysely } from 'kysely';
import type { Compte, Database } from '../db/schema';
import { insertCompte, type NewAccount } from '../repositories/comptes';
import { isoStamp } from '../dates';
import { offerReset, resetsSince } from '../repositories/passwords';
import { DECOY_HASH, generatePassword, hashPassword, verifyPassword } from '../security/passwords';
import { Refused } from './refused';

export const INVALID_MOBILE = 'Numéro mobile invalide : +225 suivi des 10 chiffres du numéro.';
export const BAD_CREDENTIALS = 'Mobile ou mot de passe incorrect !';
export const NUMBER_TAKEN =
  'Ce numéro a déjà un compte : connectez-vous ou réinitialisez votre mot de passe.';
export const RESET_REPLY =
  'Si ce numéro a un compte Orbisane, un nouveau mot de passe vient de lui être envoyé par SMS.';
export const MIN_PASSWORD_LENGTH = 8;
const RESETS_PER_HOUR = 3;

const SEXES = ['Homme', 'Femme'] as const;

export function isSexe(value: string): value is (typeof SEXES)[number] {
  return (SEXES as readonly string[]).includes(value);
}

export const NAME_CHARACTERS =
  'Le nom contient des caractères non autorisés : tapez-le avec des lettres seulement SVP.';

/**
 * Characters no one types in a name, which would show garbled or reordered wherever the name
 * is printed: control characters (NUL, BEL…; tabs and line breaks read as blanks) and the
 * marks that turn text around (U+202E…).
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Bidi_Control}]/u;

/** Spaces that take no room (zero-width space, word joiner, byte order mark): read as blanks. */
const ZERO_WIDTH = /[\u200B\u2060\uFEFF]/g;

/**
 * The typed name as family name (its first word) and given names (the rest). Refused with
 * `missing` when it holds only blanks, and when it holds hidden characters or no letter at all.
 */
export function splitName(fullName: string, missing: string): { nom: string; prenoms: string } {
  if (HIDDEN_CHARACTERS.test(fullName.replace(/[\t\n\r]/g, ' ')))
    throw new Refused(NAME_CHARACTERS);
  const words = fullName.replace(ZERO_WIDTH, ' ').trim().split(/\s+/).filter(Boolean);
  const [nom, ...prenoms] = words;
  if (!nom) throw new Refused(missing);
  // Typed, but nothing one could read: "…", "123".
  if (!/\p{L}/u.test(fullName)) throw new Refused(NAME_CHARACTERS);
  return { nom, prenoms: prenoms.join(' ') };
}

/** The sex and the typed name of a person, checked alike on every form that takes them. */
export function checkedPerson(
  sexe: string,
  fullName: string,
): { nom: string; prenoms: string; sexe: string } {
  if (!isSexe(sexe)) throw new Refused('Sexe invalide : Homme ou Femme.');
  return { ...splitName(fullName, 'Nom & Prénoms requis !'), sexe };
}

export const passwordMessage = (password: string) =>
  `Orbisane : votre mot de passe est ${password} . Connectez-vous avec votre numéro mobile.`;

/** Refuses a new password that its confirmation does not repeat, or a short one. */
export function checkNewPassword(password: string, confirmation: string): void {
  if (password !== confirmation) throw new Refused('Les Mots De Passe Sont Différents !');
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new Refused(
      `Le nouveau mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`,
    );
}

export interface Credentials {
  password: string;
  passHash: string;
}

/** A generated password and its hash, made before any transaction opens: the hash is slow. */
export async function newCredentials(): Promise<Credentials> {
  const password = generatePassword();
  return { password, passHash: await hashPassword(password) };
}

/**
 * Creates the account with its generated password. The caller sends the password by SMS
 * once its transaction has committed: nothing else ever holds it in clear.
 */
export async function createAccount(
  db: Kysely<Database>,
  now: Date,
  account: NewAccount,
  { password, passHash }: Credentials,
): Promise<{ compte: Compte; password: string }> {
  const compte = await insertCompte(db, now, account, passHash);
  if (!compte) throw new Refused(NUMBER_TAKEN);
  return { compte, password };
}

/** How long a password sent by a reset may be used, beside the current one. */
export const RESET_VALID_MS = 24 * 3_600_000;

/**
 * A new password for the account, unless its number already had its three this hour; the
 * caller sends it by SMS. None is no refusal: the reply says the same whatever happened, so
 * that it tells no one whether a number has an account. Anyone who knows the number may ask
 * for one: it is kept beside the current password, which stays valid with the sessions until
 * the new one is first used.
 */
export async function grantReset(
  db: Kysely<Database>,
  now: Date,
  compte: Compte,
): Promise<string | null> {
  const hourAgo = new Date(now.getTime() - 3_600_000);
  if ((await resetsSince(db, compte.mobile, hourAgo)) >= RESETS_PER_HOUR) return null;
  const { password, passHash } = await newCredentials();
  const until = new Date(now.getTime() + RESET_VALID_MS);
  await offerReset(db, { mobile: compte.mobile, compteId: compte.id, passHash, at: now, until });
  return password;
}

/**
 * Which of the account's passwords was typed: its own, the one a reset sent while it is valid,
 * or neither (always without an account, after as long a check).
 */
export async function typedPassword(
  compte: Compte | undefined,
  password: string,
  now: Date,
): Promise<'current' | 'reset' | null> {
  if (await verifyPassword(password, compte?.pass_hash ?? DECOY_HASH)) {
    return compte ? 'current' : null;
  }
  const resetHash = compte?.reset_until && compte.reset_until > isoStamp(now) && compte.reset_hash;
  return resetHash && (await verifyPassword(password, resetHash)) ? 'reset' : null;
}
