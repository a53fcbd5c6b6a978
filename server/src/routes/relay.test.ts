import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../app';
import { type GatewayStandIn, gatewayStandIn } from '../test/gatewayStandIn';
import {
  bookOnce,
  checkoutBody,
  payThroughRelay,
  relay,
  throughStandIn,
  visitorForm,
} from '../test/bookings';
import { type Session, testServer, type TestServer } from '../test/testServer';
import { dossierId, seedIds } from '../test/seedIds';

let standIn: GatewayStandIn;
let server: TestServer;
let demo: Session;
let other: Session;
let othersBooklet: string;

beforeAll(async () => {
  standIn = await gatewayStandIn();
  server = await testServer(throughStandIn(standIn));
  demo = await server.signIn();
  other = await server.register('+2250505050580');
  // The ids are read from the running server, so this has to follow `testServer`.
  const seed = await seedIds(server);
  await server.asPatient(other, 'Dossiers/addingDossiersByUsers', {
    sexe_patients: 'Femme',
    nom_visiteurs: 'Bamba Awa',
    catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
    sousVaccinsID: seed.sousCategorie('Adulte'),
  });
  // Looked up by name once added; the second patient's booking below is made for this dossier.
  othersBooklet = await dossierId(server, other, 'Awa');
});
afterAll(async () => {
  await server.close();
  await standIn.close();
});
beforeEach(() => {
  standIn.received.length = 0;
});

const forwarded = (endpoint: string) => standIn.received.filter((r) => r.endpoint === endpoint);

describe('relay to the payment gateway', () => {
  it("asks for the patient's session on each of its three requests", async () => {
    const code = await bookOnce(server, demo);
    // These three calls pass no cookie, unlike the others in this file.
    const token = await relay(server, 'login.php', { montant: '500', currency: 'XOF' });
    const pay = await relay(server, 'checkoutpay.php', checkoutBody(code, 'tok-1'));
    const status = await relay(server, 'GetStatus.php', { ref: 'TX-1' });
    const msg = 'Votre session a expiré : reconnectez-vous SVP !';
    expect([token, pay, status].map((reply) => reply.status)).toEqual([401, 401, 401]);
    // The token endpoint refuses with an empty `token` and `msg`, the other two with `message`:
    // each refusal keeps the shape the app reads on that path.
    expect(token.json).toEqual({ code: '-1', token: '', msg });
    expect(pay.json).toEqual({ code: '-1', message: msg });
    expect(status.json).toEqual({ code: '-1', message: msg });
    // The session is checked before the handler runs, so not even a checkout of a real booking
    // gets through.
    expect(standIn.received).toEqual([]);
  });

  it("forwards only the protocol's fields, with the fee, the merchant and the server's own notification address", async () => {
    const code = await bookOnce(server, demo);
    await relay(
      server,
      'login.php',
      { montant: '999999', currency: 'USD', callback: 'http://ailleurs.example/' },
      demo.cookie,
    );
    // A valid checkout with fields the app has no say in. The relay replaces the merchant, amount,
    // currency and notification address with its own values, and drops the OTP and `redirect`.
    await relay(
      server,
      'checkoutpay.php',
      {
        ...checkoutBody(code, 'tok-1', '0505050505'),
        marchandid: 'C_FAUX',
        montant: '999999',
        currency: 'USD',
        urlnotif: 'http://ailleurs.example/notif',
        otp: '1234',
        redirect: 'http://ailleurs.example/',
      },
      demo.cookie,
    );
    // The token request ignores the app's body altogether: 999999 USD goes out as 500 XOF, and
    // `callback` is gone.
    expect(forwarded('login.php')[0]!.body).toBe('montant=500&currency=XOF');
    const body = forwarded('checkoutpay.php')[0]!.body;
    // The order of the keys is the protocol's; an MTN number carries no OTP.
    expect(body).toBe(
      JSON.stringify({
        marchandid: 'C_ORBISANE00001',
        token: 'tok-1',
        telephone: '0505050505',
        name: 'Koné',
        pname: 'Aminata',
        urlnotif: `${server.config.publicBaseUrl}${API_PREFIX}Reservations/validerPaiements`,
        montant: '500',
        currency: 'XOF',
        numcommande: code,
      }),
    );
  });

  it('forwards the OTP of an Orange number, and a status asked with its reference alone', async () => {
    const code = await bookOnce(server, demo);
    // The number starts with 07, the prefix on which the relay adds the OTP to the checkout.
    const pay = await payThroughRelay(server, demo, code, { telephone: '0707070707', otp: '4321' });
    expect(JSON.parse(forwarded('checkoutpay.php')[0]!.body)).toMatchObject({ otp: '4321' });
    const reference = String(pay.json.transactionId);
    const status = await relay(
      server,
      'GetStatus.php',
      { ref: reference, extra: 'x' },
      demo.cookie,
    );
    expect(status.json).toMatchObject({ code: '-200', transactionId: reference });
    // The relay builds a new body from `ref` alone, so `extra` does not reach the gateway.
    expect(forwarded('GetStatus.php').map((r) => r.body)).toEqual([
      JSON.stringify({ ref: reference }),
    ]);
  });

  // Each order is a function because the table is built while tests are collected, before
  // `beforeAll` has set the server and the sessions; the booking is made only when its test runs.
  it.each([
    ['an order that is no booking', () => 'NOT-A-BOOKING', 'Rendez-vous introuvable.'],
    [
      "another patient's booking",
      () => bookOnce(server, other, { dossier: othersBooklet }),
      'Rendez-vous introuvable.',
    ],
    [
      'a reminder',
      async () =>
        `${await bookOnce(server, demo, {
          dossier: await dossierId(server, demo, 'Ibrahim'),
          vaccin: 'PENTA',
        })}-R1`,
      'Rendez-vous introuvable.',
    ],
    [
      'a cancelled booking',
      async () => {
        const code = await bookOnce(server, demo);
        await server.post(
          'Reservations/annulerReservations',
          { idLogin: demo.idLogin, refCommande: code },
          { cookie: demo.cookie },
        );
        return code;
      },
      'Ce rendez-vous est annulé : il ne peut pas être payé.',
    ],
  ])('refuses the checkout of %s, and forwards nothing', async (_case, order, message) => {
    const numcommande = await order();
    // Cleared again after the order is made, so that only the checkout itself could leave a trace.
    standIn.received.length = 0;
    const reply = await relay(
      server,
      'checkoutpay.php',
      checkoutBody(numcommande, 'tok-1'),
      demo.cookie,
    );
    // Each of these is refused while the booking is looked up, before the hold and before anything
    // is forwarded.
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: '-1', message });
    expect(standIn.received).toEqual([]);
  });

  it('refuses a second checkout of a booking already paid, in French', async () => {
    const code = await bookOnce(server, demo);
    const pay = await payThroughRelay(server, demo, code);
    const reference = String(pay.json.transactionId);
    // Must come before the report, which makes the server ask the gateway for the status.
    standIn.settle(reference, '0');
    const report = await server.post(
      'Reservations/validerPaiements',
      { reference, purchaseinfo: code, contact: '', status: '0', provider: '', montant: '500' },
      { apiKey: null },
    );
    expect(report.json.code).toBe('1');
    const again = await payThroughRelay(server, demo, code);
    // 400 and not 409: the paid booking is refused before a hold is tried, and 409 is kept for a
    // checkout still under way.
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ code: '-1', message: 'Ce rendez-vous est déjà payé.' });
  });

  it("answers a status only for the patient's own payments", async () => {
    const pay = await payThroughRelay(server, demo, await bookOnce(server, demo));
    // Drops the checkout just made, so the empty log below speaks of the status request alone.
    standIn.received.length = 0;
    const reply = await relay(
      server,
      'GetStatus.php',
      { ref: String(pay.json.transactionId) },
      other.cookie,
    );
    // A reference the server does not know gets the same answer, so the reply does not tell the
    // other patient that this payment exists.
    expect(reply.json).toEqual({ code: '-1', message: 'Paiement introuvable.' });
    expect(standIn.received).toEqual([]);
  });

  it('lets a visitor pay the booking that created his account, with the session it opened', async () => {
    const visitor = await server.post(
      'Reservations/ajouterCreateUsersRes',
      visitorForm(await seedIds(server), { mobileVisiteurs: '+2250505050581' }),
    );
    // The booking's reply sets the session cookie; with the patient's id from its data, it makes
    // up the session that `payThroughRelay` takes.
    const setCookie = visitor.raw.cookies[0]!;
    const session = {
      cookie: `${setCookie.name}=${setCookie.value}`,
      idLogin: String((visitor.json.data as { id_patients: number }).id_patients),
    };
    const upcoming = await server.post(
      'Dash/getListesRDVsEtRappelsAVenir',
      { idLogin: session.idLogin },
      { cookie: session.cookie },
    );
    // The code is taken from the first entry of the new account's upcoming list.
    const code = (upcoming.json.data as { code_res: string }[])[0]!.code_res;
    const pay = await payThroughRelay(server, session, code);
    expect(pay.status).toBe(200);
    expect(pay.json).toMatchObject({ code: '0', orderId: code });
  });

  it("passes the gateway's reply bytes and Content-Type through untouched", async () => {
    // In Latin-1 the "é" is the single byte E9, which is not valid UTF-8 here: a relay that
    // decoded and re-encoded the body would change it. That is why the reply is compared as bytes
    // and not as JSON.
    const latin1 = Buffer.from('{"code":"-1","message":"Numéro refusé"}', 'latin1');
    standIn.script('checkoutpay.php', {
      status: 402,
      contentType: 'application/json; charset=ISO-8859-1',
      body: latin1,
    });
    const reply = await payThroughRelay(server, demo, await bookOnce(server, demo));
    // The gateway's own status is passed on too, not turned into the relay's 400 or 502.
    expect(reply.status).toBe(402);
    expect(reply.contentType).toBe('application/json; charset=ISO-8859-1');
    expect(reply.bytes.equals(latin1)).toBe(true);
  });
});
