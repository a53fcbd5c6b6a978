import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import Typography from '@mui/material/Typography';
import { useSingleRun } from '../../common/actions';
import { formatAmount } from '../../common/formats';
import { BOOKING_FEE } from '../../services/settings';
import { RouteDialog, useCloseRoute, useNavigator } from '../../navigation';

/** What "JE CONFIRME !" runs; `close` closes the fee dialog while it is still open. */
export type FeeConfirmation = (close: () => boolean) => Promise<void>;

/**
 * Shows the booking fee before the booking is sent; not closed by a tap beside it. While one
 * confirmation is under way, further taps on "JE CONFIRME !" do nothing: one tap, one booking.
 */
export function useFeeDialog(): (onConfirm: FeeConfirmation, vaccinesTotal?: number) => void {
  const navigator = useNavigator();
  return (onConfirm, vaccinesTotal) =>
    navigator.showDialog(<FeeDialog onConfirm={onConfirm} vaccinesTotal={vaccinesTotal} />, {
      dismissible: false,
    });
}

/**
 * Why the booking later reads another amount than the fee: the vaccines, paid at the centre,
 * with their total for the booking when it is known.
 */
export function vaccinesLine(vaccinesTotal: number | undefined): string {
  if (vaccinesTotal === undefined)
    return 'Les vaccins ne sont pas compris : ils se paient au centre de vaccination.';
  if (vaccinesTotal <= 0) return 'Les vaccins de ce rendez-vous sont gratuits.';
  return `Les vaccins ne sont pas compris : ${formatAmount(String(vaccinesTotal))} à payer au centre de vaccination.`;
}

function FeeDialog(props: { onConfirm: FeeConfirmation; vaccinesTotal: number | undefined }) {
  const close = useCloseRoute();
  const run = useSingleRun();
  const confirm = () => run(() => props.onConfirm(close));
  return (
    <RouteDialog
      // On a narrow screen with large text the two lines outgrow it: the whole dialog scrolls,
      // its buttons with it, rather than a text region a keyboard cannot reach.
      scroll="body"
      title={
        <Typography component="span" variant="h6" sx={{ color: 'error.main', fontWeight: 'bold' }}>
          {`NET A PAYER* : ${BOOKING_FEE} F CFA`}
        </Typography>
      }
      actions={
        <>
          <Button onClick={() => close()}>RETOUR</Button>
          <Button onClick={confirm}>JE CONFIRME !</Button>
        </>
      }
    >
      <DialogContentText>* Frais administratifs de la solution ORBISANE.</DialogContentText>
      <DialogContentText sx={{ mt: 1 }}>{vaccinesLine(props.vaccinesTotal)}</DialogContentText>
    </RouteDialog>
  );
}
