import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { SessionStore } from '../services/session';
import type { FakeBackend, Reply, Route } from './fakeBackend';
import { choose, dossierJson } from './dossiersFixture';
import { fakeBackendPerTest } from './pageTesting';
import { withFakePages } from './fakePages';
import { renderInApp } from './renderInApp';
import { chooseRiviera, list, placeRoutes, press, vaccin } from './bookingFixture';
import { PrendreRendeVousPatient } from '../screens/booking/PrendreRendezVousPatientPage';

/**
 * The patient's booking wizard under test: a signed-in patient, a fake backend answering its
 * lists, the booking and the gateway, and the walks to each of its steps, for the files that
 * test the page, its payment and what follows the checkout.
 */
export const BOOK = 'Reservations/ajouterReservations';
export const REPORT = 'Reservations/validerPaiements';
const TODAY = new Date(2026, 2, 10, 9, 30);

export const VACCINS: Record<string, unknown[]> = {
  '12': [vaccin(11, 'Polio', 'VPO'), vaccin(4, 'BCG', 'BCG')],
  '13': [vaccin(7, 'Fièvre jaune', 'VAA')],
};

export const booked = (code: string, data: string, msg: string): Reply => ({
  body: { code, data, msg },
});

const { serve } = fakeBackendPerTest();
// Each test file that imports this module has its own copy: the backend and the page of the
// running test, set by openWizard.
let currentBackend: FakeBackend | undefined;
let currentView: ReturnType<typeof renderInApp> | undefined;

/** The fake backend of the running test's wizard. */
export function backend(): FakeBackend {
  if (!currentBackend) throw new Error('openWizard first');
  return currentBackend;
}

/** The rendered wizard of the running test. */
export function view(): ReturnType<typeof renderInApp> {
  if (!currentView) throw new Error('openWizard first');
  return currentView;
}

beforeEach(() => {
  // Only the date is fixed: today is 10 March 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => vi.useRealTimers());

function gatewayRoutes(routes: Record<string, Route>): Record<string, Route> {
  return {
    'login.php': { body: { code: '0', token: 'tok-1', msg: '' } },
    'checkoutpay.php': (_, body) => {
      const { telephone } = JSON.parse(body) as { telephone: string };
      return {
        body: {
          code: '0',
          transactionId: 'TX-1',
          message: 'Paiement initié',
          operator: telephone.startsWith('05') ? 'MTN' : 'ORANGE',
          mobile: telephone,
        },
      };
    },
    'GetStatus.php': { body: { code: '0', transactionId: 'TX-1', message: 'Payé' } },
    [REPORT]: booked('1', '', 'Paiement enregistré'),
    ...routes,
  };
}

export async function openWizard(routes: Record<string, Route> = {}, timers?: 'fake') {
  const store = new SessionStore();
  await store.set('idLogin', '7');
  await store.set('nomLogin', 'Dupont');
  await store.set('prenomsLogin', 'Awa');
  currentBackend = serve({
    ...placeRoutes,
    'Dossiers/getListeDossiers': list([
      dossierJson({}),
      dossierJson({ id_patients: 13, nom_patients: 'Kouassi', prenoms_patients: 'Jean' }),
    ]),
    'Vaccins/getListeVaccinsByUsersId': (form) => list(VACCINS[form.get('idPatients')!] ?? []),
    [BOOK]: booked('1', 'RES-0042', 'Rendez-vous enregistré !'),
    ...gatewayRoutes(routes),
  });
  if (timers === 'fake') {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(TODAY);
  }
  currentView = renderInApp(
    <PrendreRendeVousPatient />,
    withFakePages(['MyAppListesRappelsRDVPage']),
  );
  await screen.findByRole('heading', { name: 'PRENDRE UN RENDEZ-VOUS' });
  return userEvent.setup(
    timers === 'fake' ? { delay: null, advanceTimers: vi.advanceTimersByTime } : { delay: null },
  );
}

export const vaccineBox = (name: string) =>
  screen.getByRole('checkbox', { name: new RegExp(`^${name}`) });

export async function chooseDossier(user: UserEvent, option: string) {
  await choose(user, 'Liste des dossiers', option);
  await screen.findByText('Veuillez cocher tous les vaccins que vous souhaitez faire SVP !');
}

/** Everything chosen for Dupont Awa's BCG, on 10-03-2026, 10H - 12H at PMI Riviera. */
export async function fillIn(user: UserEvent, mode: 'ESPECES' | 'MOBILE MONEY') {
  await chooseDossier(user, 'Dupont Awa');
  await user.click(await screen.findByRole('checkbox', { name: /^BCG/ }));
  await user.click(screen.getByRole('button', { name: 'Suivant' }));
  await choose(user, 'Heure de rendez-vous', '10H - 12H');
  await user.click(screen.getByRole('button', { name: 'Suivant' }));
  await chooseRiviera(user);
  await user.click(screen.getByRole('radio', { name: mode }));
}

export async function askFee(user: UserEvent, mode: 'ESPECES' | 'MOBILE MONEY') {
  await fillIn(user, mode);
  await press(user, 'Valider');
  return within(await screen.findByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' }));
}

// A dialog under another one is out of the accessibility tree, hence `hidden`.
export const paymentDialog = () =>
  screen.getByRole('dialog', { name: 'PAIEMENT MOBILE', hidden: true });

/** Up to the payment dialog, with this number typed (and this OTP, when its field shows). */
export async function openPayment(user: UserEvent, mobile: string) {
  const fee = await askFee(user, 'MOBILE MONEY');
  await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
  const dialog = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
  await user.type(dialog.getByRole('textbox', { name: 'Mobile A Débiter :' }), mobile);
  return dialog;
}

export const checkoutBodies = () =>
  backend()
    .requests.filter((r) => r.path === 'checkoutpay.php')
    .map((r) => JSON.parse(r.body) as Record<string, string>);

export const statusAsks = () => backend().requests.filter((r) => r.path === 'GetStatus.php');
