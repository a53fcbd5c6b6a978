/*
 * Tests the details page by opening it from the real list page, so the pharmacy reaches it the way
 * it does in the app. The fake backend serves a list of one pharmacy and, when a test passes a
 * route for them, its insurers. The insurer tests then press the list button and compare what is
 * drawn and what was sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import {
  envelope,
  expectCallAndDirections,
  institutionJson,
  openDetailsFrom,
} from '../../test/directoryFixture';
import { heldReply, sent } from '../../test/dossiersFixture';
import type { Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { PharmacieDeGarde } from './PharmacieDeGardePage';

const { serve } = fakeBackendPerTest();
const INSURERS = 'Assurances/getAssurancesByPharmacies';

/**
 * An insurer as the server writes it, in snake case. Only the name and the phone vary, being the
 * two texts its card shows.
 */
const insurer = (libelle_assurances: string, contact_assurances: string) => ({
  id_assurances: 1,
  img_assurances: 'a.png',
  libelle_assurances,
  respo_assurances: 'M. Koné',
  contact_assurances,
  adresse_assurances: 'Plateau',
});

/**
 * `fields` is spread last, so a test can override any default. The id 44 set here is the one
 * expected later in the insurer requests.
 */
const openDetails = (fields: Parameters<typeof institutionJson>[0], insurers?: Route) =>
  openDetailsFrom(
    serve,
    {
      page: <PharmacieDeGarde />,
      title: 'PHARMACIES DE GARDE',
      path: 'Institutions/getListePharmacies',
    },
    institutionJson({ nom_entreprise: 'Pharmacie Marcory', id_entreprise: 44, ...fields }),
    insurers ? { [INSURERS]: insurers } : {},
  );

/**
 * A query that gives null when the list is absent, which lets a test assert that it has not been
 * drawn yet.
 */
const insurersList = () => screen.queryByRole('list', { name: 'Assurances acceptées' });
const listButton = () => screen.getByRole('button', { name: /LISTE DES ASSURANCES ACCEPTÉES/ });

describe('SousDetailPharma', () => {
  it('shows the pharmacy, its contacts spaced as written, and no insurer before the button', async () => {
    const { backend } = await openDetails({ contact2_entreprise: '' });
    await screen.findByRole('heading', { name: 'Détails de la Pharmacie' });
    // The last `main` is taken as that of the page opened last, and `within` keeps the texts
    // looked up below inside it.
    const main = screen.getAllByRole('main').at(-1)!;
    expect(within(main).getByRole('heading', { name: 'Pharmacie Marcory' })).toBeVisible();
    expect(within(main).getByText('Plateau')).toBeVisible();
    expect(within(main).getByText('Centre administratif')).toBeVisible();
    // A plain string would be compared after trimming and collapsing spaces, so the raw
    // `textContent` is matched instead. With the second contact empty, two spaces remain after the
    // number.
    expect(
      within(main).getByText((_, el) => el?.textContent === ' +225 27 20 21 22 23  '),
    ).toBeVisible();
    expect(
      within(main).getByText((_, el) => el?.textContent === ' Avenue Chardy, Plateau, Abidjan'),
    ).toBeVisible();
    expect(insurersList()).not.toBeInTheDocument();
    // Opening the page sends no insurer request; only the button does.
    expect(sent(backend, INSURERS)).toEqual([]);
  });

  it('loads the insurers on each press and replaces them; an empty reply leaves an empty list shown', async () => {
    // One reply per press, taken from the front: two insurers, then one, then null data.
    const replies = [
      envelope([
        insurer('MCI Côte d’Ivoire', '+225 27 22 00 00 01'),
        insurer('Allianz', '27 22 00 00 02'),
      ]),
      envelope([insurer('Sanlam', '27 22 00 00 03')]),
      envelope(null, '', 500),
    ];
    const { user, backend } = await openDetails({}, () => replies.shift()!);
    await screen.findByRole('heading', { name: 'Détails de la Pharmacie' });

    await user.click(listButton());
    const list = await waitFor(() => insurersList()!);
    // Name and phone are joined without a separator in `textContent`: "Allianz" and "27 22 00 00
    // 02" read as "Allianz27 22 00 00 02".
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['MCI Côte d’Ivoire+225 27 22 00 00 01', 'Allianz27 22 00 00 02']);
    await user.click(listButton());
    // One item proves replacement; appending would give three.
    await waitFor(() => expect(within(insurersList()!).getAllByRole('listitem')).toHaveLength(1));
    await user.click(listButton());
    // `queryAllByRole` is needed here because the `getAll` form throws when nothing matches.
    await waitFor(() => expect(within(insurersList()!).queryAllByRole('listitem')).toEqual([]));
    expect(insurersList()).toBeVisible();
    expect(sent(backend, INSURERS)).toEqual(Array(3).fill([['idEntreprise', '44']]));
  });

  it('applies only the reply of the latest press', async () => {
    // The first press gets a reply held back until `send`, the second is answered at once, so the
    // replies arrive in reverse order.
    const first = heldReply();
    let presses = 0;
    const { user } = await openDetails({}, () =>
      ++presses === 1 ? first.route() : envelope([insurer('Sanlam', '27 22 00 00 03')]),
    );
    await screen.findByRole('heading', { name: 'Détails de la Pharmacie' });
    await user.click(listButton());
    await user.click(listButton());
    await screen.findByText('Sanlam');
    // Sent only once "Sanlam" is on screen, so the old reply is truly the later one to arrive.
    await first.send(envelope([insurer('Allianz', '27 22 00 00 02')]));
    expect(screen.queryByText('Allianz')).not.toBeInTheDocument();
  });

  it('"APPELER" dials the first number unchanged; "ITINÉRAIRE" opens the map, or is off without coordinates', async () => {
    const { user } = await openDetails({});
    await screen.findByRole('heading', { name: 'Détails de la Pharmacie' });
    await expectCallAndDirections(user);
  });

  it('a pharmacy without decimal coordinates offers no directions', async () => {
    // Only the longitude is replaced: one unreadable coordinate is enough to disable the button,
    // which stays visible.
    await openDetails({ longitude_entreprise: 'inconnue' });
    await screen.findByRole('heading', { name: 'Détails de la Pharmacie' });
    expect(screen.getByRole('button', { name: /ITINÉRAIRE/ })).toBeDisabled();
  });
});
