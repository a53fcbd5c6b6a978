import { log } from '../common/log';
import { ApiError } from './apiError';
import { bodyText } from './bodyText';
import { exchange, type HttpReply, type HttpRequest } from './httpExchange';
import { readJson, type JsonObject, isJsonObject } from './jsonText';
import { defineRecord } from './records';
import { BOOKING_FEE, settings } from './settings';

export const CURRENCY = 'XOF';

/** Reply of the gateway's checkout and status requests; `code` "0" paid, "-200" pending. */
export class apiPayResponse extends defineRecord({
  code: 'code',
  transactionId: 'transactionId',
  message: 'message',
  paiementId: 'paiementId',
  operator: 'operator',
  mobile: 'mobile',
  orderId: 'orderId',
}) {}

/**
 * Sends one request to the gateway (through the server's relay), within the time limit of every
 * call; undefined when no reply came in time, a reply lost on the way.
 */
export async function sendToGateway(
  path: string,
  request: HttpRequest,
): Promise<HttpReply | undefined> {
  try {
    return await exchange(settings.gatewayBaseUrl + path, request);
  } catch (error) {
    if (error instanceof ApiError && error.failure === 'timeout') {
      log(`${path} : pas de réponse à temps`);
      return undefined;
    }
    throw error;
  }
}

/**
 * The JSON object of a gateway reply, or undefined when the body is not one: the gateway is an
 * outside service, and a reply it garbles must lead into the payment's own failure texts.
 */
export function gatewayObject(reply: HttpReply, logBody: boolean): JsonObject | undefined {
  try {
    const text = bodyText(reply.bytes, reply.contentType);
    if (logBody) log(text);
    const value = readJson(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    // No detail: the parser's message would quote the body, which may carry the token.
    log('Réponse illisible de la passerelle');
    return undefined;
  }
}

function jsonPost(body: object): HttpRequest {
  return {
    method: 'POST',
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify(body),
  };
}

export interface CheckoutRequest {
  /** the gateway token obtained at confirmation */
  token: string;
  /** the number as typed, without "+225" */
  telephone: string;
  name: string;
  pname: string;
  /** the booking reference */
  numcommande: string;
  /** the OTP as typed; sent only for a number beginning with "07" */
  otp: string;
}

export interface CheckoutReply {
  status: number;
  /** every field "null" when the body was not a JSON object */
  pay: apiPayResponse;
}

/**
 * A checkout whose reply never came: the gateway may have taken the payment, and only the
 * server, which follows every checkout it forwarded, can tell.
 */
export const CHECKOUT_UNANSWERED = 'unanswered';

function needsOtp(telephone: string): boolean {
  return telephone.startsWith('07');
}

/** The mobile-money checkout and status requests of the payment gateway. */
export class ApiGateway {
  async checkoutPay(request: CheckoutRequest): Promise<CheckoutReply | typeof CHECKOUT_UNANSWERED> {
    const body = {
      marchandid: settings.merchantId,
      token: request.token,
      telephone: request.telephone,
      name: request.name,
      pname: request.pname,
      urlnotif: `${settings.backendBaseUrl}Reservations/validerPaiements`,
      montant: BOOKING_FEE,
      currency: CURRENCY,
      numcommande: request.numcommande,
      ...(needsOtp(request.telephone) ? { otp: request.otp } : {}),
    };
    const reply = await sendToGateway('checkoutpay.php', jsonPost(body));
    if (!reply) return CHECKOUT_UNANSWERED;
    log(reply.status);
    return { status: reply.status, pay: apiPayResponse.fromJson(gatewayObject(reply, true) ?? {}) };
  }

  /** The payment's status, or undefined when the gateway gave no readable answer (ask again later). */
  async getStatus(transactionId: string): Promise<apiPayResponse | undefined> {
    const reply = await sendToGateway('GetStatus.php', jsonPost({ ref: transactionId }));
    if (!reply) return undefined;
    const json = gatewayObject(reply, true);
    return reply.status === 200 && json ? apiPayResponse.fromJson(json) : undefined;
  }
}
