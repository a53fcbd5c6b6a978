/*
 * Checks how the state of a booking's fee is shown and paid, by drawing real pages against a fake
 * backend. The openList helper stores a login, serves the bookings with their fee states and waits
 * for the cards; openDetails builds on it by clicking the single card ORB-1. The tests then read
 * the cards, the details page and the dashboard, or walk through the payment dialogs and look at
 * the requests the backend received. The backend served last is kept in a shared variable so that
 * those requests can be read afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionStore } from '../../services/session';
import { commandeJson, commandesReply, reservationCards } from '../../test/commandesFixture';
import { confirmationDialog, sent } from '../../test/dossiersFixture';
import type { FakeBackend, Reply, Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { fakePageHeading, withFakePages } from '../../test/fakePages';
import { renderInApp } from '../../test/renderInApp';
import { vaccinesLine } from '../booking/feeDialog';
import { POLL_PERIOD_MS } from '../booking/mobileMoneyPayment';
import { HomeDashboard } from '../dashboard/DashboardPatientsPage';
import { REFUND_WARNING } from './bookingFee';
import { ListesRappelsRDV } from './ListeRappelsRdvPage';

const STATES = 'Reservations/getEtatsPaiements';
const LIST = 'Reservations/getListeTotalRDVsEtRappels';
const REPORT = 'Reservations/validerPaiements';

/**
 * As the tests below expect them on screen: P is paid, E awaits the gateway, N is unpaid and R is
 * to be refunded.
 */
type Etat = 'P' | 'E' | 'N' | 'R';
/**
 * Sent for P and R alike, since a fee to be refunded was paid first and keeps its receipt.
 */
const receipt = {
  montant_paiement: 500,
  operateur_paiement: 'ORANGE',
  mobile_paiement: '******0909',
  reference_paiement: 'SBX-TX-42',
  date_paiement: '2026-03-11 10:05:00',
};
const none = {
  montant_paiement: null,
  operateur_paiement: null,
  mobile_paiement: null,
  reference_paiement: null,
  date_paiement: null,
};
/** The server's word on each booking asked, by the last letter of its reference. */
const statesRoute =
  (etats: Record<string, Etat>): Route =>
  (form) => ({
    body: {
      code: 1,
      msg: '',
      data: (JSON.parse(form.get('codesRes')!) as string[]).map((code) => {
        // The state is found by the full booking code, and a code missing from the map reads N.
        // That is why ORB-N and ORB-C can be left out of the maps given below.
        const etat = etats[code] ?? 'N';
        return {
          code_res: code,
          etat_paiement: etat,
          ...(etat === 'P' || etat === 'R' ? receipt : none),
        };
      }),
    },
  });

const { serve } = fakeBackendPerTest();
// The payment test switches to fake timers; restoring the real ones here keeps them from leaking
// into the next test, even when that one fails halfway.
afterEach(() => vi.useRealTimers());
let backend: FakeBackend;

async function openList(
  commandes: Record<string, unknown>[],
  etats: Record<string, Etat>,
  routes: Record<string, Route> = {},
) {
  // The login must be stored before the page is drawn, because the requests carry it as idLogin,
  // which the first test checks to be 7.
  await new SessionStore().set('idLogin', '7');
  // The extra routes are spread last, so a test can replace the list or the fee states as well as
  // add paths.
  backend = serve({
    [LIST]: commandesReply(commandes as never),
    [STATES]: statesRoute(etats),
    ...routes,
  });
  renderInApp(<ListesRappelsRDV />, withFakePages(['MyAppListesRappelsRDVPage', 'HomeDashboard']));
  // Waiting for the exact number of cards means a test starts with the list loaded; the fee states
  // come from a later request and must still be awaited.
  await waitFor(() => expect(reservationCards()).toHaveLength(commandes.length));
  return userEvent.setup();
}

async function openDetails(
  etat: Etat,
  fields: Record<string, string | number> = {},
  routes: Record<string, Route> = {},
) {
  const user = await openList(
    [commandeJson({ code_res: 'ORB-1', ...fields })],
    { 'ORB-1': etat },
    routes,
  );
  // The details are reached through the list, so the page receives the booking as the list holds
  // it, after the reply was read and its status rewritten.
  await user.click(await screen.findByRole('button', { name: /ORB-1/ }));
  await screen.findByRole('heading', { name: 'Détails du Rendez-Vous' });
  return user;
}
const feeCard = () => screen.findByRole('region', { name: 'Frais de réservation' });
/**
 * Returns null when there is no such button instead of failing, which lets a test assert that it
 * is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('where the fee of a booking stands', () => {
  it('reads on each appointment card of the list, asked once for the appointments shown', async () => {
    await openList(
      [
        commandeJson({ code_res: 'ORB-P' }),
        commandeJson({ code_res: 'ORB-E' }),
        commandeJson({ code_res: 'ORB-N' }),
        commandeJson({ code_res: 'ORB-R', status_res: 'A' }),
        commandeJson({ code_res: 'ORB-P-R1', typeResCode: 'R' }),
      ],
      { 'ORB-P': 'P', 'ORB-E': 'E', 'ORB-R': 'R' },
    );
    // In the order of the first four cards. The fifth, ORB-P-R1, is of type R and must show no fee
    // text at all.
    const words = ['Frais payés', 'Paiement en attente', 'Frais non payés', 'Frais à rembourser'];
    for (const [index, text] of words.entries())
      expect(await within(reservationCards()[index]!).findByText(text)).toBeVisible();
    expect(within(reservationCards()[4]!).queryByText(/Frais|Paiement/)).toBeNull();
    // The outer array has one entry, so this proves a single request for the whole list, and one
    // that leaves out the code of the type R card.
    expect(sent(backend, STATES)).toEqual([
      [
        ['idLogin', '7'],
        ['codesRes', '["ORB-P","ORB-E","ORB-N","ORB-R"]'],
      ],
    ]);
  });

  // The columns are the case's name, the fee state, the fields changed on the booking, the text
  // expected, whether a receipt shows and whether the pay button shows. Only the unpaid booking
  // that is not done can be paid: the same state N with status S has no button.
  it.each([
    ['paid', 'P', {}, 'Frais payés', true, false],
    ['awaited at the gateway', 'E', {}, 'Paiement en attente', false, false],
    ['unpaid', 'N', {}, 'Frais non payés', false, true],
    ['unpaid but done', 'N', { status_res: 'S' }, 'Frais non payés', false, false],
    ['paid, then cancelled', 'R', { status_res: 'A' }, 'Frais à rembourser', true, false],
  ] as const)(
    'a booking %s (%s, %o) reads %j on its details; a receipt: %s; "PAYER LES FRAIS": %s',
    async (_, etat, fields, text, withReceipt, payable) => {
      await openDetails(etat, fields);
      // Waiting for the fee card first gives the absence checks below their meaning; before the
      // state arrives, a missing receipt or button would prove nothing.
      const card = within(await feeCard());
      expect(card.getByText(text)).toBeVisible();
      if (withReceipt) {
        for (const shown of [
          'ORB-1',
          '500 CFA',
          'ORANGE',
          '******0909',
          'SBX-TX-42',
          '11-03-2026 10:05:00',
        ])
          expect(card.getByText(shown)).toBeVisible();
      } else expect(card.queryByText('REÇU DE PAIEMENT')).toBeNull();
      expect(button('PAYER LES FRAIS') !== null).toBe(payable);
    },
  );

  it.each([
    ['paid', 'P', `Voulez-vous faire cette action ? ${REFUND_WARNING}`],
    ['unpaid', 'N', 'Voulez-vous faire cette action ?'],
  ] as const)('cancelling a %s booking (%s) asks %j', async (_, etat, question) => {
    const user = await openDetails(etat);
    // The question depends on the fee state, so the card must be there before ANNULER is pressed;
    // otherwise a paid booking could be asked about without the refund warning.
    await feeCard();
    await user.click(button('ANNULER')!);
    expect(confirmationDialog(question)).toBeVisible();
  });
});

describe('"PAYER LES FRAIS"', () => {
  // The replies of a payment that succeeds: a token, a checkout accepted as TX-9, a status that
  // reports it paid, and the confirmation of the report to the server.
  const gateway: Record<string, Route> = {
    'login.php': { body: { code: '0', token: 'tok-9', msg: '' } },
    'checkoutpay.php': {
      body: {
        code: '0',
        transactionId: 'TX-9',
        message: 'Initié',
        operator: 'MTN',
        mobile: '0505050505',
      },
    },
    'GetStatus.php': { body: { code: '0', transactionId: 'TX-9', message: 'Payé' } },
    [REPORT]: { body: { code: '1', data: '', msg: 'Paiement enregistré avec succès !' } } as Reply,
  };

  it('explains the two amounts, then pays this booking through the wizard’s dialog without booking again', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits and typing
    // still finish, while the test can jump over the polling period.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A booking of 8500 holds the fee of 500, so the dialog must announce 8,000 for the vaccines.
    const user = await openDetails('N', { montant_res: 8500 }, gateway);
    await user.click(button('PAYER LES FRAIS')!);
    const fee = within(await screen.findByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' }));
    expect(
      fee.getByText(
        'Les vaccins ne sont pas compris : 8,000 CFA à payer au centre de vaccination.',
      ),
    ).toBeVisible();
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    const payment = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
    await user.type(payment.getByRole('textbox', { name: 'Mobile A Débiter :' }), '0505050505');
    await user.click(payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
    await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain('checkoutpay.php'));
    const checkout = JSON.parse(
      backend.requests.find((r) => r.path === 'checkoutpay.php')!.body,
    ) as Record<string, string>;
    // The checkout carries the existing booking's code and the fee of 500 alone, not the 8500 of
    // the whole booking.
    expect(checkout).toMatchObject({
      numcommande: 'ORB-1',
      token: 'tok-9',
      telephone: '0505050505',
      montant: '500',
    });
    // No new reservation may be written when paying for one that already exists.
    expect(sent(backend, 'Reservations/ajouterReservations')).toEqual([]);
    // Jumps one polling period ahead so that the payment's status is asked for; act lets React
    // apply the updates this causes before the outcome is looked for.
    await act(() => vi.advanceTimersByTimeAsync(POLL_PERIOD_MS));
    const outcome = within(await screen.findByRole('dialog', { name: 'FELICITATIONS !' }));
    expect(outcome.getByText('Paiement effectué avec succès !')).toBeVisible();
    await user.click(outcome.getByRole('button', { name: 'COMPRIS' }));
    expect(
      await screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') }),
    ).toBeVisible();
  });

  it('without a gateway token says so and sends nothing', async () => {
    // The login route comes after the spread gateway and so replaces its successful token reply
    // with a 502.
    const user = await openDetails('N', {}, { ...gateway, 'login.php': { status: 502, body: {} } });
    await user.click(button('PAYER LES FRAIS')!);
    const fee = within(await screen.findByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' }));
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    expect(
      await screen.findByText(
        'Le paiement mobile est indisponible pour le moment. Réessayez plus tard SVP !',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'PAIEMENT MOBILE' })).toBeNull();
    expect(backend.requests.map((r) => r.path)).not.toContain('checkoutpay.php');
  });
});

describe('the two amounts', () => {
  // An unknown amount, zero and a positive amount each get their own sentence, so undefined must
  // not be treated as zero.
  it.each([
    [undefined, 'Les vaccins ne sont pas compris : ils se paient au centre de vaccination.'],
    [0, 'Les vaccins de ce rendez-vous sont gratuits.'],
    [18_000, 'Les vaccins ne sont pas compris : 18,000 CFA à payer au centre de vaccination.'],
  ])('vaccines costing %s read %j', (total, line) => {
    expect(vaccinesLine(total)).toBe(line);
  });
});

describe('"Paiements en Attente" on the dashboard', () => {
  // ORB-A is paid and ORB-C-R1 is of type R, which leaves ORB-B at 1000 and ORB-C at 2000: two
  // bookings for 3,000. The dashboard reply carries 3 and 3500, figures that must not be the ones
  // shown.
  it('counts the appointments to come whose fee is not paid, with their amounts', async () => {
    await new SessionStore().set('idLogin', '7');
    serve({
      'Dash/accueil': {
        body: {
          code: 1,
          data: {
            nbreRDVsPending: 3,
            sommeRDVsPending: 3500,
            nbreRappelsPending: 1,
            nbreTotalDossiers: 2,
          },
          msg: '',
        },
      },
      'Dash/getListesRDVsEtRappelsAVenir': commandesReply([
        commandeJson({ code_res: 'ORB-A', montant_res: 500 }),
        commandeJson({ code_res: 'ORB-B', montant_res: 1000 }),
        commandeJson({ code_res: 'ORB-C', montant_res: 2000 }),
        commandeJson({ code_res: 'ORB-C-R1', typeResCode: 'R', montant_res: 2000 }),
      ]),
      [STATES]: statesRoute({ 'ORB-A': 'P', 'ORB-B': 'E' }),
    });
    renderInApp(<HomeDashboard />);
    const card = (await screen.findByText('Paiements en Attente')).closest(
      '.MuiCard-root',
    ) as HTMLElement;
    expect(await within(card).findByText('2 / 3,000 CFA')).toBeVisible();
    expect(within(card).queryByText('3 / 3,500 CFA')).toBeNull();
  });
});
