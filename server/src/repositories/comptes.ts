import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Compte, Database } from '../db/schema';
import type { Tx } from '../db/transaction';

/** The app's `Users` record; the password field is always null. */
export function usersRecord(compte: Compte) {
  return {
    id_patients: compte.id,
    nom_patients: compte.nom,
    prenoms_patients: compte.prenoms,
    contact_patients: compte.mobile,
    email_patients: compte.email,
    pass_patients: null,
    sexe_patients: compte.sexe,
    communePatientsId: compte.commune_id,
    dateNaisPatients: compte.date_naissance,
  };
}

export function findCompteByMobile(db: Kysely<Database>, mobile: string) {
  return db.selectFrom('comptes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * Holds the account's row until the caller's transaction ends, so that the writes of one
 * account are counted against its caps one after the other, in one process or several.
 */
export async function lockCompte(db: Tx, id: number): Promise<void> {
  await db
    .updateTable('comptes')
    .set((eb) => ({ mobile: eb.ref('mobile') }))
    .where('id', '=', id)
    .execute();
}

export function findCompte(db: Kysely<Database>, id: number) {
  return db.selectFrom('comptes').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  mobile: string;
  nom: string;
  prenoms: string;
  sexe: string;
  communeId: number;
  canalId: number | null;
}

/** Two registrations of one number at once: the database keeps the first. */
function isUniqueViolation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/.test(message ?? '')
  );
}

/** The new account, or null when its number already has one. */
export async function insertCompte(
  db: Kysely<Database>,
  now: Date,
  account: NewAccount,
  passHash: string,
): Promise<Compte | null> {
  try {
    return await db
      .insertInto('comptes')
      .values({
        mobile: account.mobile,
        nom: account.nom,
        prenoms: account.prenoms,
        email: null,
        sexe: account.sexe,
        commune_id: account.communeId,
        date_naissance: null,
        pass_hash: passHash,
        canal_id: account.canalId,
        created_at: isoStamp(now),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}
