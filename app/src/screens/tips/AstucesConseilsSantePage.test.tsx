/*
 * Renders the tips page against a fake backend and checks what reaches the screen. Each test opens
 * the page through openTips, which holds the news reply until the title bar is drawn, then sends
 * it. The tests read the titles, dates and pictures back from the document, and the recorded
 * requests from the backend that openTips returns.
 */
import { screen, waitFor } from '@testing-library/react';
import { settings } from '../../services/settings';
import { envelope } from '../../test/directoryFixture';
import { heldReply, sent } from '../../test/dossiersFixture';
import type { Reply } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { renderInApp } from '../../test/renderInApp';
import { AstucesconseilSante } from './AstucesConseilsSantePage';

const { serve } = fakeBackendPerTest();
const NEWS = 'Actualites/getListeActualites';

const item = (titre: string, date: string | null, type = 'A') => ({
  id_actus_events: 1,
  titre_actus_events: titre,
  desc_actus_events: `Texte de ${titre}`,
  img_actus_events: `actualites/${titre}.jpg`,
  type_actus_events: type,
  date_create_actus_events: date,
});

/**
 * The heading is awaited before the reply is sent, so the title bar is proved to show without any
 * data.
 */
async function openTips(reply: Reply) {
  const load = heldReply();
  const backend = serve({ [NEWS]: load.route });
  renderInApp(<AstucesconseilSante />);
  await screen.findByRole('heading', { name: 'ASTUCES ET CONSEILS' });
  await load.send(reply);
  return backend;
}

const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('AstucesconseilSante', () => {
  it('shows every item in the order received, whatever its kind, with its date and picture', async () => {
    // The kinds are 'E', 'A' and empty, and the dates are out of order, so filtering or sorting
    // would change the titles.
    const backend = await openTips(
      envelope([
        item('Paludisme', '2024-05-01 08:30:00', 'E'),
        item('Vaccins', '2025-12-31T23:05:09', 'A'),
        item('Mains', 'hier soir', ''),
      ]),
    );
    expect(titles()).toEqual(['Paludisme', 'Vaccins', 'Mains']);
    // Both the space and the 'T' form come out day first; text that is no date, 'hier soir', is
    // shown unchanged.
    for (const date of ['01-05-2024 08:30:00', '31-12-2025 23:05:09', 'hier soir'])
      expect(screen.getByText(date)).toBeVisible();
    expect(screen.getByText('Texte de Vaccins')).toBeVisible();
    const pictures = [...document.querySelectorAll('article img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures[0]).toBe(`${settings.imageBaseUrl}actualites/Paludisme.jpg`);
    expect(sent(backend, NEWS)).toEqual([[]]);
    expect(backend.requests.filter((r) => r.path === NEWS)[0]!.method).toBe('GET');
  });

  // The refused reply carries a full item in its body, so an empty list proves the 503 kept it off
  // the screen.
  it.each([
    ['an empty reply', envelope([])],
    [
      'a refused reply',
      { status: 503, body: { code: 1, data: [item('Paludisme', null)], msg: '' } },
    ],
  ])('with %s shows only the title bar', async (_, reply) => {
    await openTips(reply);
    await waitFor(() => expect(titles()).toEqual([]));
    expect(document.querySelectorAll('article')).toHaveLength(0);
  });
});
