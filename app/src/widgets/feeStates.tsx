import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { runAction } from '../common/actions';
import { isAppointment } from '../services/reservationStatus';
import type { Commandes } from '../services/apicommandes';
import { ApiEtatsPaiements, type EtatsPaiements } from '../services/apietatspaiements';

/** How each state of a booking's fee reads, and its colour. */
export const FEE_WORDS: Record<string, { text: string; color: string }> = {
  P: { text: 'Frais payés', color: 'success.main' },
  E: { text: 'Paiement en attente', color: 'warning.main' },
  N: { text: 'Frais non payés', color: 'error.main' },
  R: { text: 'Frais à rembourser', color: 'info.main' },
};

/** Whether the fee of this booking is paid, as far as the server has said. */
export const isFeePaid = (fee: EtatsPaiements | undefined) => fee?.etatPaiement === 'P';

/**
 * Where the fee of each appointment of a list stands, asked of the server each time the list
 * is replaced; empty until it answers, and left as it was when it cannot.
 */
export function useFeeStates(commandes: readonly Commandes[]): ReadonlyMap<string, EtatsPaiements> {
  const [api] = useState(() => new ApiEtatsPaiements());
  const [states, setStates] = useState<ReadonlyMap<string, EtatsPaiements>>(new Map());
  useEffect(() => {
    const codes = commandes.filter(isAppointment).map((commande) => commande.codeRes);
    if (codes.length === 0) return;
    let current = true;
    runAction(async () => {
      const reply = await api.getEtatsPaiements(codes);
      if (!current || reply.code !== 1) return;
      setStates((known) => new Map([...known, ...reply.data.map((s) => [s.codeRes, s] as const)]));
    });
    return () => {
      current = false;
    };
  }, [api, commandes]);
  return states;
}

/** The state of a booking's fee, in its words and colour; nothing until the server has said. */
export function FeeStateText(props: { fee: EtatsPaiements | undefined }) {
  const words = props.fee && FEE_WORDS[props.fee.etatPaiement];
  if (!words) return null;
  return (
    <Typography variant="body2" sx={{ color: words.color, fontWeight: 'bold' }}>
      {words.text}
    </Typography>
  );
}
