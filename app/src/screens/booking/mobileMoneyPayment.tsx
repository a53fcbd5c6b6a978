import { useEffect, useRef, useState } from 'react';
import { runAction } from '../../common/actions';
import { log } from '../../common/log';
import { checkMobile } from '../../common/mobileRules';
import { SessionStore } from '../../services/session';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses, type apiAllResponse } from '../../services/apiallresponses';
import { ApiGateway, type apiPayResponse } from '../../services/apigateway';
import { useNavigator, useOpenPage } from '../../navigation';
import {
  isOrange,
  OutcomeDialog,
  PaymentDialog,
  ProcessingDialog,
  type TypedPayment,
} from './paymentDialogs';

export const POLL_PERIOD_MS = 15_000;
export const FIRST_PAYMENT_LINE = 'OrangeCI - MtnCI - MoovCI';
export const OTP_PAYMENT_LINE = 'Paiement par Mobile Money !';
/** Said when the gateway's reply to a checkout carries no message of its own. */
export const GATEWAY_SILENT =
  "La passerelle de paiement n'a pas donné de réponse lisible. Réessayez plus tard SVP !";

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
 * How a payment ends for the patient: a final status is reported to the backend, then told in
 * a dialog (paid) or a snack bar before his appointments (not paid).
 */
function usePaymentOutcome() {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const [apiAllResponses] = useState(() => new ApiAllResponses());

  /** The appointments list, with the booking just made in view. */
  const openAppointments = (codeRes: string) => openPage('MyAppListesRappelsRDVPage', { codeRes });

  function showOutcome(title: string, message: string, codeRes: string) {
    navigator.showDialog(
      <OutcomeDialog title={title} message={message} onCompris={() => openAppointments(codeRes)} />,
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

  return { showOutcome, settle };
}

/**
 * Asks the gateway for a payment's status every 15 s until a final one, given to `onFinal`; the
 * polling ends with its page, and a final status that arrives once it stopped changes nothing.
 */
function useStatusPolling(gateway: ApiGateway) {
  const stopPolling = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopPolling.current?.(), []);
  return (
    transactionId: string,
    onFinal: (status: apiPayResponse) => Promise<void>,
    onStop: () => void,
  ) => {
    let stopped = false;
    const timer = setInterval(
      () =>
        runAction(async () => {
          const status = await gateway.getStatus(transactionId);
          if (stopped || !status || status.code === '-200') return;
          stop();
          await onFinal(status);
        }),
      POLL_PERIOD_MS,
    );
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      stopPolling.current = undefined;
      onStop();
    };
    stopPolling.current = stop;
  };
}

/** Who pays, from which number, with the gateway's token. */
interface Payer {
  token: string;
  telephone: string;
  otp: string;
  name: string;
  pname: string;
}

/** The booking, then its checkout: the accepted checkout, or null once the patient was told why. */
function useBookingCheckout(
  book: () => Promise<apiAllResponse>,
  gateway: ApiGateway,
  showOutcome: (title: string, message: string, codeRes: string) => void,
) {
  const showSnackBar = useSnackBar();
  return async (payer: Payer, closeProcessing: () => boolean): Promise<AcceptedCheckout | null> => {
    const booking = await book();
    // A refused booking is not paid for: there is nothing to pay.
    if (booking.code !== '1') {
      closeProcessing();
      showSnackBar(booking.msg, { replacing: true });
      return null;
    }
    const checkout = await gateway.checkoutPay({
      token: payer.token,
      telephone: payer.telephone,
      name: payer.name,
      pname: payer.pname,
      numcommande: booking.data,
      otp: payer.otp,
    });
    // Only an accepted checkout has a payment of its own to ask about.
    if (checkout.status !== 200 || checkout.pay.code !== '0') {
      const { message } = checkout.pay;
      showOutcome(
        'ECHEC DU PAIEMENT!',
        message === 'null' ? GATEWAY_SILENT : message,
        booking.data,
      );
      return null;
    }
    const { transactionId, operator, mobile: debited, code } = checkout.pay;
    return { transactionId, operator, mobile: debited, code, reference: booking.data };
  };
}

/**
 * The mobile-money payment of a booking: the payment dialog, the booking and the checkout, then
 * the status polling every 15 s. One payment at a time: while one is under way, "PASSER AU
 * PAIEMENT" does nothing.
 */
export function useMobileMoneyPayment(options: {
  book: () => Promise<apiAllResponse>;
  watchConnectivity: () => Promise<boolean>;
}) {
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [gateway] = useState(() => new ApiGateway());
  const [store] = useState(() => new SessionStore());
  const { showOutcome, settle } = usePaymentOutcome();
  const poll = useStatusPolling(gateway);
  const bookAndCheckout = useBookingCheckout(options.book, gateway, showOutcome);
  // Kept by the page, so that they outlive each opening of the dialog.
  const token = useRef('');
  const typed = useRef<TypedPayment>({ mobile: '', otp: '', otpShown: false });
  const underWay = useRef(false);

  function showPaymentDialog(line: string) {
    navigator.showDialog(
      <PaymentDialog line={line} typed={typed.current} onPay={(close) => startPayment(close)} />,
      { dismissible: false },
    );
  }

  /** The payment of one tap; true when it ended in the status polling. */
  async function pay(closePaymentDialog: () => boolean): Promise<boolean> {
    await options.watchConnectivity();
    const { mobile, otp } = typed.current;
    const refusal = checkMobile('payment', mobile);
    if (refusal) {
      closePaymentDialog();
      showSnackBar(refusal, { replacing: true });
      return false;
    }
    // An absent value goes as the text "null", as every session value the app sends.
    const name = (await store.get('nomLogin')) ?? 'null';
    const pname = (await store.get('prenomsLogin')) ?? 'null';
    if (isOrange(mobile) && otp === '') {
      typed.current.otpShown = true;
      closePaymentDialog();
      showSnackBar('Saisir un code OTP SVP !', { replacing: true });
      showPaymentDialog(OTP_PAYMENT_LINE);
      return false;
    }
    const closeProcessing = navigator.showDialog(<ProcessingDialog />, { dismissible: false });
    const paid = await bookAndCheckout(
      { token: token.current, telephone: mobile, otp, name, pname },
      closeProcessing,
    );
    if (!paid) return false;
    const onFinal = (status: apiPayResponse) => settle(status, paid, closeProcessing);
    poll(paid.transactionId, onFinal, () => (underWay.current = false));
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
