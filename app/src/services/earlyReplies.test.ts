/*
 * Checks how backend calls started early are handed to the page's own calls, against a fake
 * backend. Each test sets up its routes, starts calls, then makes the page's call through the real
 * API classes and looks at the reply and at the requests sent. Held calls live in module state
 * shared by the tests, so each start is registered here and forgotten after the test.
 */
import { LOST, type Reply, type Route } from '../test/fakeBackend';
import { fakeBackendPerTest } from '../test/pageTesting';
import { ApiCommunes } from './apicommunes';
import { ApiInstitutions } from './apiinstitutions';
import { startOpeningCalls, type OpeningCall } from './earlyReplies';

const { serve } = fakeBackendPerTest();

// What a test started and its page did not take must not reach the next test.
const forgetters: Array<() => void> = [];
// `splice(0)` empties the list while returning its content, so no forgetter is carried into the
// next test. Running one that the test already ran does no harm: it finds its call no longer held.
afterEach(() => forgetters.splice(0).forEach((forget) => forget()));
function start(calls: OpeningCall[]): () => void {
  const forget = startOpeningCalls(calls);
  forgetters.push(forget);
  return forget;
}

/**
 * The fields must equal what `getListePharmacies('T')` sends, because an early reply is matched on
 * method, URL and encoded body together.
 */
const PHARMACIES: OpeningCall = {
  path: 'Institutions/getListePharmacies',
  fields: { communeID: 'T' },
};
/**
 * Without `fields` the early call is a GET, as the page's communes call must be for the two to
 * match.
 */
const COMMUNES: OpeningCall = { path: 'Communes/getListeCommunes' };

/**
 * The item carries a single pharmacy field. The communes test uses it too, but checks just the
 * number of records.
 */
const listOf = (name: string, msg = ''): Reply => ({
  body: { code: 1, msg, data: [{ nom_entreprise: name }] },
});
const pharmacies = (communeID: string) => new ApiInstitutions().getListePharmacies(communeID);
const communes = () => new ApiCommunes().getListeCommunes();

/** A route answering each request with the next of `replies` ('fail' drops the connection). */
function inTurn(...replies: Array<Reply | 'fail' | typeof LOST>): Route {
  // Counts requests across the whole route. With two replies A and B, requests 1, 2 and 3 get A, B
  // and B: past the end, the last reply repeats.
  let next = 0;
  return () => {
    const reply = replies[next++] ?? replies.at(-1)!;
    // `fetch` rejects with a TypeError when the network fails, so the app sees a dropped
    // connection rather than an HTTP error status.
    if (reply === 'fail') throw new TypeError('connection reset');
    return reply;
  };
}

/** The requests sent so far, as they leave the app: whether each has been stopped, in order. */
function watchRequests() {
  // The spy records calls made from here on, so it has to be in place before the first start.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // The abort flags are read when the returned function is called, not when the requests left, so
  // a later call shows requests stopped in the meantime.
  return () => fetchSpy.mock.calls.map(([, init]) => init?.signal?.aborted);
}

describe('calls started at the tap', () => {
  it('gives the reply to the page’s identical call, once: the next one is sent afresh', async () => {
    serve({
      [PHARMACIES.path]: inTurn(listOf('Pharmacie du Tap', 'période 1'), listOf('Plus tard')),
    });
    const sent = watchRequests();
    start([PHARMACIES]);
    // Nothing is awaited since the start: the request must leave synchronously at the tap.
    expect(sent()).toHaveLength(1);

    const first = await pharmacies('T');
    expect(first.msg).toBe('période 1');
    expect(first.data.map((pharmacy) => pharmacy.nomEntreprise)).toEqual(['Pharmacie du Tap']);
    // Still one request, which shows that the page's call took the early reply instead of sending
    // its own.
    expect(sent()).toHaveLength(1);

    const second = await pharmacies('T');
    expect(second.data.map((pharmacy) => pharmacy.nomEntreprise)).toEqual(['Plus tard']);
    expect(sent()).toHaveLength(2);
  });

  it('is not given to a call for other fields, which sends its own', async () => {
    const backend = serve({ [PHARMACIES.path]: inTurn(listOf('Toutes'), listOf('Cocody')) });
    start([PHARMACIES]);
    // The path is the same but the encoded body differs ("T" against "12"), so the keys differ and
    // the early call stays held until the cleanup.
    const reply = await pharmacies('12');
    expect(reply.data.map((pharmacy) => pharmacy.nomEntreprise)).toEqual(['Cocody']);
    expect(backend.requests.map((request) => request.form.get('communeID'))).toEqual(['T', '12']);
  });

  it('that failed: the page’s call is sent again and gets its own reply', async () => {
    // The failure goes to the early request and the second reply to the page's retry, hence two
    // requests in all.
    serve({ [PHARMACIES.path]: inTurn('fail', listOf('Seconde chance')) });
    const sent = watchRequests();
    start([PHARMACIES]);
    const reply = await pharmacies('T');
    expect(reply.data.map((pharmacy) => pharmacy.nomEntreprise)).toEqual(['Seconde chance']);
    expect(sent()).toHaveLength(2);
  });

  it('that never answers: the page’s own time limit ends the wait, with its fallback, and stops it', async () => {
    // Fake timers come before the start, so that the time limit set by the calls runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      serve({ [COMMUNES.path]: LOST });
      const sent = watchRequests();

      start([COMMUNES]);
      const reply = communes();
      // Both calls begin at fake time 0. At 29 s the request is still running; one more second
      // brings the clock to 30 s, by which point the limit must have fired.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(sent()).toEqual([false]);
      await vi.advanceTimersByTimeAsync(1_000);
      // The communes call reads a missing reply as an empty list.
      expect((await reply).data).toEqual([]);
      // One request, the early one, stopped.
      expect(sent()).toEqual([true]);
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave the later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('forgotten before the page took it (the page was not opened): stopped, and never given', async () => {
    serve({ [PHARMACIES.path]: inTurn(LOST, listOf('Après')) });
    const sent = watchRequests();

    const forget = start([PHARMACIES]);
    forget();
    // Forgetting aborts at once, with no await needed. The page's call then finds nothing held and
    // sends a second request, which stays unaborted.
    expect(sent()).toEqual([true]);
    const reply = await pharmacies('T');
    expect(reply.data.map((pharmacy) => pharmacy.nomEntreprise)).toEqual(['Après']);
    expect(sent()).toEqual([true, false]);
  });

  it('forgetting after the page took it stops nothing', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The promise executor runs synchronously, so `answer` is the real resolver before the route
    // can use it. This lets the test hold the reply back until after `forget()`.
    const answered = new Promise<Reply>((resolve) => (answer = resolve));
    serve({ [PHARMACIES.path]: () => answered });
    const sent = watchRequests();

    const forget = start([PHARMACIES]);
    const reply = pharmacies('T');
    // The page's call is deliberately not awaited yet: it must take the held reply before its
    // first wait, or this forget would abort the request it depends on.
    forget();
    answer(listOf('Gardée'));
    expect((await reply).data.map((pharmacy) => pharmacy.nomEntreprise)).toEqual(['Gardée']);
    expect(sent()).toEqual([false]);
  });

  it('a second tap while the first page has not taken its call starts none: each page gets one reply', async () => {
    serve({ [COMMUNES.path]: inTurn(listOf('Première'), listOf('Seconde')) });
    const sent = watchRequests();
    start([COMMUNES]);
    // The key is already held, so this start registers nothing, and its forget function has
    // nothing to stop. The first call stays available.
    const forgetSecond = start([COMMUNES]);
    forgetSecond();
    expect(sent()).toHaveLength(1);
    const first = await communes();
    // The early reply was handed out once, so this call sends the second request and gets
    // "Seconde".
    const second = await communes();
    expect([first, second].map((reply) => reply.data.length)).toEqual([1, 1]);
    expect(sent()).toHaveLength(2);
  });
});
