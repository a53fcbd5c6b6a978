/*
 * Checks how environment variables become settings and which combinations stop a start. Cases hand
 * loadConfig a plain object in place of process.env, so the variables of the machine running them
 * play no part. A malformed value throws while loading; startupProblem judges only a config that
 * loaded, and answers with a French sentence or undefined.
 */
import { loadConfig, parseTrustProxy, startupProblem } from './config';

describe('settings', () => {
  it.each([
    ['', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
  ])('reads TRUST_PROXY=%j as %j', (value, trust) => {
    expect(parseTrustProxy(value)).toEqual(trust);
  });

  it('refuses to trust every proxy, since the client writes X-Forwarded-For', () => {
    expect(() => parseTrustProxy('true')).toThrow(/nombre de proxys ou leurs adresses/);
  });

  // An unset NODE_ENV loads as an empty string, which is not development, so {} is refused just as
  // production is.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', GATEWAY_SANDBOX: '1' }, false],
    [{ NODE_ENV: 'production', GATEWAY_BASE_URL: 'https://pay.example/' }, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'test' }, false],
  ])('with %j, refuses to start without a gateway: %s', (env, refused) => {
    const problem = startupProblem(loadConfig(env));
    if (refused) expect(problem).toMatch(/^Aucune passerelle de paiement/);
    else expect(problem).toBeUndefined();
  });

  it('starts several processes only on PostgreSQL', () => {
    // Development silences the missing-gateway refusal, leaving WORKERS as the sole possible
    // problem.
    const env = { NODE_ENV: 'development', WORKERS: '4' };
    expect(startupProblem(loadConfig(env))).toMatch(/^WORKERS au-delà de 1 demande/);
    expect(startupProblem(loadConfig({ ...env, DATABASE_URL: 'postgres://db/orbisane' }))).toBe(
      undefined,
    );
    expect(startupProblem(loadConfig({ ...env, WORKERS: '1' }))).toBeUndefined();
  });

  it('uses the defaults when unset or empty, and reads whole numbers', () => {
    expect(loadConfig({}).port).toBe(8080);
    expect(loadConfig({ PORT: '' }).port).toBe(8080);
    // Zero is a value, not "unset": the text is trimmed to "0", which lies within 0 to 65535.
    expect(loadConfig({ PORT: ' 0 ' }).port).toBe(0);
    expect(loadConfig({ PORT: '9123', SIGN_INS_PER_MINUTE: '7' })).toMatchObject({
      port: 9123,
      signInsPerMinute: 7,
    });
  });

  // 70000 passes the digits-only test and fails on the maximum; the others fail that test, even
  // 1e3, which Number would read as 1000.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '80.5'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['GATEWAY_SANDBOX_SETTLE_MS', '10s'],
    ['LOGIN_FAILURES_BEFORE_DELAY', 'cinq'],
    ['SIGN_INS_PER_MINUTE', '-3'],
    ['ACCOUNTS_PER_HOUR', '1e3'],
    ['SLOT_CAPACITY', 'NaN'],
    ['MAX_CONNECTIONS', '10k'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(
      new RegExp(
        `^La variable ${name} doit être un nombre entier .*« ${value.replace('.', '\\.')} »`,
      ),
    );
  });
});
