import { afterAll, describe, expect, it } from 'vitest';
import { tooManyFor } from '../test/limits';
import { testServer } from '../test/testServer';
import { BUSY_REFUSAL_DELAY_MS } from '../plugins/gate';
import { CallRate, tooManyMessage } from './callRate';

const server = await testServer({ callsPerMinute: { perSession: 5, perAccount: 8 } });
afterAll(() => server.close());

let patients = 0;
const newPatient = () => server.register(`+22505050566${String((patients += 1)).padStart(2, '0')}`);

describe('calls per session and per account', () => {
  it.each([
    [1000, '1 seconde'],
    [45_000, '45 secondes'],
    [59_001, '1 minute'],
    [61_000, '2 minutes'],
    [3_600_000, '60 minutes'],
  ])('tells a wait of %i ms as "%s"', (ms, wait) => {
    expect(tooManyMessage(ms)).toBe(`Trop de demandes. Patientez ${wait} puis réessayez SVP.`);
  });

  it('refuses a session past its calls of the minute, in the reply shape of the call, and the account past its own', async () => {
    const first = await newPatient();
    const booklets = (session = first) => server.asPatient(session, 'Dossiers/getListeDossiers');
    const codes = [];
    for (let i = 0; i < 6; i += 1) codes.push((await booklets()).json);
    expect(codes.slice(0, 5).map((r) => r.code)).toEqual([1, 1, 1, 1, 1]);
    expect(codes[5]).toEqual({ code: 0, data: [], msg: tooManyFor(1) });
    // Refused as it arrives: before its form is read (here without the idLogin it needs), and
    // only after a delay, so that a client sending again and again gets a reply a second.
    const sent = performance.now();
    const unread = await server.post('Dossiers/getListeDossiers', {}, { cookie: first.cookie });
    expect(unread.json).toEqual({ code: 0, data: [], msg: tooManyFor(1) });
    expect(performance.now() - sent).toBeGreaterThanOrEqual(BUSY_REFUSAL_DELAY_MS - 5);
    // A write is refused alike, and does nothing.
    const write = await server.asPatient(first, 'Preferences/setRappelsSms', { rappelsSms: '0' });
    expect(write.json).toEqual({ code: '0', data: '', msg: tooManyFor(1) });

    // The account's other session has calls of its own, up to the account's eight.
    const second = await server.signIn(
      `+22505050566${String(patients).padStart(2, '0')}`,
      server.passwordSentTo(`+22505050566${String(patients).padStart(2, '0')}`),
    );
    const more = [];
    for (let i = 0; i < 4; i += 1) more.push((await booklets(second)).json.code);
    expect(more).toEqual([1, 1, 1, 0]);
    // Its account past its calls, that session is refused as it arrives too, a public list included.
    const list = await server.post(
      'Institutions/getListePharmacies',
      { communeID: 'T' },
      {
        cookie: second.cookie,
      },
    );
    expect(list.json).toMatchObject({ code: 0, msg: tooManyFor(1) });
    // Another account is not held back.
    expect((await booklets(await newPatient())).json.code).toBe(1);
  });

  it('counts the calls of every process on the database as one', async () => {
    // Two processes' counters on one database.
    const limits = { perSession: 5, perAccount: 100 };
    const a = new CallRate(server.database.db, limits);
    const b = new CallRate(server.database.db, limits);
    try {
      for (let i = 0; i < 3; i += 1) a.hit('shared-session', 1);
      await a.share();
      b.hit('shared-session', 1);
      await b.share();
      // Four counted in all: one more call, then the limit.
      expect(() => b.hit('shared-session', 1)).not.toThrow();
      expect(() => b.hit('shared-session', 1)).toThrow(/^Trop de demandes\. Patientez/);
      // The first process learns the other's calls at its next share: until then it lets its
      // own through, at most a second's worth.
      a.hit('shared-session', 1);
      await a.share();
      expect(() => a.hit('shared-session', 1)).toThrow(/^Trop de demandes\. Patientez/);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
