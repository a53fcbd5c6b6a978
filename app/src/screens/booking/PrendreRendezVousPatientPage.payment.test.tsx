/*
 * Follows the mobile-money path of the booking wizard, from the fee dialog to the payment dialog,
 * the booking and the gateway checkout. The order matters: the booking goes out first and the
 * checkout follows once it is accepted, so a refused booking must leave no checkout behind. The
 * tests prove this by counting requests, with sent for the backend, checkoutBodies for the
 * checkout and statusAsks for the status polling.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { expectSnackBar, sent } from '../../test/dossiersFixture';
import { feeDialog } from '../../test/bookingFixture';
import {
  askFee,
  backend,
  BOOK,
  booked,
  checkoutBodies,
  openPayment,
  openWizard,
  REPORT,
  statusAsks,
} from '../../test/patientWizard';
import { GATEWAY_SILENT, POLL_PERIOD_MS } from './mobileMoneyPayment';
import { settings } from '../../services/settings';

describe('PrendreRendeVousPatient', () => {
  describe('the mobile-money payment', () => {
    it('"JE CONFIRME !" asks for the number and writes nothing to the backend yet', async () => {
      const user = await openWizard();
      const fee = await askFee(user, 'MOBILE MONEY');
      await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
      const dialog = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
      expect(dialog.getByText('OrangeCI - MtnCI - MoovCI')).toBeVisible();
      expect(dialog.queryByRole('textbox', { name: 'Saisir code OTP :' })).toBeNull();
      // The fee dialog stays in the document behind the payment dialog, which is what a refused
      // number falls back on.
      expect(feeDialog()).toBeInTheDocument();
      expect(sent(backend(), BOOK)).toEqual([]);
    });

    it('without a token it books as in cash', async () => {
      // The body does hold a token, but the status is 500: the status decides, the token is not
      // used and the payment dialog is skipped.
      const user = await openWizard({ 'login.php': { status: 500, body: { token: 'x' } } });
      const fee = await askFee(user, 'MOBILE MONEY');
      await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
      await expectSnackBar('Rendez-vous enregistré !');
      expect(sent(backend(), BOOK)).toHaveLength(1);
      expect(screen.queryByRole('dialog', { name: 'PAIEMENT MOBILE' })).toBeNull();
    });

    it('refuses a short number before anything is sent, the fee dialog still open', async () => {
      const user = await openWizard();
      // Nine digits, one short of the 0505050505 accepted in the other tests.
      const dialog = await openPayment(user, '050505050');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await expectSnackBar('Numéro Mobile Invalide !');
      expect(screen.queryByRole('dialog', { name: 'PAIEMENT MOBILE' })).toBeNull();
      expect(feeDialog()).toBeVisible();
      expect(sent(backend(), BOOK)).toEqual([]);
      // The number is kept for the next opening.
      await user.click(within(feeDialog()).getByRole('button', { name: 'JE CONFIRME !' }));
      const again = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
      expect(again.getByRole('textbox', { name: 'Mobile A Débiter :' })).toHaveValue('050505050');
    });

    it('an Orange number without OTP reopens the dialog with its OTP field; nothing is sent', async () => {
      const user = await openWizard();
      const dialog = await openPayment(user, '0707070707');
      // The first press on an Orange number finds no code, so it books nothing and reopens the
      // dialog with the number kept and the OTP field added. Paying from such a number therefore
      // takes two presses.
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await expectSnackBar('Saisir un code OTP SVP !');
      const again = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
      expect(again.getByText('Paiement par Mobile Money !')).toBeVisible();
      expect(again.getByRole('textbox', { name: 'Mobile A Débiter :' })).toHaveValue('0707070707');
      const otp = again.getByRole('textbox', { name: 'Saisir code OTP :' });
      expect(otp).toHaveAttribute('placeholder', 'Code OTP Orange, #144*82#');
      expect(otp).toHaveAttribute('maxlength', '4');
      expect(sent(backend(), BOOK)).toEqual([]);
      expect(checkoutBodies()).toEqual([]);
    });

    it('the action key in an Orange number shows the OTP field, and hides it again', async () => {
      const user = await openWizard();
      const dialog = await openPayment(user, '0505050505');
      const mobile = dialog.getByRole('textbox', { name: 'Mobile A Débiter :' });
      // The key switches the OTP field for an Orange number alone. With 0505050505 nothing
      // appears; with 0707070707 the first press shows the field and the next one hides it.
      await user.type(mobile, '{Enter}');
      expect(dialog.queryByRole('textbox', { name: 'Saisir code OTP :' })).toBeNull();
      await user.clear(mobile);
      await user.type(mobile, '0707070707{Enter}');
      expect(dialog.getByRole('textbox', { name: 'Saisir code OTP :' })).toBeVisible();
      await user.type(mobile, '{Enter}');
      expect(dialog.queryByRole('textbox', { name: 'Saisir code OTP :' })).toBeNull();
    });

    it.each([
      ['an MTN number, without otp', '0505050505', null],
      ['an Orange number, with its otp', '0707070707', '1234'],
    ])('books, then sends the checkout of %s', async (_, mobile, otp) => {
      const user = await openWizard();
      let dialog = await openPayment(user, mobile);
      // The dialog is looked up again after the first press, because the OTP field belongs to the
      // reopened one.
      if (otp) {
        await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
        dialog = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
        await user.type(dialog.getByRole('textbox', { name: 'Saisir code OTP :' }), otp);
      }
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      expect(await screen.findByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeVisible();
      // The checkout leaves after the booking has been answered, so it has to be waited for. By
      // then the booking must have been sent exactly once, even in the Orange row with its two
      // presses.
      await waitFor(() => expect(checkoutBodies()).toHaveLength(1));
      expect(sent(backend(), BOOK)).toHaveLength(1);
      // The amount travels as text. The otp key is expected just in the row that has a code, so
      // the checkout of an MTN number must not carry one.
      expect(checkoutBodies()[0]).toEqual({
        marchandid: 'C_ORBISANE00001',
        token: 'tok-1',
        telephone: mobile,
        name: 'Dupont',
        pname: 'Awa',
        urlnotif: `${settings.backendBaseUrl}Reservations/validerPaiements`,
        montant: '500',
        currency: 'XOF',
        numcommande: 'RES-0042',
        ...(otp ? { otp } : {}),
      });
    });
  });

  describe('mended paths', () => {
    it('a refused booking is not paid: the processing dialog closes and the reply is shown', async () => {
      // A first argument of '0' makes the reply a refusal, where '1' accepts; its message is what
      // the snack bar has to show.
      const user = await openWizard({ [BOOK]: booked('0', '', 'Ce créneau est complet.') });
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await expectSnackBar('Ce créneau est complet.');
      expect(screen.queryByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeNull();
      expect(checkoutBodies()).toEqual([]);
      // Another try is possible once this one is over.
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      // A second booking request shows that the refusal released the processing state. If it
      // stayed set, the press would be ignored and the count would remain 1.
      await waitFor(() => expect(sent(backend(), BOOK)).toHaveLength(2));
    });

    // Three ways for a checkout to fail. The first is refused by its code. The second has code '0'
    // with status 400, so the status alone is enough. The third is HTML with no message to read,
    // so the wizard shows GATEWAY_SILENT instead.
    it.each([
      [
        'a checkout refused by its code',
        { body: { code: '-5', message: 'Token expiré' } },
        'Token expiré',
      ],
      [
        'a checkout refused by its status',
        { status: 400, body: { code: '0', message: 'Token expiré' } },
        'Token expiré',
      ],
      ['an unreadable checkout', { status: 502, body: '<html>Bad gateway</html>' }, GATEWAY_SILENT],
    ])('%s opens "ECHEC DU PAIEMENT!" and asks no status', async (_, checkout, message) => {
      const user = await openWizard({ 'checkoutpay.php': checkout }, 'fake');
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      const outcome = await screen.findByRole('dialog', { name: 'ECHEC DU PAIEMENT!' });
      expect(within(outcome).getByText(message)).toBeVisible();
      // Two whole poll periods go by on fake timers, enough for a polling started by mistake to
      // show up as a status request.
      await act(() => vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 2));
      expect(statusAsks()).toEqual([]);
      // A failed checkout is not reported to the backend either.
      expect(sent(backend(), REPORT)).toEqual([]);
    });
  });
});
