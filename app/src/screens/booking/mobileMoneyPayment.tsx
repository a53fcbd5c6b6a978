import { useEffect, useRef, useState } from 'react';
import { runAction } from '../../common/actions';
import { log } from '../../common/log';
import { checkMobile } from '../../common/mobileRules';
import { SessionStore } from '../../services/session';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses, type apiAllResponse } from '../../services/apiallresponses';
import { ApiGateway, type apiPayResponse, CHECKOUT_UNANSWERED } from '../../services/apigateway';
import { useNavigator, useOpenPage } from '../../navigation';
import {
  isOrange,
  OutcomeDialog,
  PaymentDialog,
  ProcessingDialog,
  type TypedPayment,
} from './paymentDialogs';

export const POLL_PERIOD_MS = 15_000;
/** Status requests of one payment before the page stops waiting (3 minutes): the server goes on. */
export const MAX_STATUS_POLLS = 12;
export const FIRST_PAYMENT_LINE = 'OrangeCI - MtnCI - MoovCI';
export const OTP_PAYMENT_LINE = 'Paiement par Mobile Money !';
/** Said when the gateway's reply to a checkout carries no message of its own. */
export const GATEWAY_SILENT =
  "La passerelle de paiement n'a pas donné de réponse lisible. Réessayez plus tard SVP !";
/** Said when the booking's reply carries no message of its own (it never came, or was no reply). */
export const BOOKING_UNANSWERED =
  "Le serveur n'a pas répondu : vérifiez dans vos rendez-vous si celui-ci a été enregistré avant de réessayer SVP.";
export const AWAITED_TITLE = 'PAIEMENT EN ATTENTE';
/** The checkout's reply never came: the operator may have taken the money. */
export const CHECKOUT_UNANSWERED_TEXT =
  "L'opérateur n'a pas répondu à temps. Si votre compte a été débité, le paiement s'affichera sur votre rendez-vous dès sa confirmation.";
/** The operator has not given his word within the page's wait. */
export const STILL_AWAITED_TEXT =
  "Votre paiement attend toujours la confirmation de l'opérateur. Il s'affichera sur votre rendez-vous dès qu'il sera confirmé.";
export const PAYMENT_BROKEN_TEXT =
  "Le paiement n'a pas pu aboutir. Vérifiez votre connexion et l'état de votre rendez-vous avant de réessayer SVP.";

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

  // The booking whose payment was settled, brought into view in the appointments list.
  const settled = useRef<string | undefined>(undefined);
  const openAppointments = () =>
    openPage(
      'MyAppListesRappelsRDVPage',
      settled.current === undefined ? undefined : { codeRes: settled.current },
    );

  function showOutcome(title: string, message: string, button = 'COMPRIS') {
    navigator.showDialog(
      <OutcomeDialog
        title={title}
        message={message}
        button={button}
        onCompris={openAppointments}
      />,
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
    settled.current = paid.reference;
    if (status.code === '0') {
      // A report that fails is one the backend did not take: the server records the payment itself.
      const reply = await report(paid).catch((error: unknown) => {
        log(error);
        return undefined;
      });
      showOutcome(
        'FELICITATIONS !',
        reply?.code === '1'
          ? 'Paiement effectué avec succès !'
          : 'Mais notre système n a pas été notifié. Contactez le support SVP !',
      );
      return;
    }
    runAction(() => report(paid));
    closeProcessing();
    showSnackBar(status.message);
    openAppointments();
  }

  return { showOutcome, settle };
}

/**
 * Asks the gateway for a payment's status every 15 s until a final one, given to `onFinal`, for
 * `MAX_STATUS_POLLS` requests at most: after the last one's answer (or silence) the page stops
 * waiting and calls `onGiveUp`. The polling ends with its page, and a final status that arrives
 * once it stopped changes nothing.
 */
function useStatusPolling(gateway: ApiGateway) {
  const stopPolling = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopPolling.current?.(), []);
  return (
    transactionId: string,
    handlers: { onFinal: (status: apiPayResponse) => Promise<void>; onGiveUp: () => void },
    onStop: () => void,
  ) => {
    let stopped = false;
    let polls = 0;
    const timer = setInterval(() => {
      polls += 1;
      const last = polls === MAX_STATUS_POLLS;
      if (last) clearInterval(timer);
      runAction(async () => {
        const status = await gateway.getStatus(transactionId).catch((error: unknown) => {
          if (!last) throw error;
          log(error);
          return undefined;
        });
        if (stopped) return;
        if (!status || status.code === '-200') {
          if (!last) return;
          stop();
          return handlers.onGiveUp();
        }
        stop();
        await handlers.onFinal(status);
      });
    }, POLL_PERIOD_MS);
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
  showOutcome: (title: string, message: string) => void,
) {
  const showSnackBar = useSnackBar();
  return async (payer: Payer, closeProcessing: () => boolean): Promise<AcceptedCheckout | null> => {
    const booking = await book();
    // A refused booking is not paid for: there is nothing to pay.
    if (booking.code !== '1') {
      closeProcessing();
      showSnackBar(booking.msg === '' ? BOOKING_UNANSWERED : booking.msg, { replacing: true });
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
    if (checkout === CHECKOUT_UNANSWERED) {
      closeProcessing();
      showOutcome(AWAITED_TITLE, CHECKOUT_UNANSWERED_TEXT);
      return null;
    }
    // Only an accepted checkout has a payment of its own to ask about.
    if (checkout.status !== 200 || checkout.pay.code !== '0') {
      const { message } = checkout.pay;
      showOutcome('ECHEC DU PAIEMENT!', message === 'null' ? GATEWAY_SILENT : message);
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
    ).catch((error: unknown) => {
      // Whatever failed, the patient is told and gets a way out.
      log(error);
      closeProcessing();
      showOutcome('ECHEC DU PAIEMENT!', PAYMENT_BROKEN_TEXT);
      return null;
    });
    if (!paid) return false;
    const onFinal = (status: apiPayResponse) => settle(status, paid, closeProcessing);
    const onGiveUp = () => {
      closeProcessing();
      showOutcome(AWAITED_TITLE, STILL_AWAITED_TEXT, 'FERMER');
    };
    poll(paid.transactionId, { onFinal, onGiveUp }, () => (underWay.current = false));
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
