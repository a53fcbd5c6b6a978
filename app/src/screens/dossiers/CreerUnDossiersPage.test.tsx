/*
 * Drives the booklet creation page as a user would, starting from the booklet list, against a fake
 * backend whose routes each test can replace. The tests check which missing field is reported
 * first, the exact form fields sent, and what becomes of the dialog, the form and the list when
 * the reply succeeds, refuses, fails or comes late. Held replies stop the backend in mid-call, so
 * a test can look at the page between the request and its answer. The number of list requests
 * tells whether a fresh list was opened or the old one came back.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { ApiError } from '../../services/apiClient';
import type { FakeBackend, Route } from '../../test/fakeBackend';
import {
  choose,
  confirmationDialog,
  expectDialogClosed,
  expectFreshListOverForm,
  expectPage,
  expectSnackBar,
  goBack,
  heldReply,
  ID_LOGIN,
  openDossiersList,
  pressInDialog,
  sent,
  sousCategoriesReply,
  writeReply,
} from '../../test/dossiersFixture';
import { fakeBackendPerTest } from '../../test/pageTesting';

const ADD = 'Dossiers/addingDossiersByUsers';
const QUESTION = 'Voulez-vous ajouter un dossier ?';

const { serve } = fakeBackendPerTest();
/**
 * Set again by openCreatePage, so the requests read through it are those of the running test. It
 * has no value before that call.
 */
let backend: FakeBackend;

/**
 * The test's own routes are spread last, so one given for ADD replaces the successful reply. The
 * page is reached through the list, which has therefore been requested once already: later tests
 * expect 1 when no fresh list opens and 2 when one does.
 */
async function openCreatePage(routes: Record<string, Route> = {}) {
  const user = userEvent.setup();
  backend = await openDossiersList(serve, {
    [ADD]: writeReply('1', 'Dossier ajouté !'),
    ...routes,
  });
  await user.click(screen.getByRole('button', { name: 'Créer un carnet' }));
  await expectPage('CRÉER UN CARNET');
  return user;
}

const nameField = () => screen.getByRole('textbox', { name: 'Nom & Prénom(s)' });
const addButton = () => screen.getByRole('button', { name: 'AJOUTER UN CARNET' });

/**
 * The category has to come first, because the sub-category field appears only once that category's
 * list has arrived. These choices are sent as ids '1' and '12'.
 */
async function fillIn(user: UserEvent, name: string) {
  await user.type(nameField(), name);
  await choose(user, 'Catégorie du patients', 'Enfant');
  await choose(user, 'Sous Catégorie', '1 - 5 ans');
}

/** Fills the form in with this name and presses "AJOUTER UN CARNET": the dialog asks. */
async function askToAdd(name: string, routes: Record<string, Route> = {}) {
  const user = await openCreatePage(routes);
  await fillIn(user, name);
  await user.click(addButton());
  return { user, dialog: confirmationDialog(QUESTION) };
}

describe('CreerUnDossiers', () => {
  it('starts on "Homme" with an empty name and no sub-category list', async () => {
    await openCreatePage();
    expect(screen.getByRole('radio', { name: 'HOMME' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'FEMME' })).not.toBeChecked();
    expect(nameField()).toHaveValue('');
    expect(nameField()).toHaveAttribute('placeholder', 'Saisir Nom & Prénoms');
    expect(screen.queryByRole('combobox', { name: 'Sous Catégorie' })).toBeNull();
    // One request carrying no fields: the outer array holds the calls, the inner one the name and
    // value pairs of each.
    expect(sent(backend, 'Dossiers/getCatVaccins')).toEqual([[]]);
  });

  // Each case fills in one field more than the one before, so its message also shows that the
  // earlier check was passed.
  it.each([
    ['the untouched page', '', false, 'Nom & Prénoms requis !'],
    ['a name without category', 'Kouamé Ange', false, 'Catégorie du patients requise !'],
    [
      'a category without sub-category',
      'Kouamé Ange',
      true,
      'Sous Catégorie du patients requise !',
    ],
  ])('refuses %s with its message', async (_, name, category, message) => {
    const user = await openCreatePage();
    if (name) await user.type(nameField(), name);
    if (category) await choose(user, 'Catégorie du patients', 'Enfant');
    await user.click(addButton());
    await expectSnackBar(message);
    // A refused form stops before the confirmation, so there is neither a dialog nor a request.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(backend, ADD)).toEqual([]);
  });

  it('takes the category only once its sub-categories have arrived', async () => {
    const sousCategories = heldReply();
    const user = await openCreatePage({
      'Dossiers/getListeSousVaccinsByCategories': sousCategories.route,
    });
    await user.type(nameField(), 'Kouamé Ange');
    await choose(user, 'Catégorie du patients', 'Adulte');
    // The choice has been made and its sub-categories asked for, but the reply is still held back.
    expect(sent(backend, 'Dossiers/getListeSousVaccinsByCategories')).toEqual([
      [['idCategorie', '2']],
    ]);
    expect(screen.queryByRole('combobox', { name: 'Sous Catégorie' })).toBeNull();
    // The message names the category, not the sub-category: the form does not count the choice as
    // made while its list is on the way.
    await user.click(addButton());
    await expectSnackBar('Catégorie du patients requise !');

    // Even an empty list completes the choice. The sub-category field then appears, with nothing
    // to offer.
    await sousCategories.send({ body: { code: 1, data: [], msg: '' } });
    await user.click(screen.getByRole('combobox', { name: 'Sous Catégorie' }));
    expect(screen.getByText('No matching found!')).toBeVisible();
  });

  it('sends a name of three blanks, "Homme" untouched, and opens a fresh list on success', async () => {
    const add = heldReply();
    const { user, dialog } = await askToAdd('   ', { [ADD]: add.route });
    await pressInDialog(user, dialog, 'CONFIRMER');
    // The whole request is compared, in field order. The three blanks go out untrimmed, and
    // "Homme" is sent although no one touched the radio buttons.
    expect(sent(backend, ADD)).toEqual([
      [
        ['idLogin', ID_LOGIN],
        ['sexe_patients', 'Homme'],
        ['nom_visiteurs', '   '],
        ['catVaccinsID', '1'],
        ['sousVaccinsID', '12'],
      ],
    ]);
    // The add reply is still held at this point, so the dialog stays up while the request is under
    // way.
    expect(dialog).toBeVisible();

    await expectFreshListOverForm(backend, add, dialog, 'Dossier ajouté !', 'CRÉER UN CARNET');
    // The form kept its values while the fresh list was shown, the blanks in the name included.
    expect(nameField()).toHaveValue('   ');
    expect(screen.getByRole('combobox', { name: 'Sous Catégorie' })).toHaveValue('1 - 5 ans');
  });

  it('takes a name of at most 100 characters, counted under the field, and sends it whole', async () => {
    const user = await openCreatePage();
    expect(screen.getByText('0/100')).toBeVisible();
    // 13 × 8 + 3 = 107 characters, 7 over the limit. The paste is cut to 100, and one Backspace
    // leaves 99.
    const long = `${'Kouassi '.repeat(13)}Yao`;
    await user.click(nameField());
    await user.paste(long);
    expect(nameField()).toHaveValue(long.slice(0, 100));
    expect(screen.getByText('100/100')).toBeVisible();
    await user.keyboard('{Backspace}');
    expect(screen.getByText('99/100')).toBeVisible();
    await choose(user, 'Catégorie du patients', 'Enfant');
    await choose(user, 'Sous Catégorie', '1 - 5 ans');
    await user.click(addButton());
    await pressInDialog(user, confirmationDialog(QUESTION), 'CONFIRMER');
    // Index 2 is the name, after idLogin and sexe_patients. All 99 remaining characters are sent,
    // with no further cut.
    expect(sent(backend, ADD)[0]?.[2]).toEqual(['nom_visiteurs', long.slice(0, 99)]);
  });

  it('a second "CONFIRMER" while the first is under way sends nothing: one booklet, one list', async () => {
    // Holding the reply keeps the first request open, so that the second press falls while it is
    // pending.
    const first = heldReply();
    const { user, dialog } = await askToAdd('Kouamé Ange', { [ADD]: first.route });
    await pressInDialog(user, dialog, 'CONFIRMER');
    await pressInDialog(user, dialog, 'CONFIRMER');
    expect(sent(backend, ADD)).toHaveLength(1);

    await first.send(writeReply('1', 'Dossier ajouté !'));
    await expectPage('CARNETS ET DOSSIERS');
    // The list the form was opened from, and one fresh list over the form.
    expect(sent(backend, 'Dossiers/getListeDossiers')).toHaveLength(2);
    // One step back has to land on the form. Had a second list been opened over it, this would
    // show a list instead.
    await goBack();
    await expectPage('CRÉER UN CARNET');
  });

  it.each([
    ['success', '1', 'Dossier ajouté !'],
    ['refusal', '0', 'Ce dossier existe déjà !'],
  ])('a %s that comes after "ANNULER" is shown, and the form stays', async (_, code, message) => {
    // The reply is held until the dialog has been cancelled, which does not call back a request
    // already sent: its message still has to reach the user.
    const add = heldReply();
    const { user, dialog } = await askToAdd('Kouamé Ange', { [ADD]: add.route });
    await pressInDialog(user, dialog, 'CONFIRMER');
    await pressInDialog(user, dialog, 'ANNULER');
    await expectDialogClosed(dialog);

    await add.send(writeReply(code, message));
    await expectSnackBar(message);
    await expectPage('CRÉER UN CARNET');
    expect(nameField()).toHaveValue('Kouamé Ange');
    // The one request is that of the list the form was opened from. Even a success opens no fresh
    // list once the dialog has been cancelled.
    expect(sent(backend, 'Dossiers/getListeDossiers')).toHaveLength(1);
  });

  it('without network the dialog stays open over the form', async () => {
    // Keeps the expected failure out of the test output and gives the test something to wait for.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { user, dialog } = await askToAdd('Kouamé Ange', {
      [ADD]: () => Promise.reject(new TypeError('offline')),
    });
    await pressInDialog(user, dialog, 'CONFIRMER');
    // Without this wait the dialog would be found open simply because the failure had not been
    // handled yet. The rejected TypeError is expected to arrive here as an ApiError.
    await waitFor(() => expect(debug).toHaveBeenCalledWith(expect.any(ApiError)));
    expect(dialog).toBeVisible();
    expect(sent(backend, ADD)).toHaveLength(1);
    debug.mockRestore();
  });

  it('keeps the former sub-category when another category is chosen', async () => {
    const user = await openCreatePage();
    await fillIn(user, 'Kouamé Ange');
    await user.click(screen.getByRole('radio', { name: 'FEMME' }));
    await choose(user, 'Catégorie du patients', 'Adulte');
    await user.click(addButton());
    await pressInDialog(user, confirmationDialog(QUESTION), 'CONFIRMER');
    await expectSnackBar('Dossier ajouté !');
    // The slice leaves out idLogin, so the comparison starts at the sex, changed here to "Femme"
    // after the rest was filled in.
    expect(sent(backend, ADD)[0]?.slice(1)).toEqual([
      ['sexe_patients', 'Femme'],
      ['nom_visiteurs', 'Kouamé Ange'],
      ['catVaccinsID', '2'],
      ['sousVaccinsID', '12'],
    ]);
  });

  it('keeps the latest category when an earlier choice is answered last', async () => {
    const enfant = heldReply();
    // Only the reply for category 1 is held back. Category 2 is answered at once, so the second
    // choice overtakes the first.
    const user = await openCreatePage({
      'Dossiers/getListeSousVaccinsByCategories': (form) =>
        form.get('idCategorie') === '1' ? enfant.route() : sousCategoriesReply(form),
    });
    await user.type(nameField(), 'Kouamé Ange');
    await choose(user, 'Catégorie du patients', 'Enfant');
    await choose(user, 'Catégorie du patients', 'Adulte');
    await choose(user, 'Sous Catégorie', 'Femme enceinte');
    // The "Enfant" list arrives after "Adulte" and its sub-category were chosen. If it were
    // applied, the form would fall back to category 1.
    await enfant.send({
      body: { code: 1, data: [{ id_sous_vaccins: 11, nom_sous_vaccins: '0 - 11 mois' }], msg: '' },
    });
    await user.click(addButton());
    await pressInDialog(user, confirmationDialog(QUESTION), 'CONFIRMER');
    await expectSnackBar('Dossier ajouté !');
    // The slice keeps the last two fields: category 2 with its own sub-category 21, untouched by
    // the late reply.
    expect(sent(backend, ADD)[0]?.slice(3)).toEqual([
      ['catVaccinsID', '2'],
      ['sousVaccinsID', '21'],
    ]);
  });

  it('"ANNULER" closes the dialog and sends nothing', async () => {
    const { user, dialog } = await askToAdd('Kouamé Ange');
    await pressInDialog(user, dialog, 'ANNULER');
    await expectDialogClosed(dialog);
    expect(sent(backend, ADD)).toEqual([]);
    expect(nameField()).toHaveValue('Kouamé Ange');
  });

  // The failed call carries code '1' in its body, yet status 500 makes it a failure, and its
  // "ignoré" message must not be shown. Unlike a lost network, where the dialog stays open, both
  // of these replies close the page.
  it.each([
    ['a refusal', writeReply('0', 'Ce dossier existe déjà !'), 'Ce dossier existe déjà !'],
    ['a failed call', { status: 500, body: { code: '1', data: '', msg: 'ignoré' } }, null],
  ])('%s closes the page back to the list it came from', async (_, reply, message) => {
    const { user, dialog } = await askToAdd('Kouamé Ange', { [ADD]: reply });
    await pressInDialog(user, dialog, 'CONFIRMER');
    await expectPage('CARNETS ET DOSSIERS');
    expect(screen.queryByRole('dialog')).toBeNull();
    if (message) await expectSnackBar(message);
    expect(screen.queryByText('ignoré')).toBeNull();
    // Still a single list request: the page returns to the list already loaded instead of fetching
    // a fresh one.
    expect(sent(backend, 'Dossiers/getListeDossiers')).toHaveLength(1);
  });
});
