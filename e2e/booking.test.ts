/*
 * Books appointments through the pages of a phone browser, once as the signed-in demo patient
 * paying in cash and once as a visitor without an account. Each test taps through the wizard,
 * confirms the fee dialog and waits for the success message before it reads anything on the server
 * side. The first then compares the stored bookings with the list on screen; the second takes the
 * password from the SMS and signs in with it. Both use the one `app`, so the visitor's test starts
 * by wiping cookies and local storage.
 */
import { appOnPhone } from './support/app';
import {
  APPOINTMENTS_TITLE,
  CENTRE,
  fillWizard,
  listed,
  reservations as bookingsOf,
  openAppointmentsList,
} from './support/booking';
import { lastSmsTo, passwordIn } from './support/database';
import { dayText, heading, openFromDrawer, signIn, signInDemo, snackBar } from './support/pages';
import { choose } from './support/controls';

const app = appOnPhone();

/**
 * The number is typed without a country code; the SMS lookup puts +225 in front, giving
 * +2250544998877.
 */
const VISITOR = { mobile: '0544998877', name: 'Yao Koffi Serge' };

const reservations = () => bookingsOf(app.server);

describe('booking an appointment on a phone', () => {
  it('books in cash from the appointments list, and the new booking shows in it', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    // Counted before the wizard starts, so the test holds however many bookings are already there.
    const before = reservations().length;
    await openAppointmentsList(page);
    await page.getByRole('button', { name: 'Prendre un rendez-vous' }).tap();
    const fee = await fillWizard(phone, {
      dossier: 'Koné  Ibrahim',
      slot: '10h30 - 12h00',
      mode: 'ESPECES',
      shots: 'booking',
    });
    await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();
    await fee.waitFor({ state: 'detached' });
    await snackBar(page, 'Rendez-vous enregistré !').waitFor();
    // Read once, without polling, so it has to follow the success message.
    const rows = reservations();
    expect(rows).toHaveLength(before + 1);
    // The first row is taken as the new booking, which relies on the helper listing the newest
    // first. A cash booking is stored with `paid` at 0.
    expect(rows[0]).toMatchObject({ statut: 'P', paid: 0 });
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    await listed(page, rows[0]!.code).waitFor();
    await phone.screenshot('booking-cash-done');
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('booking before registration on a phone', () => {
  it('books, creates the account, shows the dashboard, and the account signs in again', async () => {
    const { phone } = app;
    const { page, context } = phone;
    await context.clearCookies();
    await page.goto('/');
    // Local storage belongs to an origin, so the page must be loaded before it can be cleared; the
    // reload then starts the app without it.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByRole('button', { name: 'Prendre un rendez-vous' }).tap();
    await heading(page, 'PRENDRE RENDEZ-VOUS').waitFor();
    await page.getByRole('radio', { name: 'HOMME' }).check();
    await page.getByLabel('Nom & Prénom(s)', { exact: true }).fill(VISITOR.name);
    await choose(page, 'Catégorie du Patient', 'Adulte (18 - 59 ans)');
    await choose(page, 'Sous Catégorie du Patient', 'Adulte');
    await page.getByText('Veuillez cocher tous les vaccins').waitFor();
    await page.getByRole('checkbox').first().check();
    await phone.screenshot('visitor-step1');
    await page.getByRole('button', { name: 'Suivant' }).tap();
    await page.getByLabel('Date du rendez-vous').fill(dayText(1));
    await choose(page, 'Heure du rendez-vous', '09h00 - 10h30');
    await choose(page, 'Communes', 'Cocody');
    await choose(page, 'Quartiers', 'Cocody Centre');
    await page.getByText(`Votre centre de vaccination est ${CENTRE}.`).waitFor();
    await phone.screenshot('visitor-step2');
    await page.getByRole('button', { name: 'Suivant' }).tap();
    await page.getByLabel('Mobile', { exact: true }).fill(VISITOR.mobile);
    await page.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation." }).check();
    await phone.screenshot('visitor-step3');
    await page.getByRole('button', { name: 'Valider' }).tap();
    // A locator looks nothing up until it is used: with another amount in the title, the tap below
    // would time out.
    const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
    await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();

    await heading(page, 'TABLEAU DE BORD').waitFor();
    await snackBar(page, 'Rendez-vous enregistré !').waitFor();
    // The counters come with the dashboard's first reply.
    await page
      .getByRole('region', { name: 'Rendez-vous en cours' })
      .getByText('1', { exact: true })
      .waitFor();
    await phone.screenshot('visitor-dashboard');
    // This lookup does not wait. It comes after the dashboard and the message, when the account
    // exists and its SMS has been recorded.
    const password = passwordIn(lastSmsTo(app.server, `+225${VISITOR.mobile}`));

    await openFromDrawer(page, 'DÉCONNEXION');
    await page
      .getByRole('dialog', { name: 'DÉCONNEXION' })
      .getByRole('button', { name: 'CONFIRMER' })
      .tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    // Signing in with the texted password proves that it belongs to the new account.
    await signIn(page, VISITOR.mobile, password);
    await heading(page, 'TABLEAU DE BORD').filter({ visible: true }).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
