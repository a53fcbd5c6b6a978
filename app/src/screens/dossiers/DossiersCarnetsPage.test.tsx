/*
 * Tests the booklet list through the app against a fake backend: what the cards show, how the
 * search behaves, and where a tap leads. Replies can be held and released in a chosen order, which
 * is how the tests reach late answers and avoid passing on a page that has not been answered yet.
 * The requests recorded by the fake backend show how often, and with which text, the list was
 * asked for.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeBackend } from '../../test/fakeBackend';
import {
  dossierJson,
  expectPage,
  goBack,
  heldReply,
  ID_LOGIN,
  listReply,
  openDossiersList,
  sent,
} from '../../test/dossiersFixture';
import { fakeBackendPerTest } from '../../test/pageTesting';

const { serve } = fakeBackendPerTest();
let backend: FakeBackend;

// The cards themselves, not the record button each holds.
const cards = () =>
  screen.queryAllByRole('button', { name: /^(?!Suivi vaccinal).*(Dupont|Koffi|Yao)/ });

/**
 * Differs from the default booklet, Dupont Awa, in each of the fields a card shows, so a text
 * found on the wrong card cannot pass unnoticed.
 */
const KOFFI = dossierJson({
  id_patients: 13,
  nom_patients: 'Koffi',
  prenoms_patients: 'Jean Marc',
  sexe_patients: 'Homme',
  nom_cat_vaccins: 'Adulte',
  nom_sous_vaccins: 'Voyageur',
});

describe('ListesDossiersCarnets', () => {
  it('loads the patient’s booklets once and shows them in the order received', async () => {
    backend = await openDossiersList(serve, {
      'Dossiers/getListeDossiers': listReply([KOFFI, dossierJson({})]),
    });
    expect(await screen.findByText('Koffi Jean Marc')).toBeVisible();
    expect(sent(backend, 'Dossiers/getListeDossiers')).toEqual([[['idLogin', ID_LOGIN]]]);

    // Koffi comes first in the reply although Dupont precedes it in the alphabet, so a list sorted
    // by name would fail here.
    const [koffi, dupont] = cards();
    expect(cards()).toHaveLength(2);
    for (const text of ['Koffi Jean Marc', 'Homme', 'Adulte', 'Voyageur'])
      expect(within(koffi!).getByText(text)).toBeVisible();
    for (const text of ['Dupont Awa', 'Femme', 'Enfant', '0 - 11 mois'])
      expect(within(dupont!).getByText(text)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Prénom(s) du patient' })).toHaveValue('');
  });

  // Only the exact word "Homme" gives the male symbol; another case, another word or null gives
  // the female one. The text on the card is not adjusted to the symbol: it repeats what was
  // received, null as the word "null".
  it.each([
    ['Homme', 'Masculin'],
    ['Femme', 'Féminin'],
    ['homme', 'Féminin'],
    ['Autre', 'Féminin'],
    [null, 'Féminin'],
  ])('a booklet of sex %j shows the %s symbol and the sex as received', async (sexe, symbol) => {
    backend = await openDossiersList(serve, {
      'Dossiers/getListeDossiers': listReply([dossierJson({ sexe_patients: sexe })]),
    });
    // The name matches two buttons, the card and the record button it holds. The card comes first
    // in the document, hence index 0.
    const card = (await screen.findAllByRole('button', { name: /Dupont Awa/ }))[0]!;
    expect(within(card).getByTitle(symbol)).toBeInTheDocument();
    expect(within(card).getByText(String(sexe))).toBeVisible();
  });

  it('shows a null given name as the word null', async () => {
    backend = await openDossiersList(serve, {
      'Dossiers/getListeDossiers': listReply([dossierJson({ prenoms_patients: null })]),
    });
    expect(await screen.findByText('Dupont null')).toBeVisible();
  });

  it.each([
    ['an empty list', listReply([])],
    ['a reply without data', { body: { code: 1, msg: '' } }],
    ['a refused load', { status: 500, body: { code: 1, data: [dossierJson({})], msg: '' } }],
  ])('with %s shows only the search card and the add button', async (_, reply) => {
    // The page has no cards before any reply either. Holding the load and then sending it makes
    // sure the checks run after the answer, not before it.
    const load = heldReply();
    backend = await openDossiersList(serve, { 'Dossiers/getListeDossiers': load.route });
    await load.send(reply);
    expect(cards()).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Prénom(s) du patient' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Créer un carnet' })).toBeVisible();
  });

  it('searches only on the button, with the text exactly as typed', async () => {
    const user = userEvent.setup();
    backend = await openDossiersList(serve, {
      'Dossiers/getListeDossiersByFiltre': (form) =>
        listReply(form.get('labelSearch') === ' Jean ' ? [KOFFI] : []),
    });
    await screen.findByText('Dupont Awa');
    // The text ends with Enter, and the check that follows shows that this key alone sends no
    // search.
    await user.type(screen.getByRole('textbox', { name: 'Prénom(s) du patient' }), ' Jean {Enter}');
    expect(sent(backend, 'Dossiers/getListeDossiersByFiltre')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Rechercher' }));
    expect(await screen.findByText('Koffi Jean Marc')).toBeVisible();
    expect(screen.queryByText('Dupont Awa')).toBeNull();
    expect(sent(backend, 'Dossiers/getListeDossiersByFiltre')).toEqual([
      [
        ['idLogin', ID_LOGIN],
        ['labelSearch', ' Jean '],
      ],
    ]);
  });

  // The refused search carries Koffi in its body, who must not be shown, and the failing one
  // answers with HTML instead of JSON.
  it.each([
    ['finds nothing', listReply([])],
    ['is refused', { status: 500, body: { code: 1, data: [KOFFI], msg: '' } }],
    ['fails', { body: '<html>Erreur</html>', contentType: 'text/html' }],
  ])('an empty search that %s empties the list', async (_, reply) => {
    const user = userEvent.setup();
    const search = heldReply();
    backend = await openDossiersList(serve, { 'Dossiers/getListeDossiersByFiltre': search.route });
    // Waits for the first load to be on screen; otherwise an empty list at the end would not prove
    // that the search emptied it.
    await screen.findByText('Dupont Awa');
    await user.click(screen.getByRole('button', { name: 'Rechercher' }));
    await search.send(reply);
    expect(cards()).toEqual([]);
    expect(sent(backend, 'Dossiers/getListeDossiersByFiltre')).toEqual([
      [
        ['idLogin', ID_LOGIN],
        ['labelSearch', ''],
      ],
    ]);
  });

  it('applies only the latest search, never the first load over a search', async () => {
    const user = userEvent.setup();
    const first = heldReply();
    const mariam = heldReply();
    const ibrahim = heldReply();
    const MARIAM = dossierJson({ nom_patients: 'Koné', prenoms_patients: 'Mariam' });
    const IBRAHIM = dossierJson({ nom_patients: 'Koné', prenoms_patients: 'Ibrahim' });
    // The first load and both searches are held apart, so the test alone decides the order in
    // which they are answered.
    backend = await openDossiersList(serve, {
      'Dossiers/getListeDossiers': first.route,
      'Dossiers/getListeDossiersByFiltre': (form) =>
        (form.get('labelSearch') === 'Mariam' ? mariam : ibrahim).route(),
    });
    // Clears the field first, since typing adds to what it already holds: the second search would
    // otherwise send "MariamIbrahim".
    const searchFor = async (text: string) => {
      const field = screen.getByRole('textbox', { name: 'Prénom(s) du patient' });
      await user.clear(field);
      await user.type(field, text);
      await user.click(screen.getByRole('button', { name: 'Rechercher' }));
    };
    await searchFor('Mariam');
    await searchFor('Ibrahim');
    // The replies come in the reverse of the order they were asked in: the latest search first,
    // then the earlier one, then the first load. The last two arrive to a list that has moved on
    // and must leave it alone.
    await ibrahim.send(listReply([IBRAHIM]));
    await mariam.send(listReply([MARIAM]));
    await first.send(listReply([dossierJson({})]));
    expect(screen.getByText('Koné Ibrahim')).toBeVisible();
    expect(screen.queryByText('Koné Mariam')).toBeNull();
    expect(screen.queryByText('Dupont Awa')).toBeNull();
  });

  it('opens the tapped booklet for editing and shows the list unchanged on the way back', async () => {
    const user = userEvent.setup();
    backend = await openDossiersList(serve, {
      'Dossiers/getListeDossiers': listReply([dossierJson({}), KOFFI]),
    });
    // The pattern leaves out the record button, whose label also holds the patient's name but
    // starts with "Suivi vaccinal".
    await user.click(
      await screen.findByRole('button', { name: /^(?!Suivi vaccinal).*Koffi Jean Marc/ }),
    );
    await expectPage('MODIFIER UN CARNET');
    // The edit page has a single name field, filled with the family name and the given names
    // joined by a space.
    expect(screen.getByRole('textbox', { name: 'Nom & Prénom(s)' })).toHaveValue('Koffi Jean Marc');

    await goBack();
    await expectPage('CARNETS ET DOSSIERS');
    expect(cards()).toHaveLength(2);
    // Coming back shows the list as it was kept, without a second request.
    expect(sent(backend, 'Dossiers/getListeDossiers')).toHaveLength(1);
  });

  it('opens the create page from the add button', async () => {
    const user = userEvent.setup();
    backend = await openDossiersList(serve, {});
    await user.click(screen.getByRole('button', { name: 'Créer un carnet' }));
    await expectPage('CRÉER UN CARNET');
  });
});
