/*
 * Takes a booklet through its whole life on a phone, from creation through search and edit to
 * deletion, then tries the ways in from the dashboard. Each change goes through `confirmChange`,
 * which ends on the records list, so the next step can start there. `card` finds booklets by name.
 * The demo patient's three Koné booklets are the fixed point: they must still number three after
 * the creation and after the deletion. The first test deletes the booklet it made, so the list
 * ends as it began.
 */
import type { Locator, Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { choose } from './support/controls';
import { PHONE_VIEWPORT, type Phone } from './support/browser';
import { heading, openFromDrawer, signInDemo } from './support/pages';

const LIST_TITLE = 'CARNETS ET DOSSIERS';
/**
 * Has no "Koné" in it, so the counts of Koné cards are not disturbed by this booklet.
 */
const RELATIVE = 'Bamba Aïcha Grâce';
/** Space between the floating button and what is under it: the screen's edge or a snack bar. */
const FAB_MARGIN_PX = 16;

const app = appOnPhone();

// The card itself, not the record button it holds.
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^(?!Suivi vaccinal).*${name}`) });

/**
 * `page` must be the page of `app.phone`, since that is where the sign-in takes place.
 */
async function signInAndOpenRecords(page: Page) {
  await signInDemo(app.phone.page);
  await openFromDrawer(page, 'CARNETS ET DOSSIERS', LIST_TITLE);
}

/** Confirms the change and waits for the server's message over a fresh records list. */
async function confirmChange(page: Page, button: string, question: string, message: string) {
  await page.getByRole('button', { name: button }).tap();
  const dialog = page.getByRole('dialog', { name: 'CONFIRMATION !' });
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: 'CONFIRMER' }).tap();
  await page.getByText(message, { exact: true }).waitFor();
  await heading(page, LIST_TITLE).waitFor();
  // Waits until the dialog has left the document, so that nothing of it lies over the list at the
  // next tap.
  await dialog.waitFor({ state: 'detached' });
}

/** Bottom edge of an element, or null while it is not on the page. */
async function bottomOf(locator: Locator): Promise<number | null> {
  // Playwright gives null for an element that is not visible, and the next line passes it on.
  // Otherwise the edge is top plus height: 700 + 56 gives 756.
  const box = await locator.boundingBox();
  return box && box.y + box.height;
}

/**
 * The floating button stands above the snack bar that shows, its margin kept, and goes back down
 * to the bottom of the screen once the snack bar has gone.
 */
async function expectFabClearOfSnackBar(phone: Phone) {
  const fab = phone.page.getByRole('button', { name: 'Créer un carnet' });
  const snackBar = phone.page.locator('.notistack-MuiContent');
  const snackBarTop = async () => (await snackBar.boundingBox())?.y ?? null;
  await expect
    .poll(async () => {
      // Both edges are measured in the same round, as either may still be moving. A snack bar top
      // at 780.4 over a button bottom at 764 gives 16.4, rounded to the 16 expected; a missing
      // element gives null and the poll goes on.
      const [fabBottom, top] = await Promise.all([bottomOf(fab), snackBarTop()]);
      // Heights of text lines come in fractions of a pixel.
      return fabBottom !== null && top !== null ? Math.round(top - fabBottom) : null;
    })
    .toBe(FAB_MARGIN_PX);
  await phone.screenshot('records-list-snack');
  await snackBar.waitFor({ state: 'detached' });
  // Without a snack bar the margin counts from the screen's edge: on a screen 800 px high the
  // button must end at 784. Polled, because the button needs time to come down.
  await expect.poll(() => bottomOf(fab)).toBe(PHONE_VIEWPORT.height - FAB_MARGIN_PX);
}

describe('the patient’s booklets on a phone', () => {
  it('creates a booklet for a relative, finds it, edits it and deletes it', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInAndOpenRecords(page);
    await card(page, 'Koné Mariam Awa').waitFor();
    // `count` takes what is there at that moment, which is why one card is awaited first.
    expect(await card(page, 'Koné').count()).toBe(3);
    await phone.screenshot('records-list');

    await page.getByRole('button', { name: 'Créer un carnet' }).tap();
    await heading(page, 'CRÉER UN CARNET').waitFor();
    await page.getByRole('radio', { name: 'FEMME' }).check();
    await page.getByRole('textbox', { name: 'Nom & Prénom(s)' }).fill(RELATIVE);
    // The category goes first, as the subcategory is a finer cut of it: 11 to 17 years within 6 to
    // 17.
    await choose(page, 'Catégorie du patients', 'Enfant et adolescent (6 - 17 ans)');
    await choose(page, 'Sous Catégorie', 'Adolescent(e) (11 - 17 ans)');
    await phone.screenshot('records-create');
    await confirmChange(
      page,
      'AJOUTER UN CARNET',
      'Voulez-vous ajouter un dossier ?',
      'Carnet créé avec succès !',
    );
    // Comes straight after the change, while the snack bar still shows; steps in between could let
    // it vanish before it is measured.
    await expectFabClearOfSnackBar(phone);
    const created = card(page, RELATIVE);
    await created.waitFor();
    expect(await created.innerText()).toContain('Adolescent(e) (11 - 17 ans)');
    expect(await card(page, 'Koné').count()).toBe(3);

    // A fragment of the first name in lower case: "aïch" has to find "Bamba Aïcha Grâce", so the
    // search must ignore case and accept part of a name.
    await page.getByRole('textbox', { name: 'Prénom(s) du patient' }).fill('aïch');
    await page.getByRole('button', { name: 'Rechercher' }).tap();
    // The locator is resolved afresh each time, so `first()` counts as detached only when no Koné
    // card is left at all.
    await card(page, 'Koné').first().waitFor({ state: 'detached' });
    // `card` puts its argument in a regular expression, so this alternation catches both families;
    // the new booklet must be the only match.
    expect(await card(page, '(Bamba|Koné)').allInnerTexts()).toEqual([
      expect.stringContaining(RELATIVE),
    ]);
    await phone.screenshot('records-search');

    await created.tap();
    await heading(page, 'MODIFIER UN CARNET').waitFor();
    expect(await page.getByRole('textbox', { name: 'Nom & Prénom(s)' }).inputValue()).toBe(
      RELATIVE,
    );
    // Shows that the form opened with the stored choice, and that checking HOMME next is a real
    // change.
    expect(await page.getByRole('radio', { name: 'FEMME' }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: 'HOMME' }).check();
    await choose(page, 'Catégorie du patients', 'Adulte (18 - 59 ans)');
    await choose(page, 'Sous Catégorie', 'Personnel de santé');
    await phone.screenshot('records-edit');
    await confirmChange(
      page,
      'MODIFIER',
      'Voulez-vous modifier le dossier ?',
      'Carnet modifié avec succès !',
    );
    // The name is the one field the edit left alone, so it still finds the card; sex, category and
    // subcategory must all read differently.
    const edited = await card(page, RELATIVE).innerText();
    for (const text of ['Homme', 'Adulte (18 - 59 ans)', 'Personnel de santé'])
      expect(edited).toContain(text);

    await card(page, RELATIVE).tap();
    await heading(page, 'MODIFIER UN CARNET').waitFor();
    await confirmChange(
      page,
      'SUPPRIMER',
      'Voulez-vous supprimer le carnet ?',
      'Carnet supprimé avec succès !',
    );
    // A Koné card is awaited first: on a list still loading, finding no card of the relative would
    // prove nothing.
    await card(page, 'Koné Mariam Awa').waitFor();
    expect(await card(page, RELATIVE).count()).toBe(0);
    expect(await card(page, 'Koné').count()).toBe(3);
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens the booklet pages from the dashboard’s card and shortcut', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(phone.page);
    await page
      .getByRole('region', { name: 'Carnets Crées' })
      .getByRole('button', { name: 'Voir' })
      .tap();
    await heading(page, LIST_TITLE).waitFor();
    await card(page, 'Koné Ibrahim').waitFor();

    // Going back returns to the dashboard, where the shortcut is the second way in.
    await page.goBack();
    await page.getByRole('button', { name: 'Créer un Carnet' }).tap();
    await heading(page, 'CRÉER UN CARNET').waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
