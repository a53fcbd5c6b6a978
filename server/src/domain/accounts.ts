import type { Kysely } from 'kysely';
import type { Compte, Database } from '../db/schema';
import { insertCompte, type NewAccount } from '../repositories/comptes';
import { resetPassword, resetsSince } from '../repositories/passwords';
import { generatePassword, hashPassword } from '../security/passwords';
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

/**
 * The typed name as family name (its first word) and given names (the rest); null when it
 * holds only blanks, a refusal when it holds hidden characters.
 */
export function splitName(fullName: string): { nom: string; prenoms: string } | null {
  if (HIDDEN_CHARACTERS.test(fullName.replace(/[\t\n\r]/g, ' ')))
    throw new Refused(NAME_CHARACTERS);
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const [nom, ...prenoms] = words;
  return nom ? { nom, prenoms: prenoms.join(' ') } : null;
}

/**
 * The sex and the typed name of a person, checked alike on every form that takes them: the name
 * split with the sex, or the refusal's message.
 */
export function checkedPerson(
  sexe: string,
  fullName: string,
): { nom: string; prenoms: string; sexe: string } | string {
  if (!isSexe(sexe)) return 'Sexe invalide : Homme ou Femme.';
  const name = splitName(fullName);
  return name ? { ...name, sexe } : 'Nom & Prénoms requis !';
}

export const passwordMessage = (password: string) =>
  `Orbisane : votre mot de passe est ${password} . Connectez-vous avec votre numéro mobile.`;

/** What is wrong with a new password and its confirmation, if anything. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return 'Les Mots De Passe Sont Différents !';
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Le nouveau mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  return null;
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

/**
 * A new password for the account, unless its number already had its three this hour;
 * the caller sends it by SMS.
 */
export async function grantReset(
  db: Kysely<Database>,
  now: Date,
  compte: Compte,
): Promise<string | null> {
  const hourAgo = new Date(now.getTime() - 3_600_000);
  if ((await resetsSince(db, compte.mobile, hourAgo)) >= RESETS_PER_HOUR) return null;
  const { password, passHash } = await newCredentials();
  await resetPassword(db, { mobile: compte.mobile, compteId: compte.id, passHash, at: now });
  return password;
}
