/*
 * Drives the booklet edit page against a fake backend, starting from the list: a test taps the one
 * booklet, then updates, deletes or cancels, and checks both the screen and the form fields sent.
 * The opening helper stores the backend in a variable shared by the tests, so it must be awaited
 * before the recorded requests are read. Where the state during a call matters, the reply is held
 * back so the open dialog can be inspected; the other tests answer at once and look only at the
 * outcome.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeBackend, Route } from '../../test/fakeBackend';
import {
  choose,
  confirmationDialog,
  dossierJson,
  expectDialogClosed,
  expectFreshListOverForm,
  expectPage,
  expectSnackBar,
  heldReply,
  ID_LOGIN,
  listReply,
  openDossiersList,
  pressInDialog,
  sent,
  writeReply,
} from '../../test/dossiersFixture';
import { fakeBackendPerTest } from '../../test/pageTesting';

const UPDATE = 'Dossiers/majDossiersByUsers';
const DELETE = 'Dossiers/suppressionDossiers';
const UPDATE_QUESTION = 'Voulez-vous modifier le dossier ?';
const DELETE_QUESTION = 'Voulez-vous supprimer le carnet ?';
const EDIT_TITLE = 'MODIFIER UN CARNET';

const { serve } = fakeBackendPerTest();
/**
 * Set by openEditPage, so it holds the backend of the page the current test opened; reading it
 * before that call would give nothing or the previous test's requests.
 */
let backend: FakeBackend;

/** Opens the edit page by tapping the one booklet of the list. */
async function openEditPage(
  fields: Parameters<typeof dossierJson>[0],
  routes: Record<string, Route>,
) {
  const user = userEvent.setup();
  backend = await openDossiersList(serve, {
    'Dossiers/getListeDossiers': listReply([dossierJson(fields)]),
    ...routes,
  });
  // The same booklet also has a "Suivi vaccinal de Dupont Awa" button, whose name contains
  // "Dupont" too. The negative lookahead rules that one out, so the match is the button that leads
  // to the edit page.
  await user.click(await screen.findByRole('button', { name: /^(?!Suivi vaccinal).*Dupont/ }));
  await expectPage(EDIT_TITLE);
  return user;
}

/**
 * A function rather than a constant, so each check queries the element rendered at that moment.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Nom & Prénom(s)' });
const radio = (name: string) => screen.getByRole('radio', { name });

describe('ModifierUnDossiers', () => {
  // The last two rows show that a sex matching neither radio, or a missing one, leaves both
  // unchecked instead of falling back to one of them.
  it.each([
    ['Femme', false, true],
    ['Homme', true, false],
    ['Autre', false, false],
    [null, false, false],
  ])('a booklet of sex %j shows HOMME %s and FEMME %s', async (sexe, homme, femme) => {
    await openEditPage({ sexe_patients: sexe }, {});
    expect(radio('HOMME').matches(':checked')).toBe(homme);
    expect(radio('FEMME').matches(':checked')).toBe(femme);
    expect(nameField()).toHaveValue('Dupont Awa');
    expect(nameField()).toHaveAttribute('placeholder', 'Nom & Prénoms');
    // The category starts empty whatever the booklet holds, and the sub-category list stays out of
    // the page until a chosen category's sub-categories have arrived.
    expect(screen.getByRole('combobox', { name: 'Catégorie du patients' })).toHaveValue('');
    expect(screen.queryByRole('combobox', { name: 'Sous Catégorie' })).toBeNull();
  });

  it('"MODIFIER" at once sends the id, the sex, the joined name and two empty ids', async () => {
    const update = heldReply();
    // "Autre" checks neither radio, yet it must be sent back untouched: the form keeps the text it
    // was given until a radio is pressed.
    const user = await openEditPage({ sexe_patients: 'Autre' }, { [UPDATE]: update.route });
    await user.click(screen.getByRole('button', { name: 'MODIFIER' }));
    const dialog = confirmationDialog(UPDATE_QUESTION);
    await pressInDialog(user, dialog, 'CONFIRMER');
    // The outer array is the list of calls and the inner one the ordered fields of a call, so this
    // also proves that exactly one update went out.
    expect(sent(backend, UPDATE)).toEqual([
      [
        ['idLogin', ID_LOGIN],
        ['id_patients', '12'],
        ['sexe_patients', 'Autre'],
        ['nom_visiteurs', 'Dupont Awa'],
        ['catVaccinsID', ''],
        ['sousVaccinsID', ''],
      ],
    ]);
    // The reply is still held here, and the dialog may close only once it has come.
    expect(dialog).toBeVisible();

    await expectFreshListOverForm(backend, update, dialog, 'Dossier modifié !', EDIT_TITLE);
  });

  it('keeps the changed sex and name through a category choice, and sends them', async () => {
    const user = await openEditPage(
      { sexe_patients: 'Homme' },
      { [UPDATE]: writeReply('1', 'Dossier modifié !') },
    );
    await user.click(radio('FEMME'));
    await user.clear(nameField());
    await user.type(nameField(), 'Dupont Awa Marie');
    // Choosing a category loads its sub-categories and renders the form again; the sex and the
    // name typed before must survive that.
    await choose(user, 'Catégorie du patients', 'Adulte');
    expect(radio('FEMME')).toBeChecked();
    expect(nameField()).toHaveValue('Dupont Awa Marie');
    await choose(user, 'Sous Catégorie', 'Femme enceinte');

    await user.click(screen.getByRole('button', { name: 'MODIFIER' }));
    await pressInDialog(user, confirmationDialog(UPDATE_QUESTION), 'CONFIRMER');
    await expectSnackBar('Dossier modifié !');
    // The slice drops the leading idLogin pair, which the test above already checks. The two last
    // values are the ids of the picked items, not their labels.
    expect(sent(backend, UPDATE)[0]?.slice(1)).toEqual([
      ['id_patients', '12'],
      ['sexe_patients', 'Femme'],
      ['nom_visiteurs', 'Dupont Awa Marie'],
      ['catVaccinsID', '2'],
      ['sousVaccinsID', '21'],
    ]);
  });

  it('a refused update stays on the page with its fields as they were', async () => {
    const user = await openEditPage({}, { [UPDATE]: writeReply('0', 'Modification refusée !') });
    // Typing appends to the prefilled name, hence the leading space: "Dupont Awa" becomes "Dupont
    // Awa Marie".
    await user.type(nameField(), ' Marie');
    await user.click(screen.getByRole('button', { name: 'MODIFIER' }));
    const dialog = confirmationDialog(UPDATE_QUESTION);
    await pressInDialog(user, dialog, 'CONFIRMER');
    await expectDialogClosed(dialog);
    await expectSnackBar('Modification refusée !');
    await expectPage(EDIT_TITLE);
    expect(nameField()).toHaveValue('Dupont Awa Marie');
  });

  it('"SUPPRIMER" sends the record id and opens a fresh list on success', async () => {
    const remove = heldReply();
    // An id other than the usual 12 proves that the deletion takes it from the tapped booklet. Its
    // field is named idPatients, while the update sends id_patients.
    const user = await openEditPage({ id_patients: 31 }, { [DELETE]: remove.route });
    await user.click(screen.getByRole('button', { name: 'SUPPRIMER' }));
    const dialog = confirmationDialog(DELETE_QUESTION);
    await pressInDialog(user, dialog, 'CONFIRMER');
    expect(sent(backend, DELETE)).toEqual([
      [
        ['idLogin', ID_LOGIN],
        ['idPatients', '31'],
      ],
    ]);
    expect(dialog).toBeVisible();

    await expectFreshListOverForm(backend, remove, dialog, 'Carnet supprimé !', EDIT_TITLE);
  });

  // The failed call has a body with code "1" and a message, but the HTTP status must win: no
  // success is taken from it and "ignoré" is never shown.
  it.each([
    ['a refusal', writeReply('0', 'Suppression impossible !'), 'Suppression impossible !'],
    ['a failed call', { status: 500, body: { code: '1', data: '', msg: 'ignoré' } }, null],
  ])('%s of the deletion goes back to the list it came from', async (_, reply, message) => {
    const user = await openEditPage({}, { [DELETE]: reply });
    await user.click(screen.getByRole('button', { name: 'SUPPRIMER' }));
    await pressInDialog(user, confirmationDialog(DELETE_QUESTION), 'CONFIRMER');
    await expectPage('CARNETS ET DOSSIERS');
    expect(screen.queryByRole('dialog')).toBeNull();
    if (message) await expectSnackBar(message);
    expect(screen.queryByText('ignoré')).toBeNull();
    // A single list request means the page closed onto the list already loaded; a success would
    // have opened a fresh one, with a second request.
    expect(sent(backend, 'Dossiers/getListeDossiers')).toHaveLength(1);
  });

  it.each([
    ['MODIFIER', UPDATE_QUESTION],
    ['SUPPRIMER', DELETE_QUESTION],
  ])(
    '"ANNULER" after "%s" sends nothing and leaves the page as it was',
    async (button, question) => {
      const user = await openEditPage({}, {});
      // Changes the form first, so the last checks prove that cancelling keeps edits and doesn't
      // merely show the initial values.
      await user.click(radio('HOMME'));
      await user.click(screen.getByRole('button', { name: button }));
      const dialog = confirmationDialog(question);
      await pressInDialog(user, dialog, 'ANNULER');
      await expectDialogClosed(dialog);
      expect(backend.requests.filter((r) => [UPDATE, DELETE].includes(r.path))).toEqual([]);
      expect(radio('HOMME')).toBeChecked();
      expect(nameField()).toHaveValue('Dupont Awa');
    },
  );
});
