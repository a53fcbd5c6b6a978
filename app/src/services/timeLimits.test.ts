// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './apiError';
import { ApiAllResponses } from './apiallresponses';
import { ApiCommandes } from './apicommandes';
import { ApiCommunes } from './apicommunes';
import { ApiGateway, CHECKOUT_UNANSWERED } from './apigateway';
import { ApiTokenResponses } from './apiTokenTarvoPay';
import { scriptedServerForFile } from '../test/scriptedServer';

const server = scriptedServerForFile();
const realTimeout = AbortSignal.timeout.bind(AbortSignal);
let limits: number[];
beforeEach(() => {
  limits = [];
  // Every call's time limit, shortened so that a lost reply is lost within the test.
  vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
    limits.push(ms);
    return realTimeout(30);
  });
  server.script({ body: '', unanswered: true });
});
afterEach(() => vi.restoreAllMocks());

describe('a reply that never comes', () => {
  it.each([
    ['the communes', () => new ApiCommunes().getListeCommunes(), { code: 0, data: [], msg: '' }],
    [
      'a booking',
      () => new ApiAllResponses().ajouterReservations(['4'], '1', '2', '3', '12-03-2026'),
      { code: '0', data: '', msg: '' },
    ],
    [
      'a payment report',
      () => new ApiAllResponses().payerCommandes('TX-1', 'ORB-1', '0505050505', '0', 'MTN'),
      { code: '0', data: '', msg: '' },
    ],
  ])('gives the fallback of %s, as any reply but 200 would', async (_, call, fallback) => {
    expect((await call()).toJson()).toEqual(fallback);
    expect(limits).toEqual([30_000]);
  });

  it('ends a call without fallback as a timeout', async () => {
    const failure = await new ApiCommandes().getListeTotalRDVsEtRappels().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).failure).toBe('timeout');
  });

  it('gives no gateway token, an unanswered checkout and no status', async () => {
    expect((await new ApiTokenResponses().tokenTarvoPay()).toJson()).toEqual({
      code: '0',
      token: '',
      msg: '',
    });
    const checkout = await new ApiGateway().checkoutPay({
      token: 'tok',
      telephone: '0505050505',
      name: 'Koné',
      pname: 'Awa',
      numcommande: 'ORB-1',
      otp: '',
    });
    expect(checkout).toBe(CHECKOUT_UNANSWERED);
    expect(await new ApiGateway().getStatus('TX-1')).toBeUndefined();
    expect(limits).toEqual([30_000, 30_000, 30_000]);
  });
});
