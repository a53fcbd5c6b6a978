import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { runAction } from '../../common/actions';
import { log } from '../../common/log';
import { checkMobile } from '../../common/mobileRules';
import { SessionStore } from '../../services/session';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses, type apiAllResponse } from '../../services/apiallresponses';
import { ApiGateway, type apiPayResponse } from '../../services/apigateway';
import { RouteDialog, useCloseRoute, useNavigator, useOpenPage } from '../../navigation';
import { MobileField } from '../../widgets/textFields';

export const POLL_PERIOD_MS = 15_000;
export const FIRST_PAYMENT_LINE = 'OrangeCI - MtnCI - MoovCI';
export const OTP_PAYMENT_LINE = 'Paiement par Mobile Money !';
/** Said when the gateway's reply to a checkout carries no message of its own. */
export const GATEWAY_SILENT =
  "La passerelle de paiement n'a pas donné de réponse lisible. Réessayez plus tard SVP !";
const OTP_LENGTH = 4;

const isOrange = (mobile: string) => mobile.startsWith('07');

/** What the accepted checkout said, reported to the backend once the payment is settled. */
interface AcceptedCheckout {
  transactionId: string;
  operator: string;
  mobile: string;
  code: string;
  /** the booking the payment is for */
  reference: string;
}

/**
 * The mobile-money payment of a booking: the payment dialog, the booking and the checkout, then
 * the status polling every 15 s. One payment at a time: while one is under way, "PASSER AU
 * PAIEMENT" does nothing. The polling ends with its page, and a final status that arrives once
 * it stopped changes nothing.
 */
export function useMobileMoneyPayment(options: {
  book: () => Promise<apiAllResponse>;
  watchConnectivity: () => Promise<boolean>;
}) {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [gateway] = useState(() => new ApiGateway());
  const [store] = useState(() => new SessionStore());
  // Kept by the page, so that they outlive each opening of the dialog.
  const token = useRef('');
  const typed = useRef({ mobile: '', otp: '', otpShown: false });
  const underWay = useRef(false);
  const stopPolling = useRef<(() => void) | undefined>(undefined);

  useEffect(() => () => stopPolling.current?.(), []);

  /** The appointments list, with the booking just made in view. */
  const openAppointments = (codeRes: string) => openPage('MyAppListesRappelsRDVPage', { codeRes });

  function showOutcome(title: string, message: string, codeRes: string) {
    navigator.showDialog(
      <OutcomeDialog title={title} message={message} onCompris={() => openAppointments(codeRes)} />,
      { dismissible: false },
    );
  }

  function showPaymentDialog(line: string) {
    navigator.showDialog(
      <PaymentDialog line={line} typed={typed.current} onPay={(close) => startPayment(close)} />,
      { dismissible: false },
    );
  }

  function report(paid: AcceptedCheckout): Promise<apiAllResponse> {
    return apiAllResponses.payerCommandes(
      paid.transactionId,
      paid.reference,
      paid.mobile,
      paid.code,
      paid.operator,
    );
  }

  async function settle(
    status: apiPayResponse,
    paid: AcceptedCheckout,
    closeProcessing: () => boolean,
  ) {
    if (status.code === '0') {
      const reply = await report(paid);
      showOutcome(
        'FELICITATIONS !',
        reply.code === '1'
          ? 'Paiement effectué avec succès !'
          : 'Mais notre système n a pas été notifié. Contactez le support SVP !',
        paid.reference,
      );
      return;
    }
    runAction(() => report(paid));
    closeProcessing();
    showSnackBar(status.message);
    openAppointments(paid.reference);
  }

  function poll(paid: AcceptedCheckout, closeProcessing: () => boolean) {
    let stopped = false;
    const timer = setInterval(
      () =>
        runAction(async () => {
          const status = await gateway.getStatus(paid.transactionId);
          if (stopped || !status || status.code === '-200') return;
          stop();
          await settle(status, paid, closeProcessing);
        }),
      POLL_PERIOD_MS,
    );
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      stopPolling.current = undefined;
      underWay.current = false;
    };
    stopPolling.current = stop;
  }

  /** The payment of one tap; true when it ended in the status polling. */
  async function pay(closePaymentDialog: () => boolean): Promise<boolean> {
    await options.watchConnectivity();
    const { mobile, otp } = typed.current;
    const refusal = checkMobile('payment', mobile);
    if (refusal) {
      closePaymentDialog();
      showSnackBar(refusal);
      return false;
    }
    // An absent value goes as the text "null", as every session value the app sends.
    const name = (await store.get('nomLogin')) ?? 'null';
    const pname = (await store.get('prenomsLogin')) ?? 'null';
    if (isOrange(mobile) && otp === '') {
      typed.current.otpShown = true;
      closePaymentDialog();
      showSnackBar('Saisir un code OTP SVP !');
      showPaymentDialog(OTP_PAYMENT_LINE);
      return false;
    }
    const closeProcessing = navigator.showDialog(<ProcessingDialog />, { dismissible: false });
    const booking = await options.book();
    // A refused booking is not paid for: there is nothing to pay.
    if (booking.code !== '1') {
      closeProcessing();
      showSnackBar(booking.msg);
      return false;
    }
    const checkout = await gateway.checkoutPay({
      token: token.current,
      telephone: mobile,
      name,
      pname,
      numcommande: booking.data,
      otp,
    });
    // Only an accepted checkout has a payment of its own to ask about.
    if (checkout.status !== 200 || checkout.pay.code !== '0') {
      const { message } = checkout.pay;
      showOutcome(
        'ECHEC DU PAIEMENT!',
        message === 'null' ? GATEWAY_SILENT : message,
        booking.data,
      );
      return false;
    }
    const { transactionId, operator, mobile: debited, code } = checkout.pay;
    const paid = { transactionId, operator, mobile: debited, code, reference: booking.data };
    poll(paid, closeProcessing);
    return true;
  }

  function startPayment(closePaymentDialog: () => boolean) {
    if (underWay.current) return;
    underWay.current = true;
    void pay(closePaymentDialog)
      .catch((error: unknown) => {
        log(error);
        return false;
      })
      .then((polling) => {
        if (!polling) underWay.current = false;
      });
  }

  return {
    /** With the gateway's token, asks for the number to debit. */
    openPayment(gatewayToken: string) {
      token.current = gatewayToken;
      showPaymentDialog(FIRST_PAYMENT_LINE);
    },
  };
}

function PaymentDialog(props: {
  line: string;
  typed: { mobile: string; otp: string; otpShown: boolean };
  onPay: (close: () => boolean) => void;
}) {
  const close = useCloseRoute();
  const { typed } = props;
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

function ProcessingDialog() {
  return (
    <RouteDialog title="TRAITEMENT EN COURS">
      <DialogContentText>Patienter quelques instants SVP ...</DialogContentText>
    </RouteDialog>
  );
}

function OutcomeDialog(props: { title: string; message: string; onCompris: () => void }) {
  return (
    <RouteDialog title={props.title} actions={<Button onClick={props.onCompris}>COMPRIS</Button>}>
      <DialogContentText>{props.message}</DialogContentText>
    </RouteDialog>
  );
}
