// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './apiError';
import { ApiAllResponses } from './apiallresponses';
import { ApiCommandes } from './apicommandes';
import { ApiQuartiers } from './apisquartiers';
import { ApiGateway, CHECKOUT_UNANSWERED } from './apigateway';
import { ApiTokenResponses } from './apiTokenTarvoPay';
import { CALL_TIME_LIMIT_MS } from './httpExchange';
import { scriptedServerForFile } from '../test/scriptedServer';

const server = scriptedServerForFile();
beforeEach(() => {
  // `setImmediate` stays real, because `lost` needs it to let network events through while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.script({ body: '', unanswered: true });
});
afterEach(() => vi.useRealTimers());

/** The call, once the server holds its request unanswered and the time limit has passed. */
async function lost<T>(call: () => Promise<T>): Promise<T> {
  const settled = call();
  // Nothing has yielded since the call began, so its request cannot be counted yet.
  const received = server.received.length;
  // Real turns of the event loop: the faked clock stays where it is meanwhile.
  while (server.received.length === received) await new Promise((go) => setImmediate(go));
  // Stopping 1 ms short, then adding the last one, pins the limit from both sides: a shorter limit
  // fails the `done` check.
  await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
  let done = false;
  // The `catch` silences only this side chain; a rejection still reaches the caller through
  // `settled`.
  void settled.finally(() => (done = true)).catch(() => {});
  await Promise.resolve();
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  return settled;
}

describe('a reply that never comes', () => {
  // The districts' fallback has the number 0 as its code, the others the text "0", and `toEqual`
  // tells them apart.
  it.each([
    [
      'the districts',
      () => new ApiQuartiers().getQuartiersByCommune('3'),
      { code: 0, data: [], msg: '' },
    ],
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
  ] as [string, () => Promise<{ toJson(): unknown }>, object][])(
    'gives the fallback of %s, as any reply but 200 would',
    async (_, call, fallback) => {
      expect((await lost(call)).toJson()).toEqual(fallback);
    },
  );

  it('ends a call without fallback as a timeout', async () => {
    // Catching inside the call turns the rejection into a value; otherwise `lost` would throw
    // before the error could be examined.
    const failure = await lost(() =>
      new ApiCommandes().getListeTotalRDVsEtRappels().catch((e: unknown) => e),
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).failure).toBe('timeout');
  });

  // The three calls run in turn, each waiting out its own full limit.
  it('gives no gateway token, an unanswered checkout and no status', async () => {
    expect((await lost(() => new ApiTokenResponses().tokenTarvoPay())).toJson()).toEqual({
      code: '0',
      token: '',
      msg: '',
    });
    const checkout = await lost(() =>
      new ApiGateway().checkoutPay({
        token: 'tok',
        telephone: '0505050505',
        name: 'Koné',
        pname: 'Awa',
        numcommande: 'ORB-1',
        otp: '',
      }),
    );
    expect(checkout).toBe(CHECKOUT_UNANSWERED);
    expect(await lost(() => new ApiGateway().getStatus('TX-1'))).toBeUndefined();
  });
});
