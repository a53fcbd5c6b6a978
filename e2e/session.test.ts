/*
 * Empties the server's session table while the dashboard is open, then follows the patient to the
 * login page and back in. The dashboard must finish loading first, so that opening the booklets is
 * the step that meets the ended session. The second sign-in uses the same page, which shows that
 * the refusal left nothing behind that blocks a new session.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { field, heading, signIn, signInDemoToQuietDashboard, snackBar } from './support/pages';
import { DEMO_PATIENT } from './support/server';

const SESSION_ENDED = 'Votre session a expiré : reconnectez-vous SVP !';

const app = appOnPhone();

/** Ends every session on the server, as 90 days without use or a password change elsewhere do. */
function endSessionsOnServer() {
  const db = new Database(path.join(app.server.dataDir, 'orbisane.db'));
  try {
    db.prepare('delete from sessions').run();
  } finally {
    db.close();
  }
}

const openBooklets = (page: Page) =>
  page.getByRole('region', { name: 'Carnets Crées' }).getByRole('button', { name: 'Voir' }).tap();

describe('a session the server has ended', () => {
  it('brings the patient from his dashboard to the login page with the message; signed in again, he sees his booklets', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemoToQuietDashboard(page);
    // The booklet count shows that the dashboard has its data before the sessions go.
    await page.getByRole('region', { name: 'Carnets Crées' }).getByText('3').waitFor();
    endSessionsOnServer();

    await openBooklets(page);
    await heading(page, 'IDENTIFICATION').waitFor();
    await snackBar(page, SESSION_ENDED).waitFor();
    // Exactly one message: a second one on screen at this moment fails the test.
    expect(await snackBar(page, SESSION_ENDED).count()).toBe(1);
    await phone.screenshot('session-ended');
    // Once the session is refused, no key under the app's prefix may stay in the browser.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orbisane.'))),
    ).toEqual([]);

    await field(page, 'Mobile').waitFor();
    await signIn(page, DEMO_PATIENT.mobile, DEMO_PATIENT.password);
    await heading(page, 'TABLEAU DE BORD').waitFor();
    await openBooklets(page);
    await heading(page, 'CARNETS ET DOSSIERS').waitFor();
    // The booklet's card, not its record button.
    await page.getByRole('button', { name: /^(?!Suivi vaccinal).*Koné Mariam Awa/ }).waitFor();
    // Covers the whole walk, so an error thrown while the session was being refused fails here
    // too.
    expect(phone.pageErrors).toEqual([]);
  });
});
