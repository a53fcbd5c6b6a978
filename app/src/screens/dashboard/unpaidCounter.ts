import { formatAmount } from '../../common/formats';
import { isAppointment } from '../../services/reservationStatus';
import type { Commandes } from '../../services/apicommandes';
import type { EtatsPaiements } from '../../services/apietatspaiements';
import { isFeePaid } from '../../widgets/feeStates';

/** A counter less what the paid appointments take from it; a counter that is no number stays. */
function lessPaid(counter: string, paid: number): string {
  return /^\d+$/.test(counter) ? String(Math.max(0, Number(counter) - paid)) : counter;
}

/**
 * "Paiements en Attente": the appointments to come and their amounts, as the counters give them,
 * less the appointments of the list to come whose fee the server says is paid.
 */
export function unpaidCounter(
  counters: { nbreRDVsPending: string; sommeRDVsPending: string },
  aVenir: readonly Commandes[],
  fees: ReadonlyMap<string, EtatsPaiements>,
): string {
  const paid = aVenir.filter((c) => isAppointment(c) && isFeePaid(fees.get(c.codeRes)));
  const paidAmount = paid.reduce((sum, commande) => sum + (Number(commande.montantRes) || 0), 0);
  const count = lessPaid(counters.nbreRDVsPending, paid.length);
  return `${count} / ${formatAmount(lessPaid(counters.sommeRDVsPending, paidAmount))}`;
}
