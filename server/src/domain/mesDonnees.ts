import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { lockCompte } from '../repositories/comptes';
import {
  type AccountRows,
  closeBookings,
  eraseIdentity,
  rowsOfAccount,
} from '../repositories/donnees';

/** The name and version of the export's format, written at the top of the file. */
export const EXPORT_FORMAT = 'orbisane-mes-donnees/1';

/** The account's sessions as the patient sees them: which is this one, none of their tokens. */
function sessionsOf(rows: AccountRows, currentId: string) {
  return rows.sessions.map((s) => ({
    id: s.token_hash,
    courante: s.token_hash === currentId,
    appareil: s.appareil,
    ouverteLe: s.created_at,
    dernierUsage: s.dernier_usage ?? s.created_at,
    expireLe: s.expires_at,
  }));
}

function appointmentsOf(rows: AccountRows) {
  return rows.reservations.map((r) => ({
    code: r.code,
    carnetId: r.dossier_id,
    type: r.type,
    statut: r.statut,
    montant: r.montant,
    commentaire: r.commentaire,
    centre: r.centre,
    date: r.date_rdv,
    horaire: r.horaire,
    rendezVousParent: r.parent_code,
    creeLe: r.created_at,
    vaccins: rows.vaccins
      .filter((v) => v.reservation_id === r.id)
      .map((v) => ({ code: v.code, nom: v.nom, dose: v.dose })),
    rappelsSms: rows.rappels
      .filter((s) => s.reservation_id === r.id)
      .map((s) => ({
        sorte: s.sorte,
        etat: s.etat,
        tentatives: s.tentatives,
        motif: s.motif,
        creeLe: s.created_at,
        envoyeLe: s.envoye_at,
      })),
  }));
}

function paymentsOf(rows: AccountRows) {
  const codeOf = new Map(rows.reservations.map((r) => [r.id, r.code]));
  return {
    paiements: rows.paiements.map((p) => ({
      reference: p.reference,
      rendezVous: codeOf.get(p.reservation_id) ?? null,
      montant: p.montant,
      operateur: p.operateur,
      mobile: p.mobile,
      etat: p.etat,
      payeLe: p.created_at,
    })),
    demandesPaiement: rows.demandes.map((d) => ({
      reference: d.reference,
      rendezVous: codeOf.get(d.reservation_id) ?? null,
      montant: d.montant,
      mobile: d.mobile,
      demandeeLe: d.created_at,
    })),
  };
}

/** Everything held on the account, in the shape of the export (see server/README.md). */
export async function mesDonnees(
  db: Kysely<Database>,
  compteId: number,
  mobile: string,
  currentSession: string,
) {
  const rows = await rowsOfAccount(db, compteId, mobile);
  const c = rows.compte;
  return {
    compte: c && {
      id: c.id,
      mobile: c.mobile,
      nom: c.nom,
      prenoms: c.prenoms,
      email: c.email,
      sexe: c.sexe,
      dateNaissance: c.date_naissance,
      commune: c.commune,
      rappelsSms: Number(c.rappels_sms) === 1,
      creeLe: c.created_at,
    },
    carnets: rows.dossiers.map((d) => ({
      id: d.id,
      numero: d.numero,
      nom: d.nom,
      prenoms: d.prenoms,
      sexe: d.sexe,
      etat: d.etat,
      categorieId: d.categorie_id,
      sousCategorieId: d.sous_categorie_id,
      creeLe: d.created_at,
    })),
    rendezVous: appointmentsOf(rows),
    ...paymentsOf(rows),
    smsEnvoyes: rows.sms.map((s) => ({ message: s.message, envoyeLe: s.created_at })),
    reinitialisations: rows.resets.map((r) => r.created_at),
    echecsConnexion: rows.failures.map((f) => ({
      nombre: f.failures,
      dernierLe: f.last_failure_at,
    })),
    sessions: sessionsOf(rows, currentSession),
  };
}

export type MesDonnees = Awaited<ReturnType<typeof mesDonnees>>;

/** A live booklet's PDF record, as its own export names and draws it. */
export interface BookletPdfEntry {
  carnetId: number;
  numero: string;
  fichier: string;
  pdf: Buffer;
}

/**
 * The export file: the data under its format's name and the time it was made, then the
 * booklets' PDF records in base64, last so that the data reads first.
 */
export const exportOf = (data: MesDonnees, pdfs: BookletPdfEntry[], now: Date) => ({
  format: EXPORT_FORMAT,
  exporteLe: isoStamp(now),
  ...data,
  carnetsPdf: pdfs.map(({ pdf, ...entry }) => ({ ...entry, pdfBase64: pdf.toString('base64') })),
});

/**
 * Deletes the account in one transaction: its bookings closed and refunds marked, then the
 * person erased. Payments stay, with their amounts, so that the service's totals do not move.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  compteId: number,
  mobile: string,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await lockCompte(tx, compteId);
    await closeBookings(tx, compteId);
    await eraseIdentity(tx, compteId, mobile);
  });
}
