/*
 * Walks a booking through to its payment, once for each ending: paid directly, paid after a
 * one-time code, refused, and settled after the app has gone. Each test signs in, has
 * `openPayment` lead to the payment dialog for a record and a time slot, and gets its ending from
 * the number to debit. No two tests book the same record and slot. What the screen says is then
 * held against the booking on the server, read through `reservations`.
 */
import { appOnPhone } from './support/app';
import {
  APPOINTMENTS_TITLE,
  listed,
  openPayment,
  OUTCOME_WAIT,
  reservations as bookingsOf,
  openAppointmentsList,
} from './support/booking';
import { heading, signInDemo, snackBar } from './support/pages';

const app = appOnPhone();

/**
 * A function, not a kept result, because the polls below need the current rows. The tests take
 * entry 0 to be the booking made last.
 */
const reservations = () => bookingsOf(app.server);

// The booking walks' payments, in a file of their own so that they run beside the others.
describe('booking an appointment on a phone', () => {
  it('pays with an MTN number, reports it, and the booking is paid on the server', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    // The last argument decides the ending: this number pays, while 0505050501 is refused further
    // down and 0505050509 is left pending for a while.
    const payment = await openPayment(
      phone,
      { dossier: 'Koné  Aminata', slot: '07h30 - 09h00', shots: 'payment' },
      '0505050505',
    );
    await phone.screenshot('payment-dialog');
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    // This dialog shows only while the payment is under way, so it is caught before the wait for
    // the outcome.
    await page.getByRole('dialog', { name: 'TRAITEMENT EN COURS' }).waitFor();
    await phone.screenshot('payment-processing');
    const outcome = page.getByRole('dialog', { name: 'FELICITATIONS !' });
    await outcome.getByText('Paiement effectué avec succès !').waitFor(OUTCOME_WAIT);
    await phone.screenshot('payment-paid');
    // `statut` is P after the refused payment below as well; `paid` is what tells the two apart.
    expect(reservations()[0]).toMatchObject({ statut: 'P', paid: 1 });
    await outcome.getByRole('button', { name: 'COMPRIS' }).tap();
    // Pages beneath the top one stay in the document, hidden, so only a visible title proves that
    // the list is in front.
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
    // Sent without a code on purpose: the app must ask for one instead of paying.
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await snackBar(page, 'Saisir un code OTP SVP !').waitFor();
    const again = page.getByRole('dialog', { name: 'PAIEMENT MOBILE' });
    await again.getByText('Paiement par Mobile Money !').waitFor();
    // The number typed the first time has to survive the refusal, so that only the code is left to
    // fill in.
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
    // A refusal leads to the list without a dialog to close, so the long wait for the outcome sits
    // on the list's title.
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
    // Taken before the tap, so that the new booking can be told from earlier ones: with 2 here,
    // the poll below waits for 3.
    const before = reservations().length;
    // Listening starts before the tap, and the promise is awaited later; a quick response is then
    // not missed.
    const checkedOut = page.waitForResponse((response) =>
      response.url().endsWith('/apisorbisane/gateway/checkoutpay.php'),
    );
    await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
    await page.getByRole('dialog', { name: 'TRAITEMENT EN COURS' }).waitFor();
    // The dialog may show before the booking is written, and the checkout goes after it.
    await expect.poll(() => reservations().length).toBe(before + 1);
    // Read once the count has grown. Any earlier, entry 0 could still be the previous booking, and
    // its code would mislead every check that follows.
    const { code } = reservations()[0]!;
    await checkedOut;
    // The app goes before its first status request; the gateway notifies the server alone.
    await page.goto('about:blank');
    // Matching `code` as well ties the result to this booking. With the page gone, the change can
    // only come from the server's side.
    await expect
      .poll(() => reservations()[0], { timeout: 20_000 })
      .toMatchObject({ code, paid: 1 });

    await page.goto('/');
    await page.getByRole('button', { name: 'Mon Compte' }).tap();
    await signInDemo(phone.page);
    await openAppointmentsList(page);
    await listed(page, code).waitFor();
    await phone.screenshot('payment-settled-list');
  });
});
