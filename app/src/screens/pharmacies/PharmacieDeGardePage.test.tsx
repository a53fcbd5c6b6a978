/*
 * Checks the page of pharmacies on duty against a fake backend and a position that the test
 * releases or refuses when it chooses. The tests turn on order: the position may come before the
 * list, after it or during a search, and a slow opening reply may come after a newer one. The
 * opening request is recognised by its communeID "T", while a search sends the chosen commune's id
 * or an empty text; routes use that to answer the two differently. Cards are read in page order,
 * so comparing their names also checks the sorting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  cardOf,
  envelope,
  heldPosition,
  institutionJson,
  openDirectoryPage,
} from '../../test/directoryFixture';
import { choose, heldReply, sent } from '../../test/dossiersFixture';
import type { Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { PharmacieDeGarde } from './PharmacieDeGardePage';

const { serve } = fakeBackendPerTest();

const PERIOD = '12/12/2026 au 19/12/2026';
// From the user at 5.30, -4.00: Treichville 3.2 km, Marcory 0.8 km.
const TREICHVILLE = institutionJson({
  nom_entreprise: 'Pharmacie Treichville',
  latitude_entreprise: 5.3288,
});
/**
 * The longitude is the user's own, so only the latitude gap counts, at about 111 km a degree:
 * 0.0072 gives 0.80 km, and Treichville's 0.0288 gives 3.20 km.
 */
const MARCORY = institutionJson({
  nom_entreprise: 'Pharmacie Marcory',
  latitude_entreprise: 5.3072,
});
/**
 * Without a latitude there is no place: the card sorts last, shows a dash for its distance and has
 * no button to locate it.
 */
const SANS_PLACE = institutionJson({
  nom_entreprise: 'Pharmacie Sans Place',
  latitude_entreprise: null,
});

/**
 * Uses the query form, which returns an empty array when there are no headings, so an empty list
 * can be checked without an error.
 */
const cardNames = () =>
  screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

let position: ReturnType<typeof heldPosition>;
// Every test starts with a fresh position that stays pending until the test gives or refuses it,
// and the hook below removes it so that it can't reach the next test.
beforeEach(() => (position = heldPosition()));
afterEach(() => position.remove());

const openPharmacies = (pharmacies: Route) =>
  openDirectoryPage(serve, <PharmacieDeGarde />, 'PHARMACIES DE GARDE', {
    'Institutions/getListePharmacies': pharmacies,
  });

describe('PharmacieDeGarde', () => {
  it('shows the period placeholder and no card until the reply, then its period and cards', async () => {
    const load = heldReply();
    const backend = await openPharmacies(load.route);
    expect(screen.getByText('JJ/MM/AAAA au JJ/MM/AAAA')).toBeVisible();
    // Neither the position nor the reply has come yet, so the placeholder period stands alone.
    expect(cardNames()).toEqual([]);

    await load.send(envelope([TREICHVILLE], PERIOD));
    expect(screen.getByText(PERIOD)).toBeVisible();
    expect(screen.queryByText('JJ/MM/AAAA au JJ/MM/AAAA')).not.toBeInTheDocument();
    const card = cardOf('Pharmacie Treichville');
    expect(within(card).getByText('+225 27 20 21 22 23 / +225 07 08 09 10 11')).toBeVisible();
    expect(sent(backend, 'Institutions/getListePharmacies')).toEqual([[['communeID', 'T']]]);
    expect(sent(backend, 'Communes/getListeCommunes')).toEqual([[]]);
  });

  it('with the position known before the reply lists the nearest first, with distances', async () => {
    const load = heldReply();
    await openPharmacies(load.route);
    await position.give(5.3, -4.0);
    // The reply has the place-less pharmacy in the middle and the nearest last, so the expected
    // order can't come from the reply itself.
    await load.send(envelope([TREICHVILLE, SANS_PLACE, MARCORY], PERIOD));

    expect(cardNames()).toEqual([
      'Pharmacie Marcory',
      'Pharmacie Treichville',
      'Pharmacie Sans Place',
    ]);
    expect(
      within(cardOf('Pharmacie Marcory')).getByText('Face à la cathédrale. Distance : 0.80 Km'),
    ).toBeVisible();
    expect(within(cardOf('Pharmacie Treichville')).getByText(/Distance : 3\.20 Km$/)).toBeVisible();
    const unknown = cardOf('Pharmacie Sans Place');
    expect(within(unknown).getByText(/Distance : — Km$/)).toBeVisible();
    expect(within(unknown).queryByRole('button', { name: /^Localiser/ })).not.toBeInTheDocument();
  });

  it('a position that comes after the list sorts it again, nearest first, the place-less last', async () => {
    // Same latitude as Treichville, hence the same distance: the pair shows whether sorting keeps
    // equals in order.
    const TWIN = institutionJson({
      nom_entreprise: 'Pharmacie Jumelle',
      latitude_entreprise: 5.3288,
    });
    // The place-less pharmacy comes first in the reply, so finding it last shows that it is moved
    // even before a position is known.
    await openPharmacies(envelope([SANS_PLACE, TREICHVILLE, MARCORY, TWIN], PERIOD));
    await screen.findByText(PERIOD);
    expect(within(cardOf('Pharmacie Treichville')).getByText(/Distance : 0\.00 Km$/)).toBeVisible();
    // Without a position every pharmacy with a place counts as equally near: the reply's order.
    expect(cardNames()).toEqual([
      'Pharmacie Treichville',
      'Pharmacie Marcory',
      'Pharmacie Jumelle',
      'Pharmacie Sans Place',
    ]);

    await position.give(5.3, -4.0);
    // Equals keep their order: Treichville came before its twin.
    expect(cardNames()).toEqual([
      'Pharmacie Marcory',
      'Pharmacie Treichville',
      'Pharmacie Jumelle',
      'Pharmacie Sans Place',
    ]);
    expect(within(cardOf('Pharmacie Treichville')).getByText(/Distance : 3\.20 Km$/)).toBeVisible();
    expect(within(cardOf('Pharmacie Marcory')).getByText(/Distance : 0\.80 Km$/)).toBeVisible();
  });

  it('a search that was under way when the position came is sorted with that position', async () => {
    const user = userEvent.setup();
    const search = heldReply();
    // The opening list is answered at once, while the search stays pending until the test sends
    // its reply.
    await openPharmacies((form) =>
      form.get('communeID') === 'T' ? envelope([MARCORY], PERIOD) : search.route(),
    );
    await screen.findByText(PERIOD);
    await user.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    // Given after the search was pressed but before its reply, so the page must read the position
    // when the reply lands, not when the request starts.
    await position.give(5.3, -4.0);
    // From latitude 0, longitude 0 the pharmacy further south would come first.
    const SOUTH = institutionJson({ nom_entreprise: 'Pharmacie Sud', latitude_entreprise: 5.2 });
    // From the given position Marcory is 0.8 km away, Treichville 3.2 and Sud, 0.1 degree to the
    // south, about 11. Sorting from 0,0 would put Sud first and fail the check below.
    await search.send(envelope([SANS_PLACE, SOUTH, TREICHVILLE, MARCORY], 'période cherchée'));
    await screen.findByText('période cherchée');
    expect(cardNames()).toEqual([
      'Pharmacie Marcory',
      'Pharmacie Treichville',
      'Pharmacie Sud',
      'Pharmacie Sans Place',
    ]);
  });

  it('without a position logs why, shows 0.00 Km, and a search sorts from latitude 0, longitude 0', async () => {
    // The spy only records the calls; the refusal is visible in the debug log, which is read back
    // further down.
    const logged = vi.spyOn(console, 'debug');
    const user = userEvent.setup();
    // Nearer to 0,0: the pharmacy further south.
    const SOUTH = institutionJson({ nom_entreprise: 'Pharmacie Sud', latitude_entreprise: 5.2 });
    const backend = await openPharmacies((form) =>
      form.get('communeID') === 'T'
        ? envelope([TREICHVILLE, SOUTH], PERIOD)
        : envelope([TREICHVILLE, SOUTH], 'autre période'),
    );
    await position.refuse();
    await screen.findByText(PERIOD);
    // The opening list keeps the reply's order even though Sud is nearer to 0,0; the search below,
    // given the same two pharmacies, does reorder them.
    expect(cardNames()).toEqual(['Pharmacie Treichville', 'Pharmacie Sud']);
    expect(within(cardOf('Pharmacie Sud')).getByText(/Distance : 0\.00 Km$/)).toBeVisible();
    expect(logged.mock.calls.flat().map(String).join('\n')).toMatch(
      'Location permissions are denied',
    );

    await choose(user, 'Choisir une commune', 'Cocody');
    await user.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    await screen.findByText('autre période');
    expect(cardNames()).toEqual(['Pharmacie Sud', 'Pharmacie Treichville']);
    // The last call is the search, carrying the id of the commune picked by its name.
    expect(sent(backend, 'Institutions/getListePharmacies').at(-1)).toEqual([['communeID', '5']]);
  });

  it('"RECHERCHER" without a commune sends the empty text; an empty reply empties the list', async () => {
    const user = userEvent.setup();
    // Takes the held position away before the page opens, so this test runs without one.
    position.remove();
    const backend = await openPharmacies((form) =>
      form.get('communeID') === 'T' ? envelope([TREICHVILLE], PERIOD) : envelope(null, '', 404),
    );
    await screen.findByText(PERIOD);
    await user.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    // The empty reply brings no new text to wait for, so the check is repeated until the old card
    // has gone.
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(screen.queryByText(PERIOD)).not.toBeInTheDocument();
    expect(sent(backend, 'Institutions/getListePharmacies').at(-1)).toEqual([['communeID', '']]);
  });

  it('applies only the latest request: the opening list never lands over a search', async () => {
    const user = userEvent.setup();
    // Held so that the opening reply can arrive after the search's, the reverse of the order in
    // which they were requested.
    const opening = heldReply();
    await openPharmacies((form) =>
      form.get('communeID') === 'T' ? opening.route() : envelope([MARCORY], 'période cherchée'),
    );
    await user.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    await screen.findByText('période cherchée');
    // This reply belongs to a request that a newer one has replaced, so it must change neither the
    // cards nor the period.
    await opening.send(envelope([TREICHVILLE], PERIOD));
    expect(cardNames()).toEqual(['Pharmacie Marcory']);
    expect(screen.queryByText(PERIOD)).not.toBeInTheDocument();
  });

  it('"LOCALISER" opens the map at the pharmacy; the card and "AFFICHER" open its details', async () => {
    const user = userEvent.setup();
    // Stands in for the browser's window opening, so that no real one is needed, and returns an
    // object as a successful opening would.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await openPharmacies(envelope([MARCORY], PERIOD));
    await screen.findByText(PERIOD);
    await user.click(
      within(cardOf('Pharmacie Marcory')).getByRole('button', {
        name: 'Localiser Pharmacie Marcory',
      }),
    );
    expect(opened).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=5.3072,-4',
      '_blank',
    );

    // The pattern finds the card's own button, whose name begins with the pharmacy's name, and the
    // plain string finds "AFFICHER" by its exact accessible name. Both must lead to the same
    // details page.
    for (const control of [/^Pharmacie Marcory/, 'Afficher Pharmacie Marcory']) {
      await user.click(
        within(cardOf('Pharmacie Marcory')).getAllByRole('button', { name: control })[0]!,
      );
      expect(await screen.findByRole('heading', { name: 'Détails de la Pharmacie' })).toBeVisible();
      expect(screen.getAllByText('Pharmacie Marcory').at(-1)).toBeVisible();
      // The list stays in the document beneath the details, so several "Retour" buttons can match;
      // the last one belongs to the page on top.
      await user.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
      // The details must be gone before the next round, or its search for the heading could be met
      // by the page that is still closing.
      await waitFor(() =>
        expect(screen.queryByText('Détails de la Pharmacie')).not.toBeInTheDocument(),
      );
    }
  });
});
