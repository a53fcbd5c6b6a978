import { act, screen, waitFor, within } from '@testing-library/react';
import type { Reply, Route } from '../../test/fakeBackend';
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
import { POLL_PERIOD_MS } from './mobileMoneyPayment';

describe('PrendreRendeVousPatient', () => {
  describe('after the checkout', () => {
    async function paidWith(routes: Record<string, Route>) {
      const user = await openWizard(routes, 'fake');
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await waitFor(() => expect(checkoutBodies()).toHaveLength(1));
      return user;
    }

    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('asks the status every 15 s with the transaction id while it is pending', async () => {
      await paidWith({ 'GetStatus.php': { body: { code: '-200', message: 'En attente' } } });
      // The fake clock also follows the real one (for the walk's waits): a second of margin for
      // the real time a busy machine takes between the checkout and this line.
      await pass(POLL_PERIOD_MS - 1000);
      expect(statusAsks()).toHaveLength(0);
      await pass(1000);
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks().map((r) => r.body)).toEqual(Array(3).fill('{"ref":"TX-1"}'));
      expect(screen.getByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeVisible();
      expect(sent(backend(), REPORT)).toEqual([]);
    });

    it.each([
      ['recorded', booked('1', '', 'ok'), 'Paiement effectué avec succès !'],
      [
        'refused',
        booked('0', '', 'non'),
        'Mais notre système n a pas été notifié. Contactez le support SVP !',
      ],
    ])('a paid status is reported; a report %s says so', async (_, report, message) => {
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
      expect(sent(backend(), REPORT)).toHaveLength(1);
      expect(sent(backend(), REPORT)[0]).toContainEqual(['reference', 'TX-1']);
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(1);
    });

    it('a final status that comes after another one stopped the polling changes nothing', async () => {
      const replies = [heldReply(), heldReply()];
      const [first, second] = replies;
      await paidWith({ 'GetStatus.php': () => replies.shift()!.route() });
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(2);
      await second!.send({ body: { code: '0', transactionId: 'TX-1', message: 'Payé' } });
      await screen.findByRole('dialog', { name: 'FELICITATIONS !' });
      await first!.send({ body: { code: '-1', message: 'Échec' } });
      await pass(1000);
      expect(sent(backend(), REPORT)).toHaveLength(1);
      expect(screen.queryByText('Échec')).toBeNull();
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
      await pass(POLL_PERIOD_MS);
      expect(sent(backend(), BOOK)).toHaveLength(1);
      expect(checkoutBodies()).toHaveLength(1);
      expect(statusAsks()).toHaveLength(1);
    });

    it('the polling ends when the page goes', async () => {
      await paidWith({ 'GetStatus.php': { body: { code: '-200', message: '' } } });
      await pass(POLL_PERIOD_MS);
      expect(statusAsks()).toHaveLength(1);
      view().unmount();
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(1);
    });
  });
});
