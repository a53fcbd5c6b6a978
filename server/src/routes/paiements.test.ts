import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/connect';
import type { GatewayClient } from '../gateway/client';
import { appDay, type Session, testServer, type TestServer } from '../test/testServer';

const RELAY = '/apisorbisane/gateway/';
let server: TestServer;
let demo: Session;
let dataDir: string;
let database: SqliteDatabase.Database;

const paymentsOf = (code: string) =>
  database
    .prepare(
      'select p.reference, p.montant from paiements p join reservations r on r.id = p.reservation_id where r.code = ?',
    )
    .all(code);

async function relay(endpoint: string, body: Record<string, string>, form = false) {
  const reply = await server.app.inject({
    method: 'POST',
    url: RELAY + endpoint,
    headers: form
      ? {
          'content-type': 'application/x-www-form-urlencoded',
          'x-syca-merchandid': 'C_ORBISANE00001',
        }
      : { 'content-type': 'application/json' },
    payload: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return { status: reply.statusCode, body: reply.json() };
}

async function book(): Promise<string> {
  const reply = await server.post(
    'Reservations/ajouterReservations',
    {
      idLogin: demo.idLogin,
      idVaccins: '["14"]',
      idPlageHoraires: '1',
      ClientsId: '1',
      idEntreprise: '7',
      dateDebutRes: appDay(2),
    },
    { cookie: demo.cookie },
  );
  return reply.json.data as string;
}

/** Pays through the relay as the app does; the sandbox settles at once. */
async function pay(numcommande: string, telephone = '0505050504', montant = '500') {
  const { body: token } = await relay('login.php', { montant, currency: 'XOF' }, true);
  const { body } = await relay('checkoutpay.php', {
    marchandid: 'C_ORBISANE00001',
    token: token.token,
    telephone,
    name: 'Koné',
    pname: 'Aminata',
    urlnotif: 'http://127.0.0.1:8080/apisorbisane/index.php/api/Reservations/validerPaiements',
    montant,
    currency: 'XOF',
    numcommande,
  });
  return body as { transactionId: string; mobile: string; operator: string };
}

const report = (reference: string, purchaseinfo: string, status = '0') =>
  server.post(
    'Reservations/validerPaiements',
    { reference, purchaseinfo, contact: '0505050504', status, provider: 'MTN', montant: '500' },
    { apiKey: null },
  );

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-pay-'));
  server = await testServer({ dataDir });
  demo = await server.signIn();
  database = new SqliteDatabase(path.join(dataDir, DATABASE_FILE), { readonly: true });
});
afterAll(async () => {
  database.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('payment reports', () => {
  it('records a payment the gateway confirms, once however often it is reported', async () => {
    const code = await book();
    const tx = await pay(code);
    for (let i = 0; i < 3; i += 1)
      expect((await report(tx.transactionId, code)).json.code).toBe('1');
    expect(paymentsOf(code)).toEqual([{ reference: tx.transactionId, montant: 500 }]);
    const list = await server.post(
      'Reservations/getListeTotalRDVsEtRappels',
      { idLogin: demo.idLogin },
      { cookie: demo.cookie },
    );
    const booked = (
      list.json.data as { code_res: string; commentaire_res: string; status_res: string }[]
    ).find((c) => c.code_res === code);
    expect(booked).toMatchObject({
      status_res: 'P',
      commentaire_res: 'Frais de réservation payés par Mobile Money (MTN).',
    });
  });

  it("takes the gateway's own notification to urlnotif", async () => {
    const code = await book();
    const tx = await pay(code, '0505050505');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paymentsOf(code)).toEqual([{ reference: tx.transactionId, montant: 500 }]);
  });

  it('refuses a forged report: a reference the gateway does not know, whatever the report says', async () => {
    const code = await book();
    const reply = await report('SBX-FORGE', code, '0');
    expect(reply.json).toEqual({
      code: '0',
      data: '',
      msg: 'Paiement non confirmé par l’opérateur.',
    });
    expect(paymentsOf(code)).toEqual([]);
  });

  it.each([
    ['still pending', '0505050502'],
    ['refused by the operator', '0505050501'],
  ])('refuses a payment %s', async (_case, telephone) => {
    const code = await book();
    const tx = await pay(code, telephone);
    expect((await report(tx.transactionId, code)).json.code).toBe('0');
    expect(paymentsOf(code)).toEqual([]);
  });

  it('refuses a payment made for another booking, or of another amount', async () => {
    const paid = await book();
    const other = await book();
    const tx = await pay(paid);
    expect((await report(tx.transactionId, other)).json.code).toBe('0');
    expect(paymentsOf(other)).toEqual([]);
    const cheap = await book();
    const small = await pay(cheap, '0505050504', '100');
    expect((await report(small.transactionId, cheap)).json.code).toBe('0');
    expect(paymentsOf(cheap)).toEqual([]);
  });

  it('refuses an unknown booking', async () => {
    expect((await report('SBX-X', 'ORB-000000-ZZZZZ')).json).toMatchObject({
      code: '0',
      msg: 'Réservation introuvable.',
    });
  });

  it('says so when the gateway cannot be reached, and records nothing', async () => {
    const down: GatewayClient = {
      post: async () => Promise.reject(new Error('connect ECONNREFUSED')),
    };
    const isolated = await testServer({}, { gateway: down });
    const session = await isolated.signIn();
    const upcoming = await isolated.post(
      'Dash/getListesRDVsEtRappelsAVenir',
      { idLogin: session.idLogin },
      { cookie: session.cookie },
    );
    const code = (upcoming.json.data as { code_res: string }[])[0]!.code_res;
    const reply = await isolated.post('Reservations/validerPaiements', {
      reference: 'SBX-1',
      purchaseinfo: code,
      contact: '0505050505',
      status: '0',
      provider: 'MTN',
      montant: '500',
    });
    expect(reply.json).toMatchObject({
      code: '0',
      msg: 'Passerelle de paiement injoignable : réessayez plus tard.',
    });
    const relayed = await isolated.app.inject({
      method: 'POST',
      url: `${RELAY}GetStatus.php`,
      payload: { ref: 'SBX-1' },
    });
    expect(relayed.statusCode).toBe(502);
    expect(relayed.json()).toMatchObject({
      code: '-1',
      message: 'Passerelle de paiement injoignable.',
    });
    await isolated.close();
  });
});

describe('relay', () => {
  it('adds the merchant credentials, which the app never holds', async () => {
    const seen: { endpoint: string; headers: Record<string, string>; body: string }[] = [];
    const recorder: GatewayClient = {
      post: async (endpoint, request) => {
        seen.push({ endpoint, ...request });
        return {
          status: 200,
          contentType: 'application/json',
          body: '{"code":"0","token":"t","msg":""}',
        };
      },
    };
    const relayed = await testServer({}, { gateway: recorder });
    await relayed.app.inject({
      method: 'POST',
      url: `${RELAY}login.php`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-syca-merchandid': 'C_FAUX',
      },
      payload: 'montant=500&currency=XOF',
    });
    await relayed.app.inject({
      method: 'POST',
      url: `${RELAY}checkoutpay.php`,
      payload: { marchandid: 'C_FAUX', token: 't', telephone: '0505050505', numcommande: 'ORB' },
    });
    expect(seen[0]).toMatchObject({
      endpoint: 'login.php',
      headers: {
        'x-syca-merchandid': 'C_ORBISANE00001',
        'x-syca-apikey': relayed.config.gateway.apiKey,
        'x-syca-request-data-format': 'JSON',
        'x-syca-response-data-format': 'JSON',
      },
      body: 'montant=500&currency=XOF',
    });
    expect(relayed.config.gateway.apiKey).toHaveLength(48);
    expect(JSON.parse(seen[1]!.body)).toEqual({
      marchandid: 'C_ORBISANE00001',
      token: 't',
      telephone: '0505050505',
      numcommande: 'ORB',
    });
    expect(seen[1]!.headers).not.toHaveProperty('x-syca-apikey');
    await relayed.close();
  });
});
