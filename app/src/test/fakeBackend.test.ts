/*
 * Exercises the scripted fetch through the real API services, so each case checks both what the
 * fake records or returns and how a service reads it. Every test installs its own routes into the
 * shared `backend` variable, and the cleanup after each one puts the real fetch back even when an
 * assertion has failed.
 */
import { SessionStore } from '../services/session';
import { ApiError } from '../services/apiClient';
import { ApiAllResponses } from '../services/apiallresponses';
import { ApiCommunes } from '../services/apicommunes';
import { ApiDossiers } from '../services/apidossiers';
import { ApiTokenResponses } from '../services/apiTokenTarvoPay';
import { settings } from '../services/settings';
import { installFakeBackend, type FakeBackend } from './fakeBackend';

describe('fake backend', () => {
  let backend: FakeBackend | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Optional because a test may fail before installing anything. The last test has already
    // restored by then; a second restore just assigns the same real fetch again.
    backend?.restore();
    vi.restoreAllMocks();
  });

  it('answers scripted replies and records the requests the services send', async () => {
    await new SessionStore().set('idLogin', '42');
    // The first route echoes the search text from the form, proving that a function route sees it
    // decoded: sent as Kon%C3%A9, read as Koné.
    backend = installFakeBackend({
      'Dossiers/getListeDossiersByFiltre': (form) => ({
        body: {
          code: 1,
          data: [{ id_patients: 12, nom_patients: form.get('labelSearch') }],
          msg: '',
        },
      }),
      'Dossiers/suppressionDossiers': { status: 500, body: { code: 1, msg: 'jamais lu' } },
    });

    const [dossier] = (await new ApiDossiers().getListeDossiersByFiltre('Koné')).data;
    const deleted = await new ApiAllResponses().suppressionDossiers('12');

    expect(dossier).toMatchObject({ idPatients: '12', nomPatients: 'Koné' });
    // With status 500 the service gives code '0' and blanks, although the scripted body says code
    // 1.
    expect(deleted.toJson()).toEqual({ code: '0', data: '', msg: '' });
    expect(
      backend.requests.map(({ path, method, form }) => [path, method, form.toString()]),
    ).toEqual([
      ['Dossiers/getListeDossiersByFiltre', 'POST', 'idLogin=42&labelSearch=Kon%C3%A9'],
      ['Dossiers/suppressionDossiers', 'POST', 'idLogin=42&idPatients=12'],
    ]);
    expect(backend.requests[0]?.headers.get('X-API-KEY')).toBe(settings.apiKey);
  });

  it('sends a string body as it is, and answers the reachability probe', async () => {
    // Written as text because serialising the number 3.0 would send 3, and the '3.0' expected
    // below would be lost.
    backend = installFakeBackend({
      'Communes/getListeCommunes': { body: '{"code":1,"data":[{"id_commune":3.0}],"msg":""}' },
    });
    const [commune] = (await new ApiCommunes().getListeCommunes()).data;
    expect(commune?.idCommune).toBe('3.0');
    expect((await fetch(`${settings.backendBaseUrl}ping`)).status).toBe(204);
  });

  it('serves the gateway relay under its own paths', async () => {
    // The route key is what follows the gateway's base address, just as backend keys follow
    // theirs.
    backend = installFakeBackend({ 'login.php': { body: { code: 0, token: 'tok-1', msg: '' } } });
    expect((await new ApiTokenResponses().tokenTarvoPay()).token).toBe('tok-1');
    expect(backend.requests[0]?.form.get('montant')).toBe('500');
  });

  it('fails a call to a path with no scripted reply, and restores fetch', async () => {
    const realFetch = globalThis.fetch;
    backend = installFakeBackend({});
    // The fake's fetch rejects with a TypeError for the unknown path, and the service turns it
    // into an ApiError.
    await expect(new ApiCommunes().getListeCommunes()).rejects.toBeInstanceOf(ApiError);
    backend.restore();
    expect(globalThis.fetch).toBe(realFetch);
  });
});
