/*
 * Exercises sign-in, registration, password reset and password change through real HTTP replies.
 * Most tests share one server and one clock that only moves forward, so a test that needs a clean
 * history registers a number of its own. Limits counted by address are tested on separate servers
 * with low settings, which keeps their refusals out of the other tests. The dashboard call serves
 * as the probe for whether a session is alive. Replies obtained through `post` pile up in
 * `replies`, which the secrets test scans near the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../app';
import type { TrustProxy } from '../config';
import { MAX_SESSIONS } from '../domain/sessions';
import { tooManyFor } from '../test/limits';
import { seedIds } from '../test/seedIds';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  type Reply,
  serverForTest,
  testServer,
  TODAY,
  WAIT_THEIR_TURN,
} from '../test/testServer';

/**
 * Read by the shared server at each call of `now`, so adding to it makes time pass without
 * waiting. Nothing sets it back: a session or a wait from an earlier test may have ended by the
 * time a later one runs.
 */
let clock = TODAY.getTime();
/**
 * The sign-in limit is set high because the tests below sign in far more often than a normal limit
 * would let one address do.
 */
const server = await testServer({
  now: () => new Date(clock),
  signInsPerMinute: 1000,
  database: WAIT_THEIR_TURN,
});
const seed = await seedIds(server);
afterAll(() => server.close());
/**
 * Filled by `post` only. Calls made with `server.post` directly, or on another server, are not
 * recorded here.
 */
const replies: Reply[] = [];

async function post(path: string, form: Record<string, string>, cookie?: string) {
  const reply = await server.post(path, form, { cookie });
  replies.push(reply);
  return reply;
}
const login = (mobile: string, password: string, cookie?: string) =>
  post('Auth/login', { loginLogin: mobile, passLogin: password }, cookie);
/**
 * Gives name and value alone, as a browser sends them back, or an empty string when the reply set
 * no cookie, as after a refused sign-in.
 */
const cookieOf = (reply: Reply) => {
  const c = reply.raw.cookies[0];
  return c ? `${c.name}=${c.value}` : '';
};
/**
 * The usual way here to ask whether a session still lives: code 1 when it does, code 0 when it has
 * ended or been replaced.
 */
const dash = (idLogin: string, cookie: string) => post('Dash/accueil', { idLogin }, cookie);

/** The patient a sign-in reply gives. */
const idOf = (reply: Reply) => String((reply.json.data as { id_patients: number }).id_patients);

describe('sign-in', () => {
  it('gives the patient, never his password, and a session cookie', async () => {
    const reply = await login(DEMO_MOBILE, DEMO_PASSWORD);
    // The code is a number in sign-in and dashboard replies but a string in the other account
    // calls. The matchers tell 1 from '1', so the difference is part of what is tested.
    expect(reply.json).toMatchObject({
      code: 1,
      data: {
        nom_patients: 'Koné',
        prenoms_patients: 'Aminata',
        contact_patients: DEMO_MOBILE,
        pass_patients: null,
      },
    });
    const cookie = reply.raw.cookies[0]!;
    expect(cookie).toMatchObject({
      name: 'orbisane_session',
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
    });
    // Browsers do not send a Secure cookie over plain http, so setting the flag here would lose
    // the session at the next call.
    expect(cookie.secure).toBeFalsy();
    expect((await dash(idOf(reply), cookieOf(reply))).json.code).toBe(1);
  });

  it('marks the cookie Secure when the request came over https', async () => {
    // One trusted hop is what lets the server believe the `x-forwarded-proto` header sent below.
    const proxied = await serverForTest({ trustProxy: 1 });
    const reply = await proxied.app.inject({
      method: 'POST',
      url: `${API_PREFIX}Auth/login`,
      headers: {
        'x-api-key': 'ORB4',
        'x-forwarded-proto': 'https',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({
        loginLogin: DEMO_MOBILE,
        passLogin: DEMO_PASSWORD,
      }).toString(),
    });
    expect(reply.cookies[0]?.secure).toBe(true);
  });

  it.each([
    ['a wrong password', DEMO_MOBILE, 'Orbisane2025'],
    ['an unknown number', '+2250102030405', DEMO_PASSWORD],
  ])('refuses %s with the same message and an object in data', async (_case, mobile, password) => {
    // Both cases must read the same, so that the reply does not tell whether the number has an
    // account. `data` stays an object with null fields, and no cookie is set.
    const reply = await login(mobile, password);
    expect(reply.json).toMatchObject({ code: 0, msg: 'Mobile ou mot de passe incorrect !' });
    expect(reply.json.data).toMatchObject({ id_patients: null, pass_patients: null });
    expect(reply.raw.cookies).toHaveLength(0);
  });

  it("signing in as another patient replaces the device's session", async () => {
    const first = await login(DEMO_MOBILE, DEMO_PASSWORD);
    const other = await server.register('+2250505050501', 'Traoré Issa');
    // The sign-in carries the first patient's cookie, as a shared device would. That session must
    // end on the server too, not just be overwritten in the browser.
    const replaced = await login(
      '+2250505050501',
      server.passwordSentTo('+2250505050501'),
      cookieOf(first),
    );
    expect(replaced.json.code).toBe(1);
    expect((await dash(idOf(first), cookieOf(first))).json.code).toBe(0);
    expect((await dash(other.idLogin, cookieOf(replaced))).json.code).toBe(1);
  });

  it('slows down guessing on one number, then lets the right password in once the wait is over', async () => {
    const mobile = '+2250505050502';
    await server.register(mobile);
    const password = server.passwordSentTo(mobile);
    // Five wrong passwords are answered as plain failures; the next try is held back, whatever it
    // contains.
    for (let i = 0; i < 5; i += 1) expect((await login(mobile, `essai${i}`)).json.code).toBe(0);
    // Even the right password is refused during the wait, so a reply given then says nothing about
    // whether the guess was good.
    const slowed = await login(mobile, password);
    expect(slowed.status).toBe(200);
    expect(slowed.json).toMatchObject({
      code: 0,
      msg: 'Trop de tentatives pour ce numéro. Réessayez dans 1 minute SVP.',
    });
    clock += 31_000;
    // One more failure after the first pause is enough to hold back the right password sent just
    // after it. Another 61 seconds later it is accepted.
    expect((await login(mobile, 'encore-faux')).json.code).toBe(0);
    expect((await login(mobile, password)).json.msg).toMatch(/^Trop de tentatives/);
    clock += 61_000;
    expect((await login(mobile, password)).json.code).toBe(1);
  });

  it('slows guesses sent all at once as if they came one by one', async () => {
    const mobile = '+2250505050503';
    await server.register(mobile);
    // All twelve are sent before any reply is awaited, so a count that was read first and written
    // later would let too many through.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(mobile, `rafale${i}`)),
    );
    const slowed = burst.filter((r) => String(r.json.msg).startsWith('Trop de tentatives'));
    // Of 12 guesses, 5 are checked as in the one-by-one test, which leaves 12 - 5 = 7 held back.
    expect(slowed).toHaveLength(7);
  });

  it('limits attempts per address', async () => {
    const strict = await serverForTest({ signInsPerMinute: 3 });
    const messages = [];
    for (let i = 0; i < 4; i += 1) {
      // Each try uses another number, so the limit by number cannot be what refuses the fourth:
      // only the shared address links them.
      const reply = await strict.post('Auth/login', {
        loginLogin: `+22507000000${10 + i}`,
        passLogin: 'x',
      });
      expect(reply.status).toBe(200);
      messages.push(reply.json.msg);
    }
    expect(messages).toEqual([
      ...Array<string>(3).fill('Mobile ou mot de passe incorrect !'),
      tooManyFor(1),
    ]);
  });

  it('keeps a session for 90 days after its last use, renewing the cookie with it', async () => {
    const day = 86_400_000;
    const signedIn = await login(DEMO_MOBILE, DEMO_PASSWORD);
    const cookie = cookieOf(signedIn);
    const demo = idOf(signedIn);
    // Day 60 renews the session to day 150. Day 149 is past the first end, day 90, and works only
    // thanks to that renewal; it moves the end to day 239. The last jump lands on day 240, one day
    // too late.
    clock += 60 * day;
    const used = await dash(demo, cookie);
    expect(used.json.code).toBe(1);
    // The token stays the same and only its lifetime starts again, with `maxAge` in seconds while
    // the clock counts milliseconds.
    expect(used.raw.cookies[0]).toMatchObject({
      value: signedIn.raw.cookies[0]!.value,
      maxAge: 90 * 86_400,
    });
    // A second use at the same instant sets no cookie: a session just renewed is not renewed again
    // at once.
    expect((await dash(demo, cookie)).raw.cookies).toHaveLength(0);
    clock += 89 * day;
    expect((await dash(demo, cookie)).json.code).toBe(1);
    clock += 91 * day;
    const ended = await dash(demo, cookie);
    expect(ended.status).toBe(401);
    expect(ended.json).toMatchObject({
      code: 0,
      msg: 'Votre session a expiré : reconnectez-vous SVP !',
    });
  });

  it.each<[string, TrustProxy, string, boolean]>([
    ['one hop, reached through the proxy', 1, '10.0.0.1', true],
    ["the proxy's address, reached through it", ['10.0.0.1'], '10.0.0.1', true],
    ["the proxy's address, reached by another peer", ['10.0.0.1'], '10.0.0.9', false],
  ])(
    'with TRUST_PROXY as %s, limits the address the nearest trusted hop saw',
    async (_case, trustProxy, peer, trusted) => {
      const proxied = await serverForTest({ signInsPerMinute: 3, trustProxy });
      let attempt = 0;
      const tryFrom = async (seenByProxy: string) => {
        attempt += 1;
        // The first forwarded address and the phone number change at each attempt, so neither can
        // explain a refusal on the fourth. Only the last forwarded address, or the peer itself
        // when it is not trusted, stays constant.
        const reply = await proxied.app.inject({
          method: 'POST',
          url: `${API_PREFIX}Auth/login`,
          remoteAddress: peer,
          headers: {
            'x-api-key': 'ORB4',
            'x-forwarded-for': `198.51.100.${attempt}, ${seenByProxy}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          payload: `loginLogin=%2B22507000000${10 + attempt}&passLogin=x`,
        });
        return (reply.json() as { msg: string }).msg;
      };
      const wrong = 'Mobile ou mot de passe incorrect !';
      const tooMany = tooManyFor(1);
      const messages = [];
      // Three attempts are allowed and the fourth is refused in every case, but the count belongs
      // to the forwarded address behind a trusted proxy and to the peer otherwise. The next check
      // separates the two.
      for (let i = 0; i < 4; i += 1) messages.push(await tryFrom('203.0.113.7'));
      expect(messages).toEqual([wrong, wrong, wrong, tooMany]);
      // Another client behind the same proxy has his own count; a direct peer has only one.
      expect(await tryFrom('203.0.113.8')).toEqual(trusted ? wrong : tooMany);
    },
  );

  it('logout ends the session', async () => {
    const reply = await login(DEMO_MOBILE, DEMO_PASSWORD);
    const out = await post('Auth/logout', {}, cookieOf(reply));
    expect(out.json).toEqual({ code: '1', data: '', msg: 'Vous êtes déconnecté(e).' });
    // The empty value clears the browser's cookie. The dashboard call after it sends the old
    // cookie on purpose, to show that the session is gone on the server as well.
    expect(out.raw.cookies[0]).toMatchObject({ name: 'orbisane_session', value: '' });
    expect((await dash(idOf(reply), cookieOf(reply))).json.code).toBe(0);
  });
});

describe('registration and password reset', () => {
  it('creates the account with a password sent by SMS, splitting the name', async () => {
    const mobile = '+2250101010103';
    // The name has stray spaces: the first word becomes `nom_patients`, and the rest, with outer
    // and repeated spaces dropped, becomes `prenoms_patients`.
    const reply = await post('Auth/createCompteUsers', {
      sexe_visiteurs: 'Homme',
      nom_visiteurs: '  Yao   Kouadio Jean ',
      mobile_visiteurs: mobile,
      communeID: seed.commune('Yopougon'),
      isAgree: 'true',
      canalID: seed.canal('Télévision'),
    });
    expect(reply.json).toEqual({
      code: '1',
      data: '',
      msg: 'Compte créé avec succès ! Votre mot de passe vous a été envoyé par SMS.',
    });
    const sms = server.sms.at(-1)!;
    expect(sms.mobile).toBe(mobile);
    const password = server.passwordSentTo(mobile);
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
    const signedIn = await login(mobile, password);
    expect(signedIn.json.data).toMatchObject({
      nom_patients: 'Yao',
      prenoms_patients: 'Kouadio Jean',
      sexe_patients: 'Homme',
      communePatientsId: Number(seed.commune('Yopougon')),
    });
    // The number is taken, so the second registration is refused even though every other field
    // differs.
    const again = await post('Auth/createCompteUsers', {
      sexe_visiteurs: 'Homme',
      nom_visiteurs: 'Autre Personne',
      mobile_visiteurs: mobile,
      communeID: seed.commune('Abobo'),
      isAgree: 'true',
      canalID: '',
    });
    expect(again.json.code).toBe('0');
  });

  it('answers a reset alike whether or not the number has an account, and only the holder gets a password', async () => {
    const mobile = '+2250101010117';
    await server.register(mobile);
    const first = server.passwordSentTo(mobile);
    const sent = server.sms.length;
    // The unknown number goes first so that the message count can be compared right after it: no
    // SMS leaves, yet the reply equals the one for a real account.
    const unknown = await post('Auth/reinitialize', { loginLogin: '+2250709090909' });
    expect(server.sms.length).toBe(sent);
    const known = await post('Auth/reinitialize', { loginLogin: mobile });
    expect(known.json).toEqual(unknown.json);
    expect(known.json.code).toBe('1');
    const password = server.passwordSentTo(mobile);
    // The holder's own password works beside the new one until the new one is used.
    expect((await login(mobile, first)).json.code).toBe(1);
    // The order of these sign-ins matters: using the sent password is what retires the old one, so
    // the same old password passes before this line and fails after it.
    expect((await login(mobile, password)).json.code).toBe(1);
    expect((await login(mobile, first)).json.code).toBe(0);
  });

  it("keeps the password and the sessions through a reset, and ends them, not another account's, once its password is used", async () => {
    const mobile = '+2250101010115';
    const first = await server.register(mobile);
    const password = server.passwordSentTo(mobile);
    // Two sessions are open before the reset, one from registering and one from signing in, so the
    // test sees all of them survive and then all of them end.
    const second = cookieOf(await login(mobile, password));
    const other = await server.register('+2250101010125');
    await post('Auth/reinitialize', { loginLogin: mobile });
    const sent = server.passwordSentTo(mobile);
    // Anyone who knows the number may ask: the holder is not signed out, nor locked out.
    for (const cookie of [first.cookie, second]) {
      expect((await dash(first.idLogin, cookie)).json.code).toBe(1);
    }
    // Signing in with the old password does not cancel the one sent, which is still accepted just
    // below.
    expect((await login(mobile, password)).json.code).toBe(1);
    // The holder uses the password sent: it is his now, and every other session ends.
    const third = cookieOf(await login(mobile, sent));
    for (const cookie of [first.cookie, second]) {
      expect((await dash(first.idLogin, cookie)).status).toBe(401);
    }
    expect((await dash(first.idLogin, third)).json.code).toBe(1);
    expect((await login(mobile, password)).json.code).toBe(0);
    expect((await login(mobile, sent)).json.code).toBe(1);
    // The other account was never reset, so its session must still answer after the first
    // account's were ended.
    expect((await dash(other.idLogin, other.cookie)).json.code).toBe(1);
  });

  it("lets a reset's password go unused for a day at most", async () => {
    const mobile = '+2250101010126';
    await server.register(mobile);
    const password = server.passwordSentTo(mobile);
    await post('Auth/reinitialize', { loginLogin: mobile });
    const sent = server.passwordSentTo(mobile);
    // 25 hours is just past the one-day life of the sent password. The old password still works,
    // since the sent one was never used.
    clock += 25 * 3_600_000;
    expect((await login(mobile, sent)).json.code).toBe(0);
    expect((await login(mobile, password)).json.code).toBe(1);
  });

  it('keeps an account signed in on a bounded number of devices, ending the least recently used', async () => {
    const mobile = '+2250101010116';
    const first = await server.register(mobile);
    const password = server.passwordSentTo(mobile);
    const cookies = [first.cookie];
    // Starts at 1 because registering already opened the first session. The clock moves a second
    // each time, so no two sessions share a time and their order of use is certain.
    for (let i = 1; i < MAX_SESSIONS; i += 1) {
      clock += 1_000;
      cookies.push(cookieOf(await login(mobile, password)));
    }
    // A session used moments ago is not renewed, so a day has to pass before using the oldest one
    // can move it up.
    clock += 86_400_000;
    // Using the oldest session makes it the most recent.
    expect((await dash(first.idLogin, cookies[0]!)).json.code).toBe(1);
    clock += 1_000;
    cookies.push(cookieOf(await login(mobile, password)));
    const codes = [];
    for (const cookie of cookies) codes.push((await dash(first.idLogin, cookie)).status);
    // There are now `MAX_SESSIONS` + 1 cookies. The first was used lately and stays, the second
    // has become the least recently used and gets 401, and the remaining `MAX_SESSIONS` - 1 stay
    // signed in.
    expect(codes).toEqual([200, 401, ...Array<number>(MAX_SESSIONS - 1).fill(200)]);
  });

  it('sends no more than three passwords an hour to one number, with the same reply', async () => {
    const mobile = '+2250101010104';
    await server.register(mobile);
    // Registering has sent a password already, so the count starts from here and not from zero.
    const before = server.sms.filter((m) => m.mobile === mobile).length;
    const answers = [];
    for (let i = 0; i < 4; i += 1)
      answers.push((await post('Auth/reinitialize', { loginLogin: mobile })).json);
    // Four identical replies collapse to a set of one: the fourth request gets no SMS, and the
    // reply does not show it.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(server.sms.filter((m) => m.mobile === mobile).length - before).toBe(3);
  });

  it('answers the limits of one address with a refusal the page shows', async () => {
    const strict = await serverForTest({ accountsPerHour: 1 });
    // The commune id was read from the shared server, so this relies on both servers being seeded
    // with the same ids. An empty `canalID` is accepted.
    const account = (mobile: string) =>
      strict.post('Auth/createCompteUsers', {
        sexe_visiteurs: 'Femme',
        nom_visiteurs: 'Bamba Awa',
        mobile_visiteurs: mobile,
        communeID: seed.commune('Abobo'),
        isAgree: 'true',
        canalID: '',
      });
    expect((await account('+2250101010107')).json.code).toBe('1');
    const resets = [];
    // Ten resets are let through and the eleventh, `resets[10]`, is refused. The limit by number
    // acts sooner but does not show in the replies, so the refusal seen here is the one by
    // address.
    for (let i = 0; i < 11; i += 1)
      resets.push(await strict.post('Auth/reinitialize', { loginLogin: DEMO_MOBILE }));
    // Each tells its own wait: the hour of the account creations, the ten minutes of the resets.
    for (const [refused, minutes] of [
      [await account('+2250101010108'), 60],
      [resets[10]!, 10],
    ] as const) {
      // A limit is answered with status 200 and the usual reply shape, so that the page can show
      // its message.
      expect(refused.status).toBe(200);
      expect(refused.json).toEqual({ code: '0', data: '', msg: tooManyFor(minutes) });
    }
  });
});

describe('password change', () => {
  it('checks the current password and the confirmation, then ends the other sessions', async () => {
    const mobile = '+2250101010105';
    const mine = await server.register(mobile);
    const current = server.passwordSentTo(mobile);
    const elsewhere = cookieOf(await login(mobile, current));
    const change = (passLogin: string, password: string, rpassword: string, loginLogin = mobile) =>
      post('Auth/password', { loginLogin, passLogin, password, rpassword }, mine.cookie);

    // The refused changes run first and must leave the password alone, because each later call
    // still depends on `current` being right.
    expect((await change('mauvais', 'Nouveau2026', 'Nouveau2026')).json.msg).toBe(
      'Ancien mot de passe incorrect !',
    );
    expect((await change(current, 'Nouveau2026', 'nouveau2026')).json.msg).toBe(
      'Les Mots De Passe Sont Différents !',
    );
    expect((await change(current, 'court', 'court')).json.code).toBe('0');
    // The current password and the confirmation are right here; only the number differs from that
    // of the session's account, and that alone is refused.
    expect((await change(current, 'Nouveau2026', 'Nouveau2026', DEMO_MOBILE)).json.code).toBe('0');
    expect((await change(current, 'Nouveau2026', 'Nouveau2026')).json).toEqual({
      code: '1',
      data: '',
      msg: 'Mot de passe modifié avec succès !',
    });
    // The session that made the change goes on, while the one opened elsewhere ends.
    expect((await dash(mine.idLogin, mine.cookie)).json.code).toBe(1);
    expect((await dash(mine.idLogin, elsewhere)).json.code).toBe(0);
    expect((await login(mobile, 'Nouveau2026')).json.code).toBe(1);
  });

  it('slows wrong current passwords with a refusal the page shows', async () => {
    const mobile = '+2250101010106';
    const mine = await server.register(mobile);
    const change = () =>
      post(
        'Auth/password',
        {
          loginLogin: mobile,
          passLogin: 'faux',
          password: 'Nouveau2026',
          rpassword: 'Nouveau2026',
        },
        mine.cookie,
      );
    // The same threshold as at sign-in: five wrong passwords are checked and the sixth is told to
    // wait. Here the code is a string and `data` an empty string, as this call's replies have
    // them.
    for (let i = 0; i < 5; i += 1) await change();
    const slowed = await change();
    expect(slowed.status).toBe(200);
    expect(slowed.json).toEqual({
      code: '0',
      data: '',
      msg: 'Trop de tentatives pour ce numéro. Réessayez dans 1 minute SVP.',
    });
  });

  it('needs a session', async () => {
    // No cookie is passed. A right number and password do not replace a session, so the reply is a
    // 401.
    const reply = await post('Auth/password', {
      loginLogin: DEMO_MOBILE,
      passLogin: DEMO_PASSWORD,
      password: 'Nouveau2026',
      rpassword: 'Nouveau2026',
    });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({
      code: '0',
      msg: 'Votre session a expiré : reconnectez-vous SVP !',
    });
  });
});

describe('secrets', () => {
  it('no reply and no log line carries a password or a hash', async () => {
    // The calls that carry secrets, made here so that this test stands alone; the scan also
    // covers every reply and log line of the tests before it.
    const mobile = '+2250101010140';
    // Remembers how many replies came before, so the count further down covers this test's own
    // calls alone.
    const scanned = replies.length;
    await post('Auth/createCompteUsers', {
      sexe_visiteurs: 'Femme',
      nom_visiteurs: 'Secret Awa',
      mobile_visiteurs: mobile,
      communeID: seed.commune('Abobo'),
      isAgree: 'true',
      canalID: '',
    });
    const password = server.passwordSentTo(mobile);
    await login(mobile, 'mauvais');
    const signedIn = await login(mobile, password);
    await post(
      'Auth/password',
      {
        loginLogin: mobile,
        passLogin: password,
        password: 'Nouveau2026',
        rpassword: 'Nouveau2026',
      },
      cookieOf(signedIn),
    );
    await post('Auth/reinitialize', { loginLogin: mobile });
    await login(DEMO_MOBILE, DEMO_PASSWORD);
    // Holds every password sent by SMS so far, in earlier tests too. The pattern must match each
    // message: one worded otherwise would make this line throw, so a new kind of SMS needs a
    // change here.
    const secrets = [
      DEMO_PASSWORD,
      'Nouveau2026',
      ...server.sms.map((m) => /mot de passe est (\S+)/.exec(m.message)![1]!),
    ];
    const texts = [...replies.map((r) => r.raw.body), ...server.logs];
    // Keeps the scan from passing on nothing. The six are the calls made through `post` above:
    // registration, two sign-ins, the change, the reset and the demo sign-in. Adding a call there
    // means raising this number.
    expect(replies.length - scanned).toBe(6);
    expect(server.logs.length).toBeGreaterThan(6);
    for (const text of texts) {
      // `scrypt$` is looked for as the mark of a stored hash, whichever account it belongs to.
      expect(text).not.toMatch(/scrypt\$/);
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });
});

describe('concurrency', () => {
  it('two registrations of one number at once make one account and a French refusal', async () => {
    const form = {
      sexe_visiteurs: 'Femme',
      nom_visiteurs: 'Kouassi Ama',
      mobile_visiteurs: '+2250101010199',
      communeID: seed.commune('Adjamé'),
      isAgree: 'true',
      canalID: '',
    };
    // Sent together, so that the requests can overlap between the check for an existing account
    // and the write. These go through `server.post` and a local `replies`, outside the shared
    // list.
    const replies = await Promise.all(
      [1, 2, 3].map(() => server.post('Auth/createCompteUsers', form)),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // Sorted because any of the three may win. The losers get an ordinary refusal with status 200,
    // not a server error.
    expect(replies.map((r) => r.json.code).sort()).toEqual(['0', '0', '1']);
    // The refused requests must not send a password either, so the number receives one message in
    // all.
    expect(server.sms.filter((m) => m.mobile === '+2250101010199')).toHaveLength(1);
  });
});
