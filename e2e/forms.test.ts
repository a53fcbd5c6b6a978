import type { Locator, Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import {
  field,
  heading,
  openFromDrawer,
  openLoginAfresh,
  postFromPage,
  signInDemo,
  snackBar,
} from './support/pages';
import { DEMO_PATIENT } from './support/server';

/** A limit's refusal, telling the wait of its window (or a minute less, on a slow run). */
const tooMany = (minutes: number) =>
  new RegExp(
    `^Trop de demandes\\. Patientez (${minutes}|${minutes - 1}) minutes puis réessayez SVP\\.$`,
  );

// One account an hour from this address: the registrations below meet the limit.
const app = appOnPhone({ ACCOUNTS_PER_HOUR: '1' });

async function openRegistration(page: Page) {
  await openLoginAfresh(page);
  await page.getByRole('button', { name: "Je n'ai pas de compte ? Je m'inscris !" }).tap();
  await heading(page, 'CRÉATION DE COMPTE').waitFor();
}

async function fillRegistration(page: Page, name: string) {
  await field(page, 'Nom & Prénom(s)').fill(name);
  await field(page, 'Mobile').fill('0544332299');
  await page.getByRole('combobox', { name: 'Commune de résidence' }).tap();
  await page.getByRole('option', { name: 'Cocody', exact: true }).tap();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: "JE M'INSCRIS !" }).tap();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
}

/** Where the two radio buttons stand, from the left edge of the screen. */
const radioLefts = async (page: Page) =>
  Promise.all(
    ['HOMME', 'FEMME'].map(async (name) => (await box(page.getByRole('radio', { name }))).x),
  );

describe('the forms of a phone', () => {
  it('keeps a long pick-list label clear of its arrow, and lays the sex buttons out alike', async () => {
    const { page } = app.phone;
    await openRegistration(page);
    const channel = page.getByRole('combobox', { name: 'Comment avez-vous entendu parler' });
    const label = page.locator('label').filter({ hasText: 'Comment avez-vous entendu parler' });
    const arrow = page
      .locator('.MuiAutocomplete-root')
      .filter({ has: channel })
      .locator('.MuiAutocomplete-popupIndicator');
    await channel.waitFor();
    const [labelBox, arrowBox] = [await box(label), await box(arrow)];
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(arrowBox.x);
    await app.phone.screenshot('forms-registration');
    const onRegistration = await radioLefts(page);

    await signInDemo(page);
    await page.getByRole('button', { name: 'Créer un Carnet' }).tap();
    await heading(page, 'CRÉER UN CARNET').waitFor();
    expect(await radioLefts(page)).toEqual(onRegistration);
    expect(app.phone.pageErrors).toEqual([]);
  });
});

describe('refusals a patient must read', () => {
  it('registration: an oversized request, then the hourly limit, each in a snack bar', async () => {
    const { page } = app.phone;
    await openRegistration(page);
    // The name field takes 100 characters: the request is made oversized on its way, once (on the
    // context, which also sees the requests the service worker passes on). The test runner sends
    // it and hands the server's reply to the page, so that the browser's own upload of a body
    // the server refuses before reading it plays no part.
    await page.context().route(
      '**/Auth/createCompteUsers',
      async (route) => {
        const postData = `${route.request().postData()}&x=${'y'.repeat(20_000)}`;
        await route.fulfill({ response: await route.fetch({ postData }) });
      },
      { times: 1 },
    );
    await fillRegistration(page, 'Koffi Aya');
    await snackBar(page, 'La requête est trop volumineuse.').waitFor();
    await page.getByRole('button', { name: "JE M'INSCRIS !" }).tap();
    // The hour of the registrations' limit.
    await snackBar(page, tooMany(60)).waitFor();
    await heading(page, 'CRÉATION DE COMPTE').waitFor();
  });

  it('the 11th password reset of the address', async () => {
    const { page } = app.phone;
    await openLoginAfresh(page);
    for (let i = 0; i < 10; i += 1)
      await postFromPage(page, 'Auth/reinitialize', { loginLogin: '+2250102030405' });
    await page.getByRole('button', { name: /Mot de passe oublié/ }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Saisir votre numéro', { exact: true }).fill(DEMO_PATIENT.mobile);
    await dialog.getByRole('button', { name: 'RÉINITIALISER' }).tap();
    // The ten minutes of the resets' limit.
    await snackBar(page, tooMany(10)).waitFor();
  });

  it('a password change after five wrong current passwords', async () => {
    const { page } = app.phone;
    await signInDemo(page);
    const wrong = {
      loginLogin: `+225${DEMO_PATIENT.mobile}`,
      passLogin: 'faux',
      password: 'Nouveau2026',
      rpassword: 'Nouveau2026',
    };
    for (let i = 0; i < 5; i += 1) await postFromPage(page, 'Auth/password', wrong);
    await openFromDrawer(page, 'MOT DE PASSE');
    await heading(page, 'MOT DE PASSE').waitFor();
    await field(page, 'Ancien mot de passe').fill(DEMO_PATIENT.password);
    await field(page, 'Nouveau mot de passe').fill('Nouveau2026');
    await field(page, 'Confirmer mot de passe').fill('Nouveau2026');
    await page.getByRole('button', { name: 'MODIFIER' }).tap();
    await page
      .getByRole('dialog', { name: 'CONFIRMATION !' })
      .getByRole('button', { name: 'CONFIRMER' })
      .tap();
    await snackBar(
      page,
      'Trop de tentatives pour ce numéro. Réessayez dans 1 minute SVP.',
    ).waitFor();
  });
});
