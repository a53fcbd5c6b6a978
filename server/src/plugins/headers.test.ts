/*
 * Injects requests into one test server and compares the headers of a page, a signed-in backend
 * reply and a ping said to come over https. The server trusts one proxy hop, which is what lets
 * the last request claim https through `x-forwarded-proto`.
 */
import { API_PREFIX } from '../app';
import { serverForTest } from '../test/testServer';

describe('security headers', () => {
  it('sends the policy on every reply, no-store on backend replies, HSTS only over https', async () => {
    const server = await serverForTest({ trustProxy: 1 });
    const page = await server.app.inject({ method: 'GET', url: '/index.php/Conditions' });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // `[^;]*` keeps the match inside the `script-src` directive: `style-src` does hold
    // 'unsafe-inline', and a search of the whole policy would fail on it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'public, max-age=3600',
    });
    expect(page.headers['strict-transport-security']).toBeUndefined();

    const signedIn = await server.signIn();
    const dash = await server.post('Dash/accueil', { idLogin: signedIn.idLogin }, signedIn);
    expect(dash.raw.headers['cache-control']).toBe('no-store');
    expect(dash.raw.headers['content-security-policy']).toBe(csp);

    const overHttps = await server.app.inject({
      method: 'GET',
      url: `${API_PREFIX}ping`,
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(overHttps.headers['strict-transport-security']).toMatch(/^max-age=31536000/);
  });
});
