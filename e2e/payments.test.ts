import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import {
  APPOINTMENTS_TITLE,
  listed,
  openPayment,
  OUTCOME_WAIT,
  reservations,
  typeNumberToDebit,
} from './support/booking';
import { readDatabase } from './support/database';
import { heading, settled, signInDemo, snackBar } from './support/pages';

// The server asks the gateway about checkouts without an outcome every 2 s here.
const app = appOnPhone({ PAYMENT_CHECK_MS: '2000' });
const bookings = () => reservations(app.server);
/** What the app waits for a reply before it gives up on it. */
const CALL_TIME_LIMIT = { timeout: 45_000 };

/** Opens the appointments list from the dashboard, then the details of one booking. */
async function openDetails(page: Page, code: string) {
  const card = listed(page, code);
  await card.tap();
  await heading(page, 'Détails du Rendez-Vous').filter({ visible: true }).waitFor();
  return page.getByRole('region', { name: 'Frais de réservation' }).filter({ visible: true });
}

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' }).tap();
  await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
}

describe('payments a patient can trust', () => {
  it('pays again with another number a booking whose payment was refused, and shows it paid with its receipt', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const refused = await openPayment(
      phone,
      { dossier: 'Koné  Ibrahim', slot: '13h00 - 14h30' },
      '0505050501',
    );
    await refused.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await snackBar(page, 'Paiement refusé').waitFor(OUTCOME_WAIT);
    const { code } = bookings()[0]!;
    const card = listed(page, code);
    await card.getByText('Frais non payés').waitFor();
    await settled(page);
    await phone.screenshot('fee-unpaid-list');

    const fee = await openDetails(page, code);
    await fee.getByText('Frais non payés').waitFor();
    const booked = bookings().length;
    await page.getByRole('button', { name: 'PAYER LES FRAIS' }).tap();
    const feeDialog = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
    await feeDialog.getByText('Les vaccins de ce rendez-vous sont gratuits.').waitFor();
    await settled(page);
    await phone.screenshot('fee-pay-again');
    const payment = await typeNumberToDebit(page, feeDialog, '0505050509');
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    const outcome = page.getByRole('dialog', { name: 'FELICITATIONS !' });
    await outcome.getByText('Paiement effectué avec succès !').waitFor(OUTCOME_WAIT);
    // The same booking, paid: no other was made.
    expect(bookings()).toHaveLength(booked);
    expect(bookings()[0]).toMatchObject({ code, paid: 1 });
    await outcome.getByRole('button', { name: 'COMPRIS' }).tap();

    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    await listed(page, code).getByText('Frais payés').waitFor();
    const paid = await openDetails(page, code);
    await paid.getByText('REÇU DE PAIEMENT').waitFor();
    await paid.getByText('******0509').waitFor();
    await expect(page.getByRole('button', { name: 'PAYER LES FRAIS' }).count()).resolves.toBe(0);
    await settled(page);
    await phone.screenshot('fee-receipt');
    const receipt = readDatabase(app.server, (db) =>
      db.prepare("select message from sms_outbox where message like 'ORBISANE : reçu%'").all(),
    );
    expect(receipt).toEqual([{ message: expect.stringContaining(code) as string }]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('records a payment settled with the page closed and never notified, and lists it paid', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Aminata', slot: '14h30 - 16h00' },
      '0505050504',
    );
    const before = bookings().length;
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await expect.poll(() => bookings().length).toBe(before + 1);
    const { code } = bookings()[0]!;
    // The checkout is stored once the gateway took it: then the page goes, before any status.
    await expect
      .poll(() =>
        readDatabase(app.server, (db) =>
          db
            .prepare(
              'select count(*) as n from demandes_paiement d join reservations r on r.id = d.reservation_id where r.code = ?',
            )
            .get(code),
        ),
      )
      .toEqual({ n: 1 });
    await page.goto('about:blank');
    await expect.poll(() => bookings()[0], { timeout: 20_000 }).toMatchObject({ code, paid: 1 });

    await page.goto('/');
    await signInDemo(page);
    await openList(page);
    await listed(page, code).getByText('Frais payés').waitFor();
    await settled(page);
    await phone.screenshot('fee-reconciled-list');
  });

  it('tells a patient whose checkout got no reply that the payment may still show, and leads him out', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    // The checkout reaches the gateway; its reply never reaches the app.
    await page.route('**/apisorbisane/gateway/checkoutpay.php', async (route) => {
      await route.fetch();
    });
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Mariam Awa', slot: '09h00 - 10h30' },
      '0505050509',
    );
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    const awaited = page.getByRole('dialog', { name: 'PAIEMENT EN ATTENTE' });
    await awaited
      .getByText("L'opérateur n'a pas répondu à temps.", { exact: false })
      .waitFor(CALL_TIME_LIMIT);
    await expect(page.getByRole('dialog', { name: 'TRAITEMENT EN COURS' }).count()).resolves.toBe(
      0,
    );
    await settled(page);
    await phone.screenshot('fee-checkout-unanswered');
    await awaited.getByRole('button', { name: 'COMPRIS' }).tap();
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    await page.unroute('**/apisorbisane/gateway/checkoutpay.php');
    // The money was taken: the server finds it on its own.
    const { code } = bookings()[0]!;
    await expect.poll(() => bookings()[0], { timeout: 20_000 }).toMatchObject({ code, paid: 1 });
  });

  it('marks a paid booking for refund when the patient cancels it, having told him first', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Ibrahim', slot: '07h30 - 09h00' },
      '0505050509',
    );
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    const outcome = page.getByRole('dialog', { name: 'FELICITATIONS !' });
    await outcome.getByText('Paiement effectué avec succès !').waitFor(OUTCOME_WAIT);
    const { code } = bookings()[0]!;
    await outcome.getByRole('button', { name: 'COMPRIS' }).tap();
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    const fee = await openDetails(page, code);
    await fee.getByText('Frais payés').waitFor();
    await page.getByRole('button', { name: 'ANNULER' }).tap();
    const confirmation = page.getByRole('dialog', { name: 'CONFIRMATION !' });
    await confirmation
      .getByText('Les frais de réservation payés (500 F CFA) vous seront remboursés.', {
        exact: false,
      })
      .waitFor();
    await settled(page);
    await phone.screenshot('fee-cancel-paid');
    await confirmation.getByRole('button', { name: 'CONFIRMER' }).tap();
    await snackBar(page, 'Les frais de réservation payés vous seront remboursés.').waitFor();
    await heading(page, 'TABLEAU DE BORD').filter({ visible: true }).waitFor();
    await openList(page);
    const refund = await openDetails(page, code);
    await refund.getByText('Frais à rembourser').waitFor();
    await settled(page);
    await phone.screenshot('fee-to-refund');
    expect(phone.pageErrors).toEqual([]);
  });
});
