import type { Commandes } from './apicommandes';

/**
 * How a list reads the cancelled status: the appointments list writes "A" as "Annulé", the
 * dashboard writes "E" as "Annulée"; each leaves the other letter as it came.
 */
export interface CancelledReading {
  letter: string;
  text: string;
}

export const APPOINTMENTS_LIST_CANCELLED: CancelledReading = { letter: 'A', text: 'Annulé' };
export const DASHBOARD_CANCELLED: CancelledReading = { letter: 'E', text: 'Annulée' };

const PENDING_TEXT = 'En Cours';
const DONE_TEXT = 'Effectué';

export type StatusKind = 'pending' | 'done' | 'other';

/** What a status letter or the text a list wrote for it means. */
export function statusKind(status: string): StatusKind {
  if (status === 'P' || status === PENDING_TEXT) return 'pending';
  if (status === 'S' || status === DONE_TEXT) return 'done';
  return 'other';
}

/**
 * Rewrites the record's status letter as its display text, in the record itself: the details
 * page receives this very object. A status already rewritten keeps its text.
 */
export function rewriteStatus(commande: Commandes, cancelled: CancelledReading): void {
  const status = commande.statusRes;
  if (status === cancelled.letter) commande.statusRes = cancelled.text;
  else if (statusKind(status) === 'pending') commande.statusRes = PENDING_TEXT;
  else if (statusKind(status) === 'done') commande.statusRes = DONE_TEXT;
}

/** An appointment carries the type letter "V"; anything else is a reminder. */
export const isAppointment = (commande: Commandes): boolean => commande.typeResCode === 'V';
