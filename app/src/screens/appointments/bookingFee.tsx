/*
 * Gives a booking's pages what they need about its reservation fee: its state read from the
 * server, the action that pays it, and a card that shows the state with its receipt. The hook that
 * reads the state yields undefined until a matching answer arrives, while the card needs a state,
 * so a caller draws it only once there is one. Paying reuses the booking wizard's fee dialog and
 * mobile-money payment, fed with a booking that already exists.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { runAction } from '../../common/actions';
import { useConnectivityWatch } from '../../common/connectivity';
import { formatAmount, formatDateTime } from '../../common/formats';
import { useLoadOnce } from '../../common/loadOnce';
import { useSnackBar } from '../../common/snackbar';
import { apiAllResponse } from '../../services/apiallresponses';
import type { Commandes } from '../../services/apicommandes';
import { ApiEtatsPaiements, type EtatsPaiements } from '../../services/apietatspaiements';
import { ApiTokenResponses } from '../../services/apiTokenTarvoPay';
import { BOOKING_FEE } from '../../services/settings';
import { FEE_WORDS } from '../../widgets/feeStates';
import { useFeeDialog } from '../booking/feeDialog';
import { useMobileMoneyPayment } from '../booking/mobileMoneyPayment';

/** Said in the cancellation's confirmation when the fee of the booking is paid. */
export const REFUND_WARNING = `Les frais de réservation payés (${BOOKING_FEE} F CFA) vous seront remboursés.`;
export const NO_TOKEN_TEXT =
  'Le paiement mobile est indisponible pour le moment. Réessayez plus tard SVP !';

/** Where the booking's fee stands, asked of the server when the page opens. */
export function useBookingFee(commande: Commandes): EtatsPaiements | undefined {
  // Built once by the initialiser and kept across renders.
  const [api] = useState(() => new ApiEtatsPaiements());
  const [fee, setFee] = useState<EtatsPaiements>();
  useLoadOnce(() =>
    runAction(async () => {
      const reply = await api.getEtatsPaiements([commande.codeRes]);
      // The service takes and returns lists, so the entry is picked by its code. Without a match
      // the fee stays undefined, just as it is before the reply.
      setFee(reply.data.find((state) => state.codeRes === commande.codeRes));
    }),
  );
  return fee;
}

/** What the vaccines of a booking cost beside the fee, when its amount is a whole number. */
function vaccinesTotal(commande: Commandes): number | undefined {
  // The amount is text, and only plain digits pass: an empty or decimal one gives undefined, which
  // the fee dialog words differently from zero.
  if (!/^\d+$/.test(commande.montantRes)) return undefined;
  // The booking's amount includes the fee: 8500 with a fee of 500 leaves 8000, and an amount equal
  // to the fee leaves 0, meaning free vaccines.
  return Number(commande.montantRes) - Number(BOOKING_FEE);
}

/**
 * "PAYER LES FRAIS": the fee dialog, then the wizard's mobile-money payment as a checkout of
 * this booking, which is already written.
 */
export function usePayFee(commande: Commandes): () => void {
  const askFee = useFeeDialog();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const [apiToken] = useState(() => new ApiTokenResponses());
  const payment = useMobileMoneyPayment({
    // The payment expects a step that books and answers with the booking's code. This one sends
    // nothing and answers at once with a success holding the existing code, so the checkout is
    // made for that booking and no second one is written.
    book: async () => new apiAllResponse({ code: '1', data: commande.codeRes, msg: '' }),
    watchConnectivity,
  });
  return () =>
    askFee(async (close) => {
      await watchConnectivity();
      const token = await apiToken.tokenTarvoPay();
      // An empty token means that no payment can start: the fee dialog is closed and the reader is
      // told why. With a token, the payment takes over and close is not called here.
      if (token.token !== '') return payment.openPayment(token.token);
      close();
      showSnackBar(NO_TOKEN_TEXT);
    }, vaccinesTotal(commande));
}

/** The state of the booking's fee and, once paid, its receipt. */
export function FeeCard(props: { commande: Commandes; fee: EtatsPaiements }) {
  const { commande, fee } = props;
  // A state without an entry in FEE_WORDS gives no words, and the card then shows its title alone
  // on that row.
  const words = FEE_WORDS[fee.etatPaiement];
  // An absent reference is the text 'null' here, not a null value. The receipt depends on the
  // reference and not on the state, so a cancelled booking whose fee awaits a refund still shows
  // it.
  const paid = fee.referencePaiement !== 'null';
  return (
    <Card
      component="section"
      aria-label="Frais de réservation"
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold' }}>FRAIS DE RÉSERVATION</Typography>
        {words && (
          <Typography sx={{ color: words.color, fontWeight: 'bold', textAlign: 'right' }}>
            {words.text}
          </Typography>
        )}
      </Box>
      {paid && (
        <>
          <Typography variant="subtitle2" component="h2" sx={{ mt: 1 }}>
            REÇU DE PAIEMENT
          </Typography>
          <ReceiptRow label="Rendez-vous" value={commande.codeRes} />
          <ReceiptRow label="Montant" value={formatAmount(fee.montantPaiement)} />
          <ReceiptRow label="Opérateur" value={fee.operateurPaiement} />
          <ReceiptRow label="Numéro débité" value={fee.mobilePaiement} />
          <ReceiptRow label="Transaction" value={fee.referencePaiement} />
          <ReceiptRow label="Payé le" value={formatDateTime(fee.datePaiement)} />
        </>
      )}
    </Card>
  );
}

/**
 * The value may break at any character, so a long transaction reference wraps inside the card
 * instead of overflowing it.
 */
function ReceiptRow(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography variant="body2">{props.label}</Typography>
      <Typography variant="body2" sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </Box>
  );
}
