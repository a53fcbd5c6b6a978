/*
 * Checks what the patient sees when the backend answers 401, by rendering real pages in the app
 * against a fake backend, with a session already stored. A reply that carries the session
 * challenge must empty the store and open the login page with its message, a single time even if
 * two loads fail together. A 401 without the challenge must leave the stored session and the
 * current page as they are.
 */
import type { ComponentType } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { SessionStore } from '../services/session';
import { HomeDashboard } from '../screens/dashboard/DashboardPatientsPage';
import { ListesDossiersCarnets } from '../screens/dossiers/DossiersCarnetsPage';
import type { Reply } from '../test/fakeBackend';
import { fakePageHeading, withFakePages } from '../test/fakePages';
import { fakeBackendPerTest } from '../test/pageTesting';
import { renderInApp } from '../test/renderInApp';
import { SESSION_ENDED_MESSAGE } from './SessionEndedWatch';

const { serve } = fakeBackendPerTest();

/**
 * The WWW-Authenticate header is what sets this reply apart from the 401 in the last test, which
 * has none. `data` varies by route: an object for the dashboard's figures, an array for the lists.
 */
const ENDED = (data: unknown): Reply => ({
  status: 401,
  headers: { 'WWW-Authenticate': 'Session cookie="orbisane_session"' },
  body: { code: 0, data, msg: 'Votre session a expiré : reconnectez-vous SVP !' },
});

describe('an ended session', () => {
  it.each<[string, ComponentType, Record<string, Reply>]>([
    [
      'the dashboard, whose two loads meet it at once',
      HomeDashboard,
      {
        'Dash/accueil': ENDED({ nbreRDVsPending: '0' }),
        'Dash/getListesRDVsEtRappelsAVenir': ENDED([]),
      },
    ],
    ['the booklets list', ListesDossiersCarnets, { 'Dossiers/getListeDossiers': ENDED([]) }],
  ])(
    'on %s: the store is emptied and the login page opens with the message, once',
    async (_, Page, routes) => {
      const store = new SessionStore();
      await store.set('idLogin', '1');
      await store.set('nomLogin', 'Koné');
      serve(routes);
      renderInApp(<Page />, withFakePages(['LoginPage']));

      expect(await screen.findByText(SESSION_ENDED_MESSAGE)).toBeVisible();
      // Polled, since a message on screen does not prove that the store is already empty.
      await waitFor(async () => expect(await store.get('idLogin')).toBeUndefined());
      expect(await store.get('nomLogin')).toBeUndefined();
      expect(screen.getAllByRole('heading', { name: fakePageHeading('LoginPage') })).toHaveLength(
        1,
      );
      // Both of the dashboard's loads get a 401: the second must not add another message.
      expect(screen.getAllByText(SESSION_ENDED_MESSAGE)).toHaveLength(1);
    },
  );

  it('a refusal without the session challenge (a wrong app key) opens nothing', async () => {
    const store = new SessionStore();
    await store.set('idLogin', '1');
    const { requests } = serve({
      'Dossiers/getListeDossiers': {
        status: 401,
        body: { code: 0, data: [], msg: 'Accès refusé' },
      },
    });
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Registered with the test, so that console.debug comes back even when an assertion below
    // fails.
    onTestFinished(() => logged.mockRestore());
    renderInApp(<ListesDossiersCarnets />, withFakePages(['LoginPage']));
    await waitFor(() =>
      expect(requests.filter((r) => r.path === 'Dossiers/getListeDossiers')).toHaveLength(1),
    );
    // The page has its reply and logged its empty list: an ended session is told before that.
    await waitFor(() => expect(logged).toHaveBeenCalledWith([]));
    expect(screen.queryByRole('heading', { name: fakePageHeading('LoginPage') })).toBeNull();
    expect(await store.get('idLogin')).toBe('1');
  });
});
