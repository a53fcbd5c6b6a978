/*
 * Covers two turns a payment can take once the money has been debited: the app never receives the
 * checkout's reply, or the patient cancels the booking he paid for. The first test holds the reply
 * back in the browser, lets the app give up, then waits for the server to find the payment by
 * itself. The second pays in the ordinary way, cancels from the booking's details, and follows the
 * fee from paid to refundable.
 */
import { appOnPhone } from './support/app';
import {
  APPOINTMENTS_TITLE,
  openAppointmentsList,
  openBookingDetails,
  openPayment,
  OUTCOME_WAIT,
  reservations,
} from './support/booking';
import { heading, settled, signInDemo, snackBar } from './support/pages';

// The server asks the gateway about checkouts without an outcome every 2 s here.
const app = appOnPhone({ PAYMENT_CHECK_MS: '2000' });
const bookings = () => reservations(app.server);
/** What the app waits for a reply before it gives up on it. */
const CALL_TIME_LIMIT = { timeout: 45_000 };

describe('payments a patient can trust, when a reply is lost or the booking cancelled', () => {
  it('tells a patient whose checkout got no reply that the payment may still show, and leads him out', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    // The checkout reaches the gateway; its reply never reaches the app.
    await page.route('**/apisorbisane/gateway/checkoutpay.php', async (route) => {
      // Sends the request on but never fulfils the route, so the app's call stays open until its
      // own time limit. Aborting or fulfilling it would end the call at once, which is another
      // case.
      await route.fetch();
    });
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Mariam Awa', slot: '09h00 - 10h30' },
      '0505050509',
    );
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    const awaited = page.getByRole('dialog', { name: 'PAIEMENT EN ATTENTE' });
    // The message comes only when the app's time limit has run out, hence the long wait. The
    // sentence is part of a longer text, so the match is not exact.
    await awaited
      .getByText("L'opérateur n'a pas répondu à temps.", { exact: false })
      .waitFor(CALL_TIME_LIMIT);
    // Checked after the waiting dialog has appeared, as `count` reads once: the processing dialog
    // must have given way to it, not stay beneath.
    await expect(page.getByRole('dialog', { name: 'TRAITEMENT EN COURS' }).count()).resolves.toBe(
      0,
    );
    await settled(page);
    await phone.screenshot('fee-checkout-unanswered');
    await awaited.getByRole('button', { name: 'COMPRIS' }).tap();
    await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
    // Later checkouts from this page get their replies again.
    await page.unroute('**/apisorbisane/gateway/checkoutpay.php');
    // The money was taken: the server finds it on its own.
    const { code } = bookings()[0]!;
    // `code` is part of the match, so the payment of another booking could not end the poll.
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
    const fee = await openBookingDetails(page, code);
    // Makes sure the booking counts as paid before it is cancelled; the refund notice below speaks
    // of fees already paid.
    await fee.getByText('Frais payés').waitFor();
    await page.getByRole('button', { name: 'ANNULER' }).tap();
    const confirmation = page.getByRole('dialog', { name: 'CONFIRMATION !' });
    // The patient has to read of the refund, with its amount, before he confirms.
    await confirmation
      .getByText('Les frais de réservation payés (500 F CFA) vous seront remboursés.', {
        exact: false,
      })
      .waitFor();
    await settled(page);
    await phone.screenshot('fee-cancel-paid');
    await confirmation.getByRole('button', { name: 'CONFIRMER' }).tap();
    await snackBar(page, 'Les frais de réservation payés vous seront remboursés.').waitFor();
    // A cancellation ends on the dashboard, so the list has to be opened again from there.
    await heading(page, 'TABLEAU DE BORD').filter({ visible: true }).waitFor();
    await openAppointmentsList(page);
    // The cancelled booking stays in the list under the same code; what changes is its fee, from
    // "Frais payés" to "Frais à rembourser".
    const refund = await openBookingDetails(page, code);
    await refund.getByText('Frais à rembourser').waitFor();
    await settled(page);
    await phone.screenshot('fee-to-refund');
    expect(phone.pageErrors).toEqual([]);
  });
});
