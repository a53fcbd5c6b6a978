/*
 * Follows a mobile money payment from the moment "PASSER AU PAIEMENT" is pressed. The page books,
 * opens the checkout, asks the gateway for the status at a fixed period, then reports the final
 * status to the backend. The first group covers the polling and its outcomes, the second the
 * replies that fail or never come. The tests move a fake clock forward by whole periods and count
 * the requests, so the sums of periods matter.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { LOST, type Reply, type Route } from '../../test/fakeBackend';
import { expectSnackBar, heldReply, sent } from '../../test/dossiersFixture';
import { fakePageHeading } from '../../test/fakePages';
import {
  backend,
  BOOK,
  booked,
  checkoutBodies,
  openPayment,
  openWizard,
  paymentDialog,
  REPORT,
  statusAsks,
  view,
} from '../../test/patientWizard';
import {
  AWAITED_TITLE,
  BOOKING_UNANSWERED,
  CHECKOUT_UNANSWERED_TEXT,
  MAX_STATUS_POLLS,
  PAYMENT_BROKEN_TEXT,
  POLL_PERIOD_MS,
  STILL_AWAITED_TEXT,
} from './mobileMoneyPayment';
import { CALL_TIME_LIMIT_MS } from '../../services/httpExchange';

describe('PrendreRendeVousPatient', () => {
  describe('after the checkout', () => {
    // Returns once the checkout request has gone out, so the periods passed afterwards are counted
    // from there.
    async function paidWith(routes: Record<string, Route>) {
      const user = await openWizard(routes, 'fake');
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await waitFor(() => expect(checkoutBodies()).toHaveLength(1));
      return user;
    }

    // The async variant lets promises settle between timers, and `act` has React apply the
    // resulting updates before the next assertion.
    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('asks the status every 15 s with the transaction id while it is pending', async () => {
      await paidWith({ 'GetStatus.php': { body: { code: '-200', message: 'En attente' } } });
      // The fake clock also follows the real one (for the walk's waits): a second of margin for
      // the real time a busy machine takes between the checkout and this line.
      await pass(POLL_PERIOD_MS - 1000);
      expect(statusAsks()).toHaveLength(0);
      // Completes the first period and brings the first ask. The two periods that follow bring two
      // more, hence the three equal bodies.
      await pass(1000);
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks().map((r) => r.body)).toEqual(Array(3).fill('{"ref":"TX-1"}'));
      expect(screen.getByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeVisible();
      expect(sent(backend(), REPORT)).toEqual([]);
    });

    // Both rows are paid at the gateway; they differ in the backend's answer to the report, which
    // changes the text under the same "FELICITATIONS !" title.
    it.each([
      ['recorded', booked('1', '', 'ok'), 'Paiement effectué avec succès !'],
      [
        'refused',
        booked('0', '', 'non'),
        'Mais notre système n a pas été notifié. Contactez le support SVP !',
      ],
    ])('a paid status is reported; a report %s says so', async (_, report, message) => {
      // The first ask fails with a 502 and the second says paid. A failed ask must therefore leave
      // the polling running, without any report.
      const statuses: Reply[] = [
        { status: 502, body: {} },
        { body: { code: '0', transactionId: 'TX-1', message: 'Payé' } },
      ];
      const user = await paidWith({ [REPORT]: report, 'GetStatus.php': () => statuses.shift()! });
      await pass(POLL_PERIOD_MS);
      expect(statusAsks()).toHaveLength(1);
      expect(sent(backend(), REPORT)).toEqual([]);
      await pass(POLL_PERIOD_MS);
      const outcome = await screen.findByRole('dialog', { name: 'FELICITATIONS !' });
      expect(within(outcome).getByText(message)).toBeVisible();
      // One report, joining the gateway's transaction TX-1 to the booking RES-0042, with the
      // number that paid and the amount.
      expect(sent(backend(), REPORT)).toEqual([
        [
          ['reference', 'TX-1'],
          ['purchaseinfo', 'RES-0042'],
          ['contact', '0505050505'],
          ['status', '0'],
          ['provider', 'MTN'],
          ['montant', '500'],
        ],
      ]);
      // Two periods later there are still two asks: the paid status has ended the polling.
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(2);
      await user.click(within(outcome).getByRole('button', { name: 'COMPRIS' }));
      expect(
        await screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') }),
      ).toBeVisible();
    });

    it('a failed status is reported, and its message shown over the appointments', async () => {
      await paidWith({ 'GetStatus.php': { body: { code: '-1', message: 'Solde insuffisant' } } });
      await pass(POLL_PERIOD_MS);
      await expectSnackBar('Solde insuffisant');
      expect(
        await screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') }),
      ).toBeVisible();
      expect(screen.queryByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeNull();
      // A failed payment is reported once as well, under the same transaction id as a paid one.
      expect(sent(backend(), REPORT)).toHaveLength(1);
      expect(sent(backend(), REPORT)[0]).toContainEqual(['reference', 'TX-1']);
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(1);
    });

    it('a final status that comes after another one stopped the polling changes nothing', async () => {
      // Two asks will be in flight together, since the polling does not wait for one reply before
      // sending the next.
      const replies = [heldReply(), heldReply()];
      const [first, second] = replies;
      await paidWith({ 'GetStatus.php': () => replies.shift()!.route() });
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(2);
      // The second ask is answered first and settles the payment as paid.
      await second!.send({ body: { code: '0', transactionId: 'TX-1', message: 'Payé' } });
      await screen.findByRole('dialog', { name: 'FELICITATIONS !' });
      // This late "-1" would report a failure and show "Échec" if a final status were not accepted
      // just once.
      await first!.send({ body: { code: '-1', message: 'Échec' } });
      await pass(1000);
      expect(sent(backend(), REPORT)).toHaveLength(1);
      expect(screen.queryByText('Échec')).toBeNull();
      // The success dialog lies over this one and hides it from role queries, hence `hidden:
      // true`; it is still in the page.
      expect(
        screen.getByRole('dialog', { name: 'TRAITEMENT EN COURS', hidden: true }),
      ).toBeInTheDocument();
    });

    it('while one payment is under way, "PASSER AU PAIEMENT" does nothing', async () => {
      const user = await paidWith({ 'GetStatus.php': { body: { code: '-200', message: '' } } });
      // The covered dialog is inert on a phone; the page's own lock holds even if a tap got there.
      await user.click(
        within(paymentDialog()).getByRole('button', { name: 'PASSER AU PAIEMENT', hidden: true }),
      );
      // A second payment would have started its own polling, so a single ask after one period also
      // shows that just one is running.
      await pass(POLL_PERIOD_MS);
      expect(sent(backend(), BOOK)).toHaveLength(1);
      expect(checkoutBodies()).toHaveLength(1);
      expect(statusAsks()).toHaveLength(1);
    });

    it('the polling ends when the page goes', async () => {
      await paidWith({ 'GetStatus.php': { body: { code: '-200', message: '' } } });
      await pass(POLL_PERIOD_MS);
      expect(statusAsks()).toHaveLength(1);
      // The count must stay at 1 afterwards: a timer left behind would go on asking for a page
      // that is gone.
      view().unmount();
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(1);
    });
  });

  describe('every way out of "TRAITEMENT EN COURS"', () => {
    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // Gives null instead of throwing when nothing is found. Role queries also pass over a dialog
    // covered by another one, unless `hidden` is set.
    const processing = () => screen.queryByRole('dialog', { name: 'TRAITEMENT EN COURS' });
    const appointmentsOpen = () =>
      screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') });

    // Unlike `paidWith`, does not wait for a checkout request, because some of these tests stop at
    // the booking and never send one.
    async function pay(routes: Record<string, Route>) {
      const user = await openWizard(routes, 'fake');
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      return user;
    }

    it('a booking reply that never comes closes it and says to look at the appointments', async () => {
      await pay({ [BOOK]: LOST });
      // The reply never comes, so it is the time limit on calls that ends the wait.
      await pass(CALL_TIME_LIMIT_MS);
      await expectSnackBar(BOOKING_UNANSWERED);
      expect(processing()).toBeNull();
      // Without an answer to the booking the checkout is not started, and the payment dialog is
      // still there underneath.
      expect(checkoutBodies()).toEqual([]);
      expect(
        screen.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA', hidden: true }),
      ).toBeInTheDocument();
    });

    it('a booking that fails outright closes it with "ECHEC DU PAIEMENT!"', async () => {
      // A call that rejects ends at once, with a dialog of its own, whereas the unanswered one
      // above ends in a snack bar message.
      await pay({ [BOOK]: () => Promise.reject(new TypeError('réseau coupé')) });
      const outcome = await screen.findByRole('dialog', { name: 'ECHEC DU PAIEMENT!' });
      expect(within(outcome).getByText(PAYMENT_BROKEN_TEXT)).toBeVisible();
      expect(processing()).toBeNull();
    });

    it('a checkout reply that never comes says the payment may show later, and leads out', async () => {
      const user = await pay({ 'checkoutpay.php': LOST });
      await pass(CALL_TIME_LIMIT_MS);
      const outcome = await screen.findByRole('dialog', { name: AWAITED_TITLE });
      expect(within(outcome).getByText(CHECKOUT_UNANSWERED_TEXT)).toBeVisible();
      expect(processing()).toBeNull();
      // Two periods without any ask: polling starts only after the checkout has been answered.
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toEqual([]);
      await user.click(within(outcome).getByRole('button', { name: 'COMPRIS' }));
      expect(await appointmentsOpen()).toBeVisible();
    });

    // Three ways for a gateway to never give a final status: still pending, failing, or silent.
    // All of them must end alike.
    it.each([
      ['answers "-200" for ever', { body: { code: '-200', message: 'En attente' } }],
      ['status calls that fail', () => Promise.reject(new TypeError('réseau coupé'))],
      ['status replies that never come', LOST],
    ] as [string, Route][])(
      'a gateway that %s ends the wait with the payment still awaited, and a way out',
      async (_, status) => {
        const user = await pay({ 'GetStatus.php': status });
        // Stops one ask short of the limit, when the wait must still be on.
        await pass(POLL_PERIOD_MS * (MAX_STATUS_POLLS - 1));
        expect(processing()).toBeVisible();
        // One period for the last ask, plus the time limit on calls, so that even an ask left
        // without reply has run out.
        await pass(POLL_PERIOD_MS + CALL_TIME_LIMIT_MS);
        const outcome = await screen.findByRole('dialog', { name: AWAITED_TITLE });
        expect(within(outcome).getByText(STILL_AWAITED_TEXT)).toBeVisible();
        expect(processing()).toBeNull();
        expect(statusAsks()).toHaveLength(MAX_STATUS_POLLS);
        await pass(POLL_PERIOD_MS * 3);
        expect(statusAsks()).toHaveLength(MAX_STATUS_POLLS);
        // Nothing is reported, since the payment is neither known to be paid nor known to have
        // failed.
        expect(sent(backend(), REPORT)).toEqual([]);
        await user.click(within(outcome).getByRole('button', { name: 'FERMER' }));
        expect(await appointmentsOpen()).toBeVisible();
      },
    );

    it('a paid status whose report fails still tells the patient, who is asked to check', async () => {
      // Leaves the status route at the fixture's default, which answers that the payment went
      // through, and breaks the report alone. The patient reads the same text as when the backend
      // refuses the report.
      await pay({ [REPORT]: () => Promise.reject(new TypeError('réseau coupé')) });
      await pass(POLL_PERIOD_MS);
      const outcome = await screen.findByRole('dialog', { name: 'FELICITATIONS !' });
      expect(
        within(outcome).getByText(
          'Mais notre système n a pas été notifié. Contactez le support SVP !',
        ),
      ).toBeVisible();
    });
  });
});
