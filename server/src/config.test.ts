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
});
