import { appOnPhone } from './support/app';
import {
  APPOINTMENTS_TITLE,
  CENTRE,
  fillWizard,
  listed,
  openPayment,
  OUTCOME_WAIT,
  reservations as bookingsOf,
} from './support/booking';
import { lastSmsTo, passwordIn } from './support/database';
import { dayText, heading, openFromDrawer, signIn, signInDemo, snackBar } from './support/pages';
import { choose } from './support/controls';

const app = appOnPhone();

const VISITOR = { mobile: '0544998877', name: 'Yao Koffi Serge' };

const reservations = () => bookingsOf(app.server);

describe('booking an appointment on a phone', () => {
  it('books in cash from the appointments list, and the new booking shows in it', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const before = reservations().length;
    await page.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' }).tap();
    await heading(page, APPOINTMENTS_TITLE).waitFor();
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
    const rows = reservations();
    expect(rows).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({ statut: 'P', paid: 0 });
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    await listed(page, rows[0]!.code).waitFor();
    await phone.screenshot('booking-cash-done');
    expect(phone.pageErrors).toEqual([]);
  });

  it('pays with an MTN number, reports it, and the booking is paid on the server', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Aminata', slot: '07h30 - 09h00', shots: 'payment' },
      '0505050505',
    );
    await phone.screenshot('payment-dialog');
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await page.getByRole('dialog', { name: 'TRAITEMENT EN COURS' }).waitFor();
    await phone.screenshot('payment-processing');
    const outcome = page.getByRole('dialog', { name: 'FELICITATIONS !' });
    await outcome.getByText('Paiement effectué avec succès !').waitFor(OUTCOME_WAIT);
    await phone.screenshot('payment-paid');
    expect(reservations()[0]).toMatchObject({ statut: 'P', paid: 1 });
    await outcome.getByRole('button', { name: 'COMPRIS' }).tap();
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    await listed(page, reservations()[0]!.code).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });

  it('asks an Orange number for its OTP, then pays with it', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Mariam Awa', slot: '09h00 - 10h30' },
      '0707070710',
    );
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await snackBar(page, 'Saisir un code OTP SVP !').waitFor();
    const again = page.getByRole('dialog', { name: 'PAIEMENT MOBILE' });
    await again.getByText('Paiement par Mobile Money !').waitFor();
    await expect(again.getByLabel('Mobile A Débiter :').inputValue()).resolves.toBe('0707070710');
    await phone.screenshot('payment-otp');
    await again.getByLabel('Saisir code OTP :').fill('4321');
    await again.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    const outcome = page.getByRole('dialog', { name: 'FELICITATIONS !' });
    await outcome.getByText('Paiement effectué avec succès !').waitFor(OUTCOME_WAIT);
    expect(reservations()[0]).toMatchObject({ paid: 1 });
  });

  it('a refused payment says why over the appointments list, and nothing is paid', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Ibrahim', slot: '13h00 - 14h30' },
      '0505050501',
    );
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor(OUTCOME_WAIT);
    // The gateway's own message.
    await snackBar(page, 'Paiement refusé').waitFor();
    await phone.screenshot('payment-refused');
    expect(reservations()[0]).toMatchObject({ statut: 'P', paid: 0 });
  });

  it('a payment left pending while the app is closed is settled by the gateway, and shown', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Aminata', slot: '14h30 - 16h00' },
      '0505050509',
    );
    const before = reservations().length;
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await page.getByRole('dialog', { name: 'TRAITEMENT EN COURS' }).waitFor();
    // The dialog may show before the booking is written.
    await expect.poll(() => reservations().length).toBe(before + 1);
    const { code } = reservations()[0]!;
    // The app goes before its first status request; the gateway notifies the server alone.
    await page.goto('about:blank');
    await expect
      .poll(() => reservations()[0], { timeout: 10_000 })
      .toMatchObject({ code, paid: 1 });

    await page.goto('/');
    await page.getByRole('button', { name: 'Mon Compte' }).tap();
    await signInDemo(phone.page);
    await page.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' }).tap();
    await heading(page, APPOINTMENTS_TITLE).waitFor();
    await listed(page, code).waitFor();
    await phone.screenshot('payment-settled-list');
  });
});

describe('booking before registration on a phone', () => {
  it('books, creates the account, shows the dashboard, and the account signs in again', async () => {
    const { phone } = app;
    const { page, context } = phone;
    await context.clearCookies();
    await page.goto('/');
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
    const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
    await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();

    await heading(page, 'TABLEAU DE BORD').waitFor();
    await snackBar(page, 'Rendez-vous enregistré !').waitFor();
    await expect(
      page.getByRole('region', { name: 'Rendez-vous en cours' }).innerText(),
    ).resolves.toContain('\n1\n');
    await phone.screenshot('visitor-dashboard');
    const password = passwordIn(lastSmsTo(app.server, `+225${VISITOR.mobile}`));

    await openFromDrawer(page, 'DÉCONNEXION');
    await page
      .getByRole('dialog', { name: 'DÉCONNEXION' })
      .getByRole('button', { name: 'CONFIRMER' })
      .tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    await signIn(page, VISITOR.mobile, password);
    await heading(page, 'TABLEAU DE BORD').filter({ visible: true }).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
