import type { Kysely } from 'kysely';
import type { Database, Dossier } from '../db/schema';
import { lockCompte } from '../repositories/comptes';
import {
  findCategoryPair,
  findOwnDossier,
  insertDossier,
  markDossierDeleted,
  type NewDossier,
} from '../repositories/dossiers';
import { hasUpcoming } from '../repositories/reservations';
import { inTransaction } from '../db/transaction';
import { checkRoomForDossier } from './accountCaps';
import { Refused } from './refused';
import { parseId } from './ids';

export const DOSSIER_NOT_FOUND = 'Carnet introuvable.';
export const UNKNOWN_CATEGORY = 'Catégorie ou sous-catégorie inconnue.';
export const HAS_UPCOMING =
  'Ce carnet a des rendez-vous à venir : annulez-les avant de le supprimer.';

/** Lower case without accents, for searches that forgive both. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** Whether every typed word lies inside "family name given names", forgiving case and accents. */
export function matchesSearch(search: string) {
  const words = foldText(search).split(/\s+/).filter(Boolean);
  return (dossier: { nom_patients: string; prenoms_patients: string }) => {
    const name = foldText(`${dossier.nom_patients} ${dossier.prenoms_patients}`);
    return words.every((word) => name.includes(word));
  };
}

/**
 * The category pair of an updated booklet: none chosen keeps its own, a sub-category alone
 * brings its category, a category alone is refused.
 */
export async function updatedCategories(
  db: Kysely<Database>,
  dossier: Pick<Dossier, 'categorie_id' | 'sous_categorie_id'>,
  categorieValue: string,
  sousCategorieValue: string,
): Promise<{ categorieId: number; sousCategorieId: number }> {
  const catText = categorieValue.trim();
  const sousText = sousCategorieValue.trim();
  if (catText === '' && sousText === '')
    return { categorieId: dossier.categorie_id, sousCategorieId: dossier.sous_categorie_id };
  if (sousText === '') throw new Refused('Sous Catégorie du patients requise !');
  const categorieId = catText === '' ? null : parseId(catText);
  const found = await findCategoryPair(db, categorieId, parseId(sousText));
  if (!found || (catText !== '' && categorieId === null)) throw new Refused(UNKNOWN_CATEGORY);
  return found;
}

/** A new booklet, unless the account already holds its cap: counted and written together. */
export function addDossier(db: Kysely<Database>, now: Date, dossier: NewDossier): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockCompte(trx, dossier.compteId);
    await checkRoomForDossier(trx, dossier.compteId);
    return insertDossier(trx, now, dossier);
  });
}

/**
 * Deletes a booklet that has no appointment to come. Under the account's lock, which a booking
 * takes too, in one transaction: a booking and a deletion of one booklet sent at once are
 * taken one after the other, and the second sees what the first did.
 */
export function deleteDossier(
  db: Kysely<Database>,
  compteId: number,
  dossierId: number | null,
  today: string,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockCompte(trx, compteId);
    const dossier = dossierId === null ? undefined : await findOwnDossier(trx, compteId, dossierId);
    if (!dossier) throw new Refused(DOSSIER_NOT_FOUND);
    if (await hasUpcoming(trx, dossier.id, today)) throw new Refused(HAS_UPCOMING);
    await markDossierDeleted(trx, dossier);
  });
}
