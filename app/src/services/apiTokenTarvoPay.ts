import { log } from '../common/log';
import { gatewayObject, CURRENCY, sendToGateway } from './apigateway';
import { formBody, FORM_CONTENT_TYPE } from './httpExchange';
import { defineRecord } from './records';
import { BOOKING_FEE, settings } from './settings';

/** Reply of the gateway's token request; an empty `token` means no payment can start. */
export class apiTokenResponse extends defineRecord({ code: 'code', token: 'token', msg: 'msg' }) {
  static fallback(): apiTokenResponse {
    return new apiTokenResponse({ code: '0', token: '', msg: '' });
  }
}

export class ApiTokenResponses {
  /** Asks the gateway for a payment token; its reply body is never logged. */
  async tokenTarvoPay(): Promise<apiTokenResponse> {
    const reply = await sendToGateway('login.php', {
      method: 'POST',
      // The server's relay adds the gateway's API key: it never ships in the app.
      headers: [
        ['Accept', 'application/json'],
        ['X-SYCA-MERCHANDID', settings.merchantId],
        ['X-SYCA-REQUEST-DATA-FORMAT', 'JSON'],
        ['X-SYCA-RESPONSE-DATA-FORMAT', 'JSON'],
        ['Content-Type', FORM_CONTENT_TYPE],
      ],
      body: formBody({ montant: BOOKING_FEE, currency: CURRENCY }),
    });
    if (!reply) return apiTokenResponse.fallback();
    log(reply.status);
    const json = gatewayObject(reply, false);
    return reply.status === 200 && json
      ? apiTokenResponse.fromJson(json)
      : apiTokenResponse.fallback();
  }
}
