/*
 * Walks a phone page through vaccination records: reading the doses and exporting them, booking
 * the next overdue dose, and reading a record again without a network. The three tests share one
 * app and its phone page, and each begins by signing in with the demo account. Waits for headings
 * and texts pace the steps. The first test also follows the QR code of its PDF into a second
 * browser.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { readPdf } from '../server/src/test/pdf';
import { appOnPhone } from './support/app';
import { chromiumPath, SCREENSHOTS_DIR } from './support/browser';
import { heading, openFromDrawer, signInDemo } from './support/pages';

const app = appOnPhone();

/** The card's own button, not the record button it holds. */
const recordButton = (name: string) => `Suivi vaccinal de ${name}`;

describe('a booklet as a vaccination record, on a phone', () => {
  it('shows the doses done, overdue and planned, exports a PDF whose QR code anyone can verify', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    await openFromDrawer(page, 'CARNETS ET DOSSIERS');
    await heading(page, 'CARNETS ET DOSSIERS').waitFor();
    await page.getByText('3 doses en retard').waitFor();
    await phone.screenshot('record-booklets');

    await page.getByRole('button', { name: recordButton('Koné Ibrahim') }).tap();
    await heading(page, 'SUIVI VACCINAL').waitFor();
    // Narrowed to the section holding this heading, so that a "Dose 1" line under another vaccine
    // cannot satisfy the waits below.
    const penta = page.locator('section').filter({
      has: page.getByRole('heading', { name: 'Pentavalent (DTC-HepB-Hib) (PENTA)' }),
    });
    // Dates are matched by shape only, so the walk does not depend on the day it runs; the anchors
    // still hold the rest of the wording exactly.
    await penta.getByText(/^Dose 1 : Faite le \d{2}-\d{2}-\d{4}$/).waitFor();
    await penta.getByText(/^Dose 2 : En retard : prévue le \d{2}-\d{2}-\d{4}$/).waitFor();
    await penta.getByText(/^Dose 3 : Prévue le \d{2}-\d{2}-\d{4}$/).waitFor();
    await phone.screenshot('record-ibrahim');

    // The wait for the download starts before the tap: an event fired before anyone listens would
    // be missed, and the wait would run out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'EXPORTER LE CARNET' }).tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^carnet-CV-\d{6}\.pdf$/);
    const { text, codes } = await readPdf(fs.readFileSync(await download.path()));
    // The button that opened the record says "Koné Ibrahim"; the PDF puts the same words the other
    // way round.
    expect(text).toContain('Ibrahim Koné');
    // Exactly one code, which also makes the read of codes[0] below sound.
    expect(codes).toHaveLength(1);
    const address = codes[0]!;
    // The template puts no slash before "verification", so baseUrl has to end with one.
    expect(address.startsWith(`${app.server.baseUrl}verification/carnet?r=`)).toBe(true);

    // Anyone may open it: a browser of its own, no account, no cookie.
    const stranger = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    // The second browser is closed even when a wait fails, or its process would outlive the test.
    try {
      const strangerPage = await stranger.newPage({ viewport: { width: 412, height: 915 } });
      await strangerPage.goto(address);
      await strangerPage.getByRole('heading', { name: 'Relevé authentique' }).waitFor();
      await strangerPage.getByText('Ibrahim Koné').waitFor();
      await strangerPage.screenshot({ path: path.join(SCREENSHOTS_DIR, 'record-verified.png') });
    } finally {
      await stranger.close();
    }
  });

  it('offers the next overdue dose on the dashboard, opening the wizard with it ticked', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const section = page.getByRole('region', { name: 'Prochaines doses' });
    await section
      .getByText(/^Pentavalent \(DTC-HepB-Hib\) \(PENTA\), dose 2 : en retard/)
      .waitFor();
    await phone.screenshot('dashboard-next-doses');
    await section
      .getByRole('button', {
        name: 'Réserver cette dose : Pentavalent (DTC-HepB-Hib) pour Ibrahim Koné',
      })
      .tap();
    await heading(page, 'PRENDRE UN RENDEZ-VOUS').waitFor();
    // toBe compares the raw value, so both spaces between the names count. It is polled because
    // the wizard's heading may show before the field is filled.
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Liste des dossiers' }).inputValue())
      .toBe('Koné  Ibrahim');
    await expect
      .poll(() => page.getByRole('checkbox', { name: /^Pentavalent/ }).isChecked())
      .toBe(true);
    await phone.screenshot('booking-next-dose');
  });

  it('opens the last record seen without a network, and forgets it at sign-out', async () => {
    const { phone } = app;
    const { page, context } = phone;
    await signInDemo(page);
    await openFromDrawer(page, 'CARNETS ET DOSSIERS');
    await page.getByRole('button', { name: recordButton('Koné Mariam Awa') }).tap();
    await heading(page, 'SUIVI VACCINAL').waitFor();
    // Seen while still online, since the offline part reopens this same record. Several doses can
    // match, and waitFor refuses a locator that matches more than one element, hence first().
    await page
      .getByText(/^Dose 1 : Prévue le/)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Retour' }).tap();

    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: recordButton('Koné Mariam Awa') }).tap();
      await page
        .getByText(/^Hors connexion : suivi du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\.$/)
        .waitFor();
      await page
        .getByText(/^Dose 1 : Prévue le/)
        .first()
        .waitFor();
      await phone.screenshot('record-offline');
    } finally {
      // Restored even after a failure, so that the shared context does not stay offline; the
      // sign-out below then runs with a network.
      await context.setOffline(false);
    }

    await page.getByRole('button', { name: 'Retour' }).tap();
    await openFromDrawer(page, 'DÉCONNEXION');
    await page
      .getByRole('dialog', { name: 'DÉCONNEXION' })
      .getByRole('button', { name: 'CONFIRMER' })
      .tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    // Looks for the word anywhere in a key, so other stored entries may remain. Polled because the
    // clearing may end after the login heading appears.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).filter((key) => key.includes('suiviVaccinal')),
        ),
      )
      .toEqual([]);
  });
});
