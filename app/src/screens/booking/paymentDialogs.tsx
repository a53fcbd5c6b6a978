/*
 * Draws the dialogs of a mobile-money payment: the form, the wait and the outcome. The form writes
 * each edit twice: into its own state, which redraws it, and into the caller's `typed` object,
 * which outlives it. `pay` reads the number and the OTP from that object, and a reopened form
 * starts from it. The wait has no button, so it stays until the function returned by `showDialog`
 * closes it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { RouteDialog, useCloseRoute } from '../../navigation';
import { MobileField } from '../../widgets/textFields';

/**
 * Caps what can be typed and sets no minimum: `pay` refuses only an OTP left empty.
 */
const OTP_LENGTH = 4;

/**
 * Tests the raw text, so "0701020304" passes and "+2250701020304" does not. The form and `pay`
 * share this test, so the number that opens the OTP field is also the one that requires a code.
 */
export const isOrange = (mobile: string) => mobile.startsWith('07');

/** What the patient typed in the payment dialog, kept by the page across its openings. */
export interface TypedPayment {
  mobile: string;
  otp: string;
  /**
   * Also set by `pay` when the code is missing, just before it opens the dialog again with the
   * field in view.
   */
  otpShown: boolean;
}

/** Asks for the number to debit and, for an Orange number, the OTP. */
export function PaymentDialog(props: {
  line: string;
  typed: TypedPayment;
  /**
   * The tap leaves the dialog open; it goes only when the receiver calls the `close` it is given.
   */
  onPay: (close: () => boolean) => void;
}) {
  const close = useCloseRoute();
  const { typed } = props;
  // `typed` is read only when the dialog mounts: changing that object later does not redraw an
  // open form, which is why `pay` closes it and shows a new one.
  const [mobile, setMobile] = useState(typed.mobile);
  const [otp, setOtp] = useState(typed.otp);
  const [otpShown, setOtpShown] = useState(typed.otpShown);

  function editingComplete() {
    if (!isOrange(mobile)) return;
    typed.otpShown = !otpShown;
    setOtpShown(!otpShown);
  }

  return (
    <RouteDialog
      title="PAIEMENT MOBILE"
      fullWidth
      actions={
        <>
          <Button onClick={() => close()}>ANNULER</Button>
          <Button
            onClick={() => props.onPay(close)}
            sx={{ color: 'error.main', fontWeight: 'bold' }}
          >
            PASSER AU PAIEMENT
          </Button>
        </>
      }
    >
      <Typography sx={{ textAlign: 'center', mb: 2 }}>{props.line}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <MobileField
          label="Mobile A Débiter :"
          value={mobile}
          onChange={(text) => {
            typed.mobile = text;
            setMobile(text);
          }}
          onEditingComplete={editingComplete}
        />
        {otpShown && (
          <TextField
            fullWidth
            label="Saisir code OTP :"
            placeholder="Code OTP Orange, #144*82#"
            value={otp}
            onChange={(event) => {
              typed.otp = event.target.value;
              setOtp(event.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: OTP_LENGTH, inputMode: 'numeric' } }}
          />
        )}
      </Box>
    </RouteDialog>
  );
}

export function ProcessingDialog() {
  return (
    <RouteDialog title="TRAITEMENT EN COURS">
      <DialogContentText>Patienter quelques instants SVP ...</DialogContentText>
    </RouteDialog>
  );
}

/** How a payment ended, or stands; its one button opens the appointments. */
export function OutcomeDialog(props: {
  title: string;
  message: string;
  button: string;
  onCompris: () => void;
}) {
  return (
    <RouteDialog
      title={props.title}
      actions={<Button onClick={props.onCompris}>{props.button}</Button>}
    >
      <DialogContentText>{props.message}</DialogContentText>
    </RouteDialog>
  );
}
