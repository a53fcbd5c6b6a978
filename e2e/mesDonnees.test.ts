/*
 * Browser tests of the page where a patient manages what is held on him: the devices he is signed
 * in on, a download of his data, and the deletion of his account. Each test signs in for itself
 * and reaches the page through `openMesDonnees`. Effects are checked from several sides: what the
 * screen says, which keys the browser still stores, what the downloaded file holds and what the
 * database counts. The first two tests use the demo patient; the last registers an account of its
 * own, so the deletion leaves the demo account alone.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { PHONE_VIEWPORT } from './support/browser';
import { lastSmsTo, passwordIn, readDatabase } from './support/database';
import {
  fillRegistration,
  heading,
  openFromDrawer,
  openLogin,
  openLoginAfresh,
  signIn,
  settled,
  signInDemo,
  snackBar,
  storedKeys,
} from './support/pages';

const SESSION_ENDED = 'Votre session a expiré : reconnectez-vous SVP !';
const ACCOUNT_DELETED = 'Votre compte a été supprimé. Vos données ont été effacées.';
/** The browser of the patient's other device, as its user agent names it. */
const LAPTOP_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0';
/**
 * The mobile is written as the forms take it, without country code. The deletion test puts +225
 * before it to find the SMS and the account's row.
 */
const NEW_PATIENT = { mobile: '0566778899', name: 'Bamba Awa', commune: 'Cocody' };

const app = appOnPhone();

/**
 * Needs a signed-in page, since it goes through the drawer. Waiting for the account region besides
 * the title means callers start on content, not on a bare heading.
 */
async function openMesDonnees(page: Page) {
  await openFromDrawer(page, 'MES DONNÉES', 'MES DONNÉES');
  await page.getByRole('region', { name: 'Votre compte' }).waitFor();
}

describe('MES DONNÉES on a phone', () => {
  it('the demo patient sees his other device and ends it: its next call lands signed out', async () => {
    const { phone } = app;
    const { page } = phone;
    // A context has its own storage, so the two sign-ins below make two sessions of one account.
    // The user agent is what gets this one listed as Firefox on Windows.
    const laptop = await phone.browser.newContext({
      baseURL: app.server.baseUrl,
      viewport: PHONE_VIEWPORT,
      locale: 'fr-FR',
      timezoneId: 'Africa/Abidjan',
      hasTouch: true,
      userAgent: LAPTOP_AGENT,
    });
    try {
      const other = await laptop.newPage();
      // Both devices sign in before the page is opened, so the list it loads already holds the two
      // sessions.
      await signInDemo(other);
      await signInDemo(page);
      await openMesDonnees(page);
      const devices = page.getByRole('region', { name: 'Appareils connectés' });
      await devices.getByText('Firefox sur Windows', { exact: true }).waitFor();
      // Only the ending is matched, which leaves open the name given to the phone's own browser.
      await devices.getByText(/ \(cet appareil\)$/).waitFor();
      await settled(page);
      await phone.screenshot('mes-donnees');

      await devices.getByRole('button', { name: 'TERMINER la session Firefox sur Windows' }).tap();
      const confirmation = page.getByRole('dialog', { name: 'CONFIRMATION !' });
      await confirmation.getByText(/« Firefox sur Windows »/).waitFor();
      await phone.screenshot('mes-donnees-end-session');
      await confirmation.getByRole('button', { name: 'CONFIRMER' }).tap();
      await snackBar(page, 'Session terminée.').waitFor();
      await confirmation.waitFor({ state: 'detached' });
      await devices
        .getByText('Firefox sur Windows', { exact: true })
        .waitFor({ state: 'detached' });
      // `count` reads once without waiting, so it comes after the ended session has left the list.
      // The one line that remains is this phone's.
      expect(await devices.getByRole('listitem').count()).toBe(1);

      // The laptop's page has stood untouched since its sign-in. This button makes it call the
      // server again, and that call is what reveals the ended session.
      await other
        .getByRole('region', { name: 'Carnets Crées' })
        .getByRole('button', { name: 'Voir' })
        .click();
      await heading(other, 'IDENTIFICATION').waitFor();
      await snackBar(other, SESSION_ENDED).waitFor();
      expect(await storedKeys(other)).toEqual([]);
      // This device is still signed in.
      await openFromDrawer(page, 'CARNETS ET DOSSIERS', 'CARNETS ET DOSSIERS');
    } finally {
      // Closed here also when a check above fails, as this test opened the context itself.
      await laptop.close();
    }
    expect(phone.pageErrors).toEqual([]);
  });

  it('downloads everything held on the demo patient as a JSON file in the documented format', async () => {
    const { page } = app.phone;
    await signInDemo(page);
    await openMesDonnees(page);
    // The wait for the download starts before the tap; started afterwards, it could miss one that
    // begins at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'TÉLÉCHARGER MES DONNÉES' }).tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^mes-donnees-orbisane-\d{4}-\d{2}-\d{2}\.json$/);
    // Lists just the fields read below. The cast checks nothing at run time, so the expectations
    // have to.
    const file = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as {
      format: string;
      compte: { mobile: string };
      carnets: { etat: string }[];
      sessions: { courante: boolean }[];
      carnetsPdf: { pdfBase64: string }[];
    };
    // Order counts here: `JSON.parse` keeps the order in which such keys stand in the file, so
    // these two must head it.
    expect(Object.keys(file).slice(0, 2)).toEqual(['format', 'exporteLe']);
    expect(file.format).toBe('orbisane-mes-donnees/1');
    expect(file.compte.mobile).toBe('+2250707070707');
    expect(file.carnets.length).toBeGreaterThan(0);
    // Other sign-ins of the demo patient may be listed too, but one session alone is the one that
    // asked for the file.
    expect(file.sessions.filter((s) => s.courante)).toHaveLength(1);
    // One PDF is due for each booklet whose `etat` is A: with three booklets, two of them A, the
    // file must hold two.
    expect(file.carnetsPdf).toHaveLength(file.carnets.filter((c) => c.etat === 'A').length);
    for (const { pdfBase64 } of file.carnetsPdf) {
      // The first five decoded bytes are the signature that opens a PDF; the rest of the document
      // is not examined.
      expect(Buffer.from(pdfBase64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('a fresh account deletes itself, lands on the welcome page, and its number then signs in no one', async () => {
    const { phone, server } = app;
    const { page } = phone;
    const mobile = `+225${NEW_PATIENT.mobile}`;
    await openLoginAfresh(page);
    await fillRegistration(page, NEW_PATIENT);
    await page.getByRole('button', { name: "JE M'INSCRIS !" }).tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    await snackBar(page, 'Compte créé avec succès !').waitFor();
    // The password comes from the last SMS to this number. It is read after the success message,
    // as there may be no SMS before.
    const password = passwordIn(lastSmsTo(server, mobile));
    await signIn(page, NEW_PATIENT.mobile, password);
    await heading(page, 'TABLEAU DE BORD').waitFor();
    await openMesDonnees(page);

    await page.getByRole('button', { name: 'SUPPRIMER MON COMPTE' }).tap();
    const dialog = page.getByRole('dialog', { name: 'SUPPRIMER MON COMPTE' });
    await dialog.getByText('vos rendez-vous à venir, qui sont annulés ;').waitFor();
    await phone.screenshot('mes-donnees-delete');
    const passwordField = dialog.getByLabel('Mot de passe', { exact: true });
    // A wrong password goes first: it must be refused with the dialog still open, so that the
    // second try can use the same field.
    await passwordField.fill('pas-le-bon');
    await dialog.getByRole('button', { name: 'SUPPRIMER' }).tap();
    await snackBar(page, 'Mot de passe incorrect !').waitFor();
    expect(await dialog.isVisible()).toBe(true);

    await passwordField.fill(password);
    await dialog.getByRole('button', { name: 'SUPPRIMER' }).tap();
    await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
    await snackBar(page, ACCOUNT_DELETED).waitFor();
    await phone.screenshot('mes-donnees-deleted');
    expect(await storedKeys(page)).toEqual([]);
    // Read from the table itself, since a failed sign-in alone would not prove that the row is
    // gone.
    const accounts = readDatabase(server, (db) =>
      db.prepare('select count(*) as n from comptes where mobile = ?').get(mobile),
    );
    expect(accounts).toEqual({ n: 0 });

    // The pair that signed in above must now be refused like any wrong one, and leave no key
    // behind.
    await openLogin(page);
    await signIn(page, NEW_PATIENT.mobile, password);
    await snackBar(page, 'Mobile ou mot de passe incorrect !').waitFor();
    expect(await storedKeys(page)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
