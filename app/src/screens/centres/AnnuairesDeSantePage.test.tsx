/*
 * Checks the health centre directory and its details page by driving the rendered pages against a
 * fake backend. Each test supplies the reply to the centre list, acts as a user would, then looks
 * at the cards, at the requests recorded by the backend, or at both. The first group covers
 * loading, searching, broken pictures and opening a centre; the second opens one centre and checks
 * its details, its call and directions buttons and its picture.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../services/settings';
import {
  cardOf,
  envelope,
  expectCallAndDirections,
  institutionJson,
  openDetailsFrom,
  openDirectoryPage,
} from '../../test/directoryFixture';
import { choose, heldReply, sent } from '../../test/dossiersFixture';
import type { Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { FAILED_LABEL } from '../../widgets/ZoomableNetworkImage';
import { AnnuairesDeSante } from './AnnuairesDeSantePage';

const { serve } = fakeBackendPerTest();
/**
 * Serves both as the key of the faked route and as the filter for the requests that `sent`
 * returns, so the two cannot drift apart.
 */
const CENTRES = 'Institutions/getListeEntrepriseByFiltre';
const HEADING = 'Nos Centres de Santé Vedettes';

/**
 * The two centres differ on purpose: this one sets a picture path, the other a location text, and
 * each is checked on its own card.
 */
const COCODY = institutionJson({
  nom_entreprise: 'CSU Cocody',
  img_entreprise: 'centres/cocody.jpg',
});
const ABOBO = institutionJson({
  nom_entreprise: 'HG Abobo',
  situationGeoEntreprise: 'Près de la gare',
});

/**
 * Takes a fixed reply, a held one or a function of the submitted form, so each test decides when
 * and what the backend answers.
 */
const openCentres = (centres: Route) =>
  openDirectoryPage(serve, <AnnuairesDeSante />, 'CENTRES DE SANTÉ', { [CENTRES]: centres });
/**
 * `queryAllByRole` gives an empty array when there is no card, where `getAllByRole` would throw.
 * Level 3 leaves out the page's own heading, which is on screen while this list is expected to be
 * empty.
 */
const cardNames = () =>
  screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

describe('AnnuairesDeSante', () => {
  it('shows the search and the heading over an empty list, then the centres of "T" with pictures', async () => {
    // Holding the reply back gives the test time to look at the page before any centre has
    // arrived.
    const load = heldReply();
    const backend = await openCentres(load.route);
    expect(screen.getByRole('combobox', { name: 'Choisir un commune' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'RECHERCHER' })).toBeVisible();
    expect(screen.getByRole('heading', { name: HEADING })).toBeVisible();
    expect(cardNames()).toEqual([]);

    await load.send(envelope([COCODY, ABOBO]));
    expect(cardNames()).toEqual(['CSU Cocody', 'HG Abobo']);
    expect(within(cardOf('HG Abobo')).getByText('Près de la gare')).toBeVisible();
    const picture = cardOf('CSU Cocody').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(`${settings.imageBaseUrl}centres/cocody.jpg`);
    // One inner list per request, each made of name and value pairs: this proves that opening the
    // page asked exactly once, with "T".
    expect(sent(backend, CENTRES)).toEqual([[['communeID', 'T']]]);
  });

  it('searches the chosen commune, or the empty text, and shows whatever comes back', async () => {
    const user = userEvent.setup();
    // Each commune gets a different answer, so the cards on screen tell which search was answered:
    // two centres for "T", one for the empty text, and a 404 without data for the rest.
    const backend = await openCentres((form) => {
      const commune = form.get('communeID');
      if (commune === 'T') return envelope([COCODY, ABOBO]);
      if (commune === '') return envelope([ABOBO]);
      return { status: 404, body: { code: 0, data: null, msg: 'Commune inconnue.' } };
    });
    // The first load must be on screen before the search, or the change from two cards to one
    // would prove nothing.
    await screen.findByText('CSU Cocody');

    await user.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    await waitFor(() => expect(cardNames()).toEqual(['HG Abobo']));
    await choose(user, 'Choisir un commune', 'Cocody');
    await user.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    // The refused search has to clear the card left by the previous one, not keep it.
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(screen.getByRole('heading', { name: HEADING })).toBeVisible();
    // Compares the whole history in order. Choosing "Cocody" sends its id, "5", and not its name;
    // choosing alone sends nothing, since there is no fourth request.
    expect(sent(backend, CENTRES)).toEqual([
      [['communeID', 'T']],
      [['communeID', '']],
      [['communeID', '5']],
    ]);
  });

  it('a picture that cannot be loaded shows its own error display on its card only', async () => {
    await openCentres(envelope([COCODY, ABOBO]));
    await screen.findByText('CSU Cocody');
    const [broken, fine] = [cardOf('CSU Cocody'), cardOf('HG Abobo')];
    // The failure is raised by hand, so the test depends on no network or real image.
    broken.querySelector('img')!.dispatchEvent(new Event('error'));
    // Waiting for the broken card first matters: the absence on the other card is then checked
    // after the page has reacted, not before.
    expect(await within(broken).findByRole('img', { name: FAILED_LABEL })).toBeVisible();
    expect(within(fine).queryByRole('img', { name: FAILED_LABEL })).not.toBeInTheDocument();
  });

  it('the card and "AFFICHER" open the same centre', async () => {
    const user = userEvent.setup();
    await openCentres(envelope([COCODY, ABOBO]));
    await screen.findByText('HG Abobo');
    // The anchors keep the two names apart: without `^`, the first pattern would also match the
    // "Afficher HG Abobo" button.
    for (const control of [/^HG Abobo/, /^Afficher HG Abobo/]) {
      await user.click(within(cardOf('HG Abobo')).getAllByRole('button', { name: control })[0]!);
      expect(await screen.findByRole('heading', { name: 'Détails du Centre' })).toBeVisible();
      // The directory can still be in the document beneath the details, so the last `main` is
      // taken as the page on top; the same goes for the last "Retour".
      expect(screen.getAllByRole('main').at(-1)).toHaveTextContent('HG Abobo');
      await user.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
      // The details must be gone before the second pass, which could otherwise find the heading
      // left by the first.
      await waitFor(() => expect(screen.queryByText('Détails du Centre')).not.toBeInTheDocument());
    }
  });
});

describe('SousDetailCentre', () => {
  // `fields` is spread last, so a test overrides only what it is about, the name included.
  const openCentre = (fields: Parameters<typeof institutionJson>[0]) =>
    openDetailsFrom(
      serve,
      { page: <AnnuairesDeSante />, title: 'CENTRES DE SANTÉ', path: CENTRES },
      institutionJson({ nom_entreprise: 'CSU Cocody', ...fields }),
    );

  it('shows the centre, a picture from the image base itself when it has none, and calls no backend', async () => {
    const { backend } = await openCentre({ img_entreprise: '', contact2_entreprise: '' });
    await screen.findByRole('heading', { name: 'Détails du Centre' });
    // Counted once the details are open and compared at the end, so the requests that loaded the
    // directory do not matter.
    const requests = backend.requests.length;
    const main = screen.getAllByRole('main').at(-1)!;
    expect(within(main).getByRole('heading', { name: 'CSU Cocody' })).toBeVisible();
    // A function matcher sees the raw text, with its leading and trailing spaces; a plain string
    // would be compared after trimming and collapsing them.
    expect(
      within(main).getByText((_, el) => el?.textContent === ' +225 27 20 21 22 23  '),
    ).toBeVisible();
    const pictures = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // With no path to append, the address is the base alone, unlike the first test, where the path
    // follows it.
    expect(pictures.at(-1)).toBe(settings.imageBaseUrl);
    expect(backend.requests).toHaveLength(requests);
  });

  it('"APPELER" dials the first number; "ITINÉRAIRE" opens the map, and is off without coordinates', async () => {
    const { user } = await openCentre({});
    await screen.findByRole('heading', { name: 'Détails du Centre' });
    await expectCallAndDirections(user);
  });

  it('a centre without decimal coordinates offers no directions', async () => {
    // The text "null", not a missing value: it stands where a decimal number is expected, and one
    // such coordinate is enough to disable the button, which stays on screen.
    await openCentre({ latitude_entreprise: 'null' });
    await screen.findByRole('heading', { name: 'Détails du Centre' });
    expect(screen.getByRole('button', { name: /ITINÉRAIRE/ })).toBeDisabled();
  });
});
