import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import Typography from '@mui/material/Typography';
import { useSingleRun } from '../../common/actions';
import { BOOKING_FEE } from '../../services/settings';
import { RouteDialog, useCloseRoute, useNavigator } from '../../navigation';

/** What "JE CONFIRME !" runs; `close` closes the fee dialog while it is still open. */
export type FeeConfirmation = (close: () => boolean) => Promise<void>;

/**
 * Shows the booking fee before the booking is sent; not closed by a tap beside it. While one
 * confirmation is under way, further taps on "JE CONFIRME !" do nothing: one tap, one booking.
 */
export function useFeeDialog(): (onConfirm: FeeConfirmation) => void {
  const navigator = useNavigator();
  return (onConfirm) =>
    navigator.showDialog(<FeeDialog onConfirm={onConfirm} />, { dismissible: false });
}

function FeeDialog(props: { onConfirm: FeeConfirmation }) {
  const close = useCloseRoute();
  const run = useSingleRun();
  const confirm = () => run(() => props.onConfirm(close));
  return (
    <RouteDialog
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
    </RouteDialog>
  );
}
