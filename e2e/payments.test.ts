/*
 * Follows the booking fee when the first attempt does not simply succeed: a refused payment made
 * again from the booking's details, and one whose outcome reaches the server by its own check
 * alone. The number to debit sets the course of each payment. Every test takes the booking's
 * `code` from the first row of `bookings` and finds its card and details by that code from then
 * on. The database is read beside the screen, to show that both agree on what was paid.
 */
import { appOnPhone } from './support/app';
import {
  APPOINTMENTS_TITLE,
  listed,
  openAppointmentsList,
  openBookingDetails,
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

describe('payments a patient can trust', () => {
  it('pays again with another number a booking whose payment was refused, and shows it paid with its receipt', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    // This number is refused, which leaves what the test starts from: a booking that exists with
    // its fee unpaid.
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

    const fee = await openBookingDetails(page, code);
    await fee.getByText('Frais non payés').waitFor();
    // Counted after the refused attempt, so paying again must leave it unchanged: 4 bookings here,
    // still 4 afterwards.
    const booked = bookings().length;
    await page.getByRole('button', { name: 'PAYER LES FRAIS' }).tap();
    // The dialog's title carries the amount due, so finding it also checks that the fee alone is
    // asked for.
    const feeDialog = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
    await feeDialog.getByText('Les vaccins de ce rendez-vous sont gratuits.').waitFor();
    await settled(page);
    await phone.screenshot('fee-pay-again');
    // A number other than the refused one is typed, and the dialog that holds the payment button
    // comes back.
    const payment = await typeNumberToDebit(page, feeDialog, '0505050509');
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    const outcome = page.getByRole('dialog', { name: 'FELICITATIONS !' });
    await outcome.getByText('Paiement effectué avec succès !').waitFor(OUTCOME_WAIT);
    // The same booking, paid: no other was made.
    expect(bookings()).toHaveLength(booked);
    expect(bookings()[0]).toMatchObject({ code, paid: 1 });
    await outcome.getByRole('button', { name: 'COMPRIS' }).tap();

    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    // "Frais payés" is not contained in "Frais non payés", so the card's former state cannot
    // satisfy this wait.
    await listed(page, code).getByText('Frais payés').waitFor();
    const paid = await openBookingDetails(page, code);
    await paid.getByText('REÇU DE PAIEMENT').waitFor();
    // The receipt keeps the last four digits of the number debited: 0505050509 reads ******0509.
    await paid.getByText('******0509').waitFor();
    // `count` does not wait. The receipt is already on the page by now, so a 0 means that the
    // details have loaded without the button.
    await expect(page.getByRole('button', { name: 'PAYER LES FRAIS' }).count()).resolves.toBe(0);
    await settled(page);
    await phone.screenshot('fee-receipt');
    // The query takes receipts for any booking, so the equality below also proves that a single
    // one was sent: none for the refused attempt, and no duplicate for the paid one.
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
    // The payment from this number is settled without a notification, which leaves the server's
    // periodic check as the way to its outcome.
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
    // At one check every 2 s, 20 s leaves room for several rounds before the test gives up.
    await expect.poll(() => bookings()[0], { timeout: 20_000 }).toMatchObject({ code, paid: 1 });

    await page.goto('/');
    await signInDemo(page);
    await openAppointmentsList(page);
    await listed(page, code).getByText('Frais payés').waitFor();
    await settled(page);
    await phone.screenshot('fee-reconciled-list');
  });
});
