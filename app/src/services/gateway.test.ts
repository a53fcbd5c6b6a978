// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiGateway,
  CHECKOUT_UNANSWERED,
  type CheckoutReply,
  type CheckoutRequest,
} from './apigateway';
import { ApiTokenResponses } from './apiTokenTarvoPay';
import { settings } from './settings';
import { appHeaders, scriptedServerForFile } from '../test/scriptedServer';

const server = scriptedServerForFile();
/**
 * Narrows the checkout result to a real reply, and fails the test with a clear message if the
 * gateway call counted as unanswered.
 */
const answered = (reply: CheckoutReply | typeof CHECKOUT_UNANSWERED): CheckoutReply => {
  if (reply === CHECKOUT_UNANSWERED) throw new Error('the checkout was not answered');
  return reply;
};
// `settings` is a shared object read when a request is built, so the merchant id is set before
// each test; the token header and the checkout body both expect this value.
beforeEach(() => {
  settings.merchantId = 'C_TESTMERCH0042';
});

describe('token request', () => {
  const token = () => new ApiTokenResponses().tokenTarvoPay();

  it('sends the merchant headers in order, without any API key, and the fee form', async () => {
    server.scriptJson('{"code":0,"token":"tok-SECRET-123","msg":"ok"}');
    const reply = await token();
    const request = server.takeRequest();
    expect(request).toMatchObject({
      method: 'POST',
      path: 'login.php',
      body: 'montant=500&currency=XOF',
    });
    // Comparing the whole list fixes the order and also fails on any additional header, such as
    // the X-API-KEY that backend requests carry.
    expect(appHeaders(request)).toEqual([
      ['Accept', 'application/json'],
      ['X-SYCA-MERCHANDID', 'C_TESTMERCH0042'],
      ['X-SYCA-REQUEST-DATA-FORMAT', 'JSON'],
      ['X-SYCA-RESPONSE-DATA-FORMAT', 'JSON'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    // The numeric code 0 of the reply comes out as the text "0".
    expect(reply.toJson()).toEqual({ code: '0', token: 'tok-SECRET-123', msg: 'ok' });
    // The body holds the token, so the status must be the sole log entry here, unlike the
    // checkout, whose body is logged too.
    expect(server.logged()).toEqual(['200']);
  });

  it.each([
    ['a status other than 200', 401, '{"code":-1,"token":"tok-SECRET-123","msg":"refusé"}'],
    ['a body that is not JSON', 200, 'token=tok-SECRET-123'],
    ['a JSON value that is not an object', 200, '"tok-SECRET-123"'],
  ])('gives no token on %s, and logs only the status', async (_, status, body) => {
    server.scriptJson(body, status);
    // In the 401 case the body says -1 but the result says "0": the refused body is not used. A
    // granted token also comes with "0", so the code alone does not tell success from failure.
    expect((await token()).toJson()).toEqual({ code: '0', token: '', msg: '' });
    // Each of the three bodies contains the token text, so the joined log would reveal it
    // whichever line quoted the body.
    expect(server.logged().join('\n')).not.toContain('tok-SECRET-123');
    expect(server.logged()[0]).toBe(String(status));
  });
});

describe('checkout request', () => {
  // The OTP is filled in for every number, so its absence from a sent body can come only from the
  // check on the "07" prefix.
  const request = (telephone: string): CheckoutRequest => ({
    token: 'tok-1',
    telephone,
    name: 'Koné',
    pname: 'Awa',
    numcommande: 'RES-20260305-7',
    otp: '1234',
  });
  const accepted =
    '{"code":"0","transactionId":"TX-9","message":"En attente","operator":"ORANGE","mobile":"0707070707"}';

  it.each([
    ['an Orange number carries the OTP', '0707070707', ',"otp":"1234"'],
    ['an MTN number has no otp key', '0505050505', ''],
    ['a Moov number has no otp key', '0101010101', ''],
  ])('%s', async (_, telephone, otpMember) => {
    server.scriptJson(accepted);
    await new ApiGateway().checkoutPay(request(telephone));
    const received = server.takeRequest();
    expect(received).toMatchObject({ method: 'POST', path: 'checkoutpay.php' });
    expect(appHeaders(received)).toEqual([['Content-Type', 'application/json']]);
    // The exact string pins the key order, which JSON.stringify takes from the order of the
    // properties in `checkoutPay`. Moving one there breaks this test; `otp`, when sent, comes
    // last. The amount is the text "500", not a number.
    expect(received.body).toBe(
      `{"marchandid":"C_TESTMERCH0042","token":"tok-1","telephone":"${telephone}","name":"Koné","pname":"Awa",` +
        `"urlnotif":"${settings.backendBaseUrl}Reservations/validerPaiements","montant":"500","currency":"XOF",` +
        `"numcommande":"RES-20260305-7"${otpMember}}`,
    );
  });

  it('gives the status with the reply read whatever the status, and logs both', async () => {
    const refused = '{"code":-1,"message":"Solde insuffisant"}';
    server.scriptJson(refused, 402);
    const reply = answered(await new ApiGateway().checkoutPay(request('0505050505')));
    expect(reply.status).toBe(402);
    // The number -1 becomes the text "-1", and the absent transactionId becomes the text "null",
    // so a caller must compare with that word rather than test for a missing value.
    expect(reply.pay).toMatchObject({
      code: '-1',
      message: 'Solde insuffisant',
      transactionId: 'null',
    });
    // The order matters: the status is logged before the body is read, so it appears even when the
    // body turns out unreadable.
    expect(server.logged()).toEqual(['402', refused]);
  });

  it('reads a body that is not a JSON object as a reply with every field "null"', async () => {
    server.script({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    const reply = answered(await new ApiGateway().checkoutPay(request('0505050505')));
    expect(reply.status).toBe(502);
    // The HTML fails to parse, `gatewayObject` gives undefined, and `checkoutPay` reads `{}`
    // instead, which leaves all seven fields of apiPayResponse at "null". Adding a field to that
    // record changes this count.
    expect(Object.values(reply.pay.toJson())).toEqual(Array(7).fill('null'));
  });
});

describe('status request', () => {
  const status = () => new ApiGateway().getStatus('TX-9');

  it('asks with the transaction id and reads a 200 reply, logging only the body', async () => {
    const paid =
      '{"code":"0","transactionId":"TX-9","message":"Paiement effectué","operator":"MTN","mobile":"0505050505"}';
    server.scriptJson(paid);
    const reply = await status();
    const received = server.takeRequest();
    expect(received).toMatchObject({
      method: 'POST',
      path: 'GetStatus.php',
      body: '{"ref":"TX-9"}',
    });
    expect(appHeaders(received)).toEqual([['Content-Type', 'application/json']]);
    expect(reply?.toJson()).toMatchObject({ code: '0', transactionId: 'TX-9', operator: 'MTN' });
    // `getStatus` does not log the HTTP status, so the body is the single entry.
    expect(server.logged()).toEqual([paid]);
  });

  // Each case stops at a different check: the 500 body is a valid object with the paid code "0"
  // but its status rules it out, "Fatal error" does not parse, and "[]" parses but is not an
  // object.
  it.each([
    ['a status other than 200', 500, '{"code":"0"}'],
    ['a 200 body that is not JSON', 200, 'Fatal error'],
    ['a 200 JSON list', 200, '[]'],
  ])('gives no answer on %s, so that the next tick asks again', async (_, code, body) => {
    server.scriptJson(body, code);
    expect(await status()).toBeUndefined();
  });
});
