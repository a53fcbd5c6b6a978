import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { SessionStore } from '../../services/session';
import { type FakeBackend, LOST, type Reply, type Route } from '../../test/fakeBackend';
import { choose, dossierJson, expectSnackBar, heldReply, sent } from '../../test/dossiersFixture';
import { fakeBackendPerTest, goOffline, snackBarsAfter } from '../../test/pageTesting';
import { fakePageHeading, withFakePages } from '../../test/fakePages';
import { renderInApp } from '../../test/renderInApp';
import {
  CENTRE_LINE,
  chooseRiviera,
  feeDialog,
  list,
  placeRoutes,
  press,
  slotPlaces,
  stepHeader,
  vaccin,
} from '../../test/bookingFixture';
import { DAY_PASSED_TEXT } from './slotPlaces';
import { PrendreRendeVousPatient } from './PrendreRendezVousPatientPage';
import {
  AWAITED_TITLE,
  BOOKING_UNANSWERED,
  CHECKOUT_UNANSWERED_TEXT,
  GATEWAY_SILENT,
  MAX_STATUS_POLLS,
  PAYMENT_BROKEN_TEXT,
  POLL_PERIOD_MS,
  STILL_AWAITED_TEXT,
} from './mobileMoneyPayment';
import { CALL_TIME_LIMIT_MS } from '../../services/httpExchange';
import { NO_CENTRE_TEXT } from './bookingPlace';
import { settings } from '../../services/settings';

const BOOK = 'Reservations/ajouterReservations';
const REPORT = 'Reservations/validerPaiements';
const TODAY = new Date(2026, 2, 10, 9, 30);

const VACCINS: Record<string, unknown[]> = {
  '12': [vaccin(11, 'Polio', 'VPO'), vaccin(4, 'BCG', 'BCG')],
  '13': [vaccin(7, 'Fièvre jaune', 'VAA')],
};

const booked = (code: string, data: string, msg: string): Reply => ({ body: { code, data, msg } });

const { serve } = fakeBackendPerTest();
let backend: FakeBackend;
let view: ReturnType<typeof renderInApp>;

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

async function openWizard(routes: Record<string, Route> = {}, timers?: 'fake') {
  const store = new SessionStore();
  await store.set('idLogin', '7');
  await store.set('nomLogin', 'Dupont');
  await store.set('prenomsLogin', 'Awa');
  backend = serve({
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
  view = renderInApp(<PrendreRendeVousPatient />, withFakePages(['MyAppListesRappelsRDVPage']));
  await screen.findByRole('heading', { name: 'PRENDRE UN RENDEZ-VOUS' });
  return userEvent.setup(timers === 'fake' ? { advanceTimers: vi.advanceTimersByTime } : {});
}

const vaccineBox = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) });

async function chooseDossier(user: UserEvent, option: string) {
  await choose(user, 'Liste des dossiers', option);
  await screen.findByText('Veuillez cocher tous les vaccins que vous souhaitez faire SVP !');
}

/** Everything chosen for Dupont Awa's BCG, on 10-03-2026, 10H - 12H at PMI Riviera. */
async function fillIn(user: UserEvent, mode: 'ESPECES' | 'MOBILE MONEY') {
  await chooseDossier(user, 'Dupont Awa');
  await user.click(await screen.findByRole('checkbox', { name: /^BCG/ }));
  await user.click(screen.getByRole('button', { name: 'Suivant' }));
  await choose(user, 'Heure de rendez-vous', '10H - 12H');
  await user.click(screen.getByRole('button', { name: 'Suivant' }));
  await chooseRiviera(user);
  await user.click(screen.getByRole('radio', { name: mode }));
}

async function askFee(user: UserEvent, mode: 'ESPECES' | 'MOBILE MONEY') {
  await fillIn(user, mode);
  await press(user, 'Valider');
  return within(await screen.findByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' }));
}

// A dialog under another one is out of the accessibility tree, hence `hidden`.
const paymentDialog = () => screen.getByRole('dialog', { name: 'PAIEMENT MOBILE', hidden: true });

/** Up to the payment dialog, with this number typed (and this OTP, when its field shows). */
async function openPayment(user: UserEvent, mobile: string) {
  const fee = await askFee(user, 'MOBILE MONEY');
  await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
  const dialog = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
  await user.type(dialog.getByRole('textbox', { name: 'Mobile A Débiter :' }), mobile);
  return dialog;
}

const checkoutBodies = () =>
  backend.requests
    .filter((r) => r.path === 'checkoutpay.php')
    .map((r) => JSON.parse(r.body) as Record<string, string>);

const statusAsks = () => backend.requests.filter((r) => r.path === 'GetStatus.php');

describe('PrendreRendeVousPatient', () => {
  it('opens on step 1 with today, asking communes, booklets and slots at once', async () => {
    await openWizard();
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    expect(backend.requests.map((r) => r.path).sort()).toEqual([
      'Communes/getListeCommunes',
      'Creneaux/getPlacesCreneaux',
      'Dossiers/getListeDossiers',
      'Horaires/getListeHoraires',
    ]);
    expect(screen.getByRole('combobox', { name: 'Liste des dossiers' })).toBeVisible();
    expect(screen.queryByText(/Veuillez cocher/)).toBeNull();
    await userEvent.setup().click(stepHeader('DATE ET HEURES DE RDV'));
    expect(screen.getByRole('textbox', { name: 'Date de rendez-vous' })).toHaveValue('10-03-2026');
  });

  const FILL_STEPS: Array<(user: UserEvent) => Promise<void>> = [
    (user) => chooseDossier(user, 'Dupont Awa'),
    (user) => user.click(vaccineBox('BCG')),
    async (user) => {
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      await user.clear(screen.getByRole('textbox', { name: 'Date de rendez-vous' }));
    },
    async (user) => {
      await user.click(screen.getByRole('textbox', { name: 'Date de rendez-vous' }));
      await press(user, 'OK', screen.getByRole('dialog', { name: 'Choisir une date' }));
      await choose(user, 'Heure de rendez-vous', '08H - 10H');
    },
    async (user) => {
      await user.click(stepHeader('CENTRE DE VACCINATION'));
      await choose(user, 'Communes', 'Cocody');
    },
    (user) => choose(user, 'Quartiers', 'Angré'),
  ];

  it.each([
    [0, 'Choisir un dossier !'],
    [1, 'Choisir des vaccins SVP !'],
    [2, 'Aucune heure de RDV choisie !'],
    [3, 'Aucune date de RDV choisie !'],
    [4, 'Aucune commune choisie !'],
    [5, 'Aucun quartier selectionné !'],
    [6, 'Aucun quartier selectionné !'],
  ])('"Valider" after %i of the choices says %j and sends nothing', async (done, message) => {
    const user = await openWizard();
    for (const fill of FILL_STEPS.slice(0, done)) await fill(user);
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await press(user, 'Valider');
    await expectSnackBar(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(backend, BOOK)).toEqual([]);
    expect(sent(backend, 'login.php')).toEqual([]);
  });

  it('after each step change the focus is on the new step’s header, which says it is current', async () => {
    const user = await openWizard();
    const moves: Array<[() => Promise<void>, string]> = [
      [() => user.click(screen.getByRole('button', { name: 'Suivant' })), 'DATE ET HEURES DE RDV'],
      [() => user.click(screen.getByRole('button', { name: 'Suivant' })), 'CENTRE DE VACCINATION'],
      // The step's "Retour", after the title bar's back arrow of the same name.
      [
        () => user.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!),
        'DATE ET HEURES DE RDV',
      ],
      [() => user.click(stepHeader('CARNETS ET VACCINS')), 'CARNETS ET VACCINS'],
    ];
    for (const [move, title] of moves) {
      await move();
      expect(stepHeader(title)).toHaveFocus();
      expect(stepHeader(title)).toHaveAttribute('aria-current', 'step');
    }
  });

  it('"Valider" with nothing chosen says only the first check; offline it warns too', async () => {
    const user = await openWizard();
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    const valider = screen.getByRole('button', { name: 'Valider' });
    expect(await snackBarsAfter(() => fireEvent.click(valider))).toEqual(['Choisir un dossier !']);
    goOffline();
    expect(await snackBarsAfter(() => fireEvent.click(valider))).toEqual([
      'Oups, Aucune connexion internet !',
      'Choisir un dossier !',
    ]);
  });

  it('a district without centre says so and counts as not chosen', async () => {
    const user = await openWizard();
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await chooseRiviera(user);
    await choose(user, 'Quartiers', 'Angré');
    expect(await screen.findByText(NO_CENTRE_TEXT)).toBeVisible();
    expect(screen.queryByText(CENTRE_LINE)).toBeNull();
    expect(screen.queryByText('Quel est votre moyen de paiement ?')).toBeNull();
    expect(sent(backend, 'Institutions/getEntrepriseByQuartiersId').at(-1)).toEqual([
      ['idLogin', '7'],
      ['communeEntrepriseId', '3'],
      ['quartierEntrepriseId', '32'],
      ['date_deb_res', '10-03-2026'],
    ]);
  });

  it('sends every ticked id in ticking order, across booklets, and opens the appointments', async () => {
    const user = await openWizard();
    await chooseDossier(user, 'Dupont Awa');
    await user.click(vaccineBox('BCG'));
    await user.click(vaccineBox('Polio'));
    await user.click(vaccineBox('BCG'));
    await user.click(vaccineBox('BCG'));
    await chooseDossier(user, 'Kouassi Jean');
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: /^BCG/ })).toBeNull());
    await user.click(vaccineBox('Fièvre jaune'));
    await user.click(stepHeader('DATE ET HEURES DE RDV'));
    await choose(user, 'Heure de rendez-vous', '10H - 12H');
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await chooseRiviera(user);
    await press(user, 'Valider');
    const fee = feeDialog();
    expect(within(fee).getByText('* Frais administratifs de la solution ORBISANE.')).toBeVisible();
    await press(user, 'JE CONFIRME !', fee);

    await expectSnackBar('Rendez-vous enregistré !');
    expect(sent(backend, BOOK)).toEqual([
      [
        ['idLogin', '7'],
        ['idVaccins', '["11","4","7"]'],
        ['idPlageHoraires', '2'],
        ['ClientsId', '13'],
        ['idEntreprise', '9'],
        ['dateDebutRes', '10-03-2026'],
      ],
    ]);
    // The token is asked in cash mode too.
    expect(backend.requests.filter((r) => r.path === 'login.php')).toHaveLength(1);
    expect(
      await screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') }),
    ).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the latest booklet when an earlier choice is answered last', async () => {
    const first = heldReply();
    const user = await openWizard({
      'Vaccins/getListeVaccinsByUsersId': (form) =>
        form.get('idPatients') === '12' ? first.route() : list(VACCINS['13']!),
    });
    await choose(user, 'Liste des dossiers', 'Dupont Awa');
    await chooseDossier(user, 'Kouassi Jean');
    await first.send(list(VACCINS['12']!));
    expect(screen.queryByRole('checkbox', { name: /^BCG/ })).toBeNull();
    expect(vaccineBox('Fièvre jaune')).toBeInTheDocument();
  });

  it('keeps the centre of the latest district when an earlier lookup is answered last', async () => {
    const riviera = heldReply();
    const user = await openWizard({
      'Institutions/getEntrepriseByQuartiersId': (form) =>
        form.get('quartierEntrepriseId') === '31'
          ? riviera.route()
          : list([{ id_entreprise: 14, nom_entreprise: 'CSU Niangon' }], 'Ouvert.'),
    });
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await choose(user, 'Communes', 'Cocody');
    await choose(user, 'Quartiers', 'Riviera');
    await choose(user, 'Communes', 'Yopougon');
    await choose(user, 'Quartiers', 'Niangon');
    await screen.findByText('Votre centre de vaccination est CSU Niangon. Ouvert.');
    await riviera.send(list([{ id_entreprise: 9, nom_entreprise: 'PMI Riviera' }], 'x'));
    expect(screen.queryByText(/PMI Riviera/)).toBeNull();
    expect(sent(backend, 'Institutions/getEntrepriseByQuartiersId').at(-1)).toContainEqual([
      'communeEntrepriseId',
      '5',
    ]);
  });

  it('a refused booking closes the fee dialog, shows why and leaves the wizard as it was', async () => {
    const user = await openWizard({ [BOOK]: booked('0', '', 'Ce créneau est complet.') });
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await expectSnackBar('Ce créneau est complet.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(CENTRE_LINE)).toBeVisible();
    expect(screen.getByRole('radio', { name: 'ESPECES' })).toBeChecked();
  });

  it('a second tap on "JE CONFIRME !" while the first is under way books once', async () => {
    const booking = heldReply();
    const user = await openWizard({ [BOOK]: booking.route });
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await waitFor(() => expect(sent(backend, BOOK)).toHaveLength(1));
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await booking.send(booked('1', 'RES-1', 'Rendez-vous enregistré !'));
    await expectSnackBar('Rendez-vous enregistré !');
    expect(sent(backend, BOOK)).toHaveLength(1);
  });

  it('"RETOUR" closes the fee dialog without asking anything', async () => {
    const user = await openWizard();
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'RETOUR' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(backend, 'login.php')).toEqual([]);
  });

  describe('the date picker', () => {
    const dateField = () => screen.getByRole('textbox', { name: 'Date de rendez-vous' });
    const picker = () => screen.getByRole('dialog', { name: 'Choisir une date' });

    async function openPicker(user: UserEvent) {
      await user.click(dateField());
      return within(picker());
    }

    it('takes a picked day, and puts today back when closed without one', async () => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      let dialog = await openPicker(user);
      expect(dialog.getByRole('gridcell', { name: '9' })).toBeDisabled();
      await user.click(dialog.getByRole('gridcell', { name: '24' }));
      await user.click(dialog.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(dateField()).toHaveValue('24-03-2026'));

      dialog = await openPicker(user);
      await user.click(dialog.getByRole('button', { name: 'Annuler' }));
      await waitFor(() => expect(dateField()).toHaveValue('10-03-2026'));

      await openPicker(user);
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(dateField()).toHaveValue('10-03-2026');
    });

    it.each([['{Enter}'], [' '], ['{Alt>}{ArrowDown}{/Alt}']])(
      'opens from the keyboard with %s, and gives the focus back to the field',
      async (keys) => {
        const user = await openWizard();
        await user.click(stepHeader('DATE ET HEURES DE RDV'));
        act(() => dateField().focus());
        await user.keyboard(keys);
        const dialog = within(picker());
        await user.click(dialog.getByRole('button', { name: 'OK' }));
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(dateField()).toHaveFocus();
        expect(dateField()).toHaveValue('10-03-2026');
      },
    );

    it('holds no text of spaces alone: typing only spaces leaves it empty', async () => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      fireEvent.change(dateField(), { target: { value: '   ' } });
      expect(dateField()).toHaveValue('');
      fireEvent.change(dateField(), { target: { value: ' 12-03-2026' } });
      expect(dateField()).toHaveValue(' 12-03-2026');
    });

    it.each([
      ['01-01-2250', null, '01-01-2250'],
      ['02-01-2250', 'Hors de portée.', null],
      ['09-03-2026', 'Hors de portée.', null],
      ['2026-03-12', 'Format non valide.', null],
    ])('typed %j: error %j, field %j', async (typed, error, value) => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      const dialog = await openPicker(user);
      await user.click(dialog.getByRole('button', { name: 'Passer à la saisie' }));
      const input = dialog.getByRole('textbox', { name: 'Saisir une date' });
      expect(input).toHaveAttribute('placeholder', 'Jour-Mois-Année');
      await user.type(input, typed);
      await user.click(dialog.getByRole('button', { name: 'OK' }));
      if (error) expect(dialog.getByText(error)).toBeVisible();
      else await waitFor(() => expect(dateField()).toHaveValue(value));
    });

    it('the day typed in the field is the one sent to the centre lookup', async () => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      await openPicker(user);
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await user.clear(dateField());
      await user.type(dateField(), '15-04-2026', { skipClick: true });
      await user.click(stepHeader('CENTRE DE VACCINATION'));
      await chooseRiviera(user);
      expect(sent(backend, 'Institutions/getEntrepriseByQuartiersId')[0]).toContainEqual([
        'date_deb_res',
        '15-04-2026',
      ]);
    });
  });

  describe('the mobile-money payment', () => {
    it('"JE CONFIRME !" asks for the number and writes nothing to the backend yet', async () => {
      const user = await openWizard();
      const fee = await askFee(user, 'MOBILE MONEY');
      await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
      const dialog = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
      expect(dialog.getByText('OrangeCI - MtnCI - MoovCI')).toBeVisible();
      expect(dialog.queryByRole('textbox', { name: 'Saisir code OTP :' })).toBeNull();
      expect(feeDialog()).toBeInTheDocument();
      expect(sent(backend, BOOK)).toEqual([]);
    });

    it('without a token it books as in cash', async () => {
      const user = await openWizard({ 'login.php': { status: 500, body: { token: 'x' } } });
      const fee = await askFee(user, 'MOBILE MONEY');
      await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
      await expectSnackBar('Rendez-vous enregistré !');
      expect(sent(backend, BOOK)).toHaveLength(1);
      expect(screen.queryByRole('dialog', { name: 'PAIEMENT MOBILE' })).toBeNull();
    });

    it('refuses a short number before anything is sent, the fee dialog still open', async () => {
      const user = await openWizard();
      const dialog = await openPayment(user, '050505050');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await expectSnackBar('Numéro Mobile Invalide !');
      expect(screen.queryByRole('dialog', { name: 'PAIEMENT MOBILE' })).toBeNull();
      expect(feeDialog()).toBeVisible();
      expect(sent(backend, BOOK)).toEqual([]);
      // The number is kept for the next opening.
      await user.click(within(feeDialog()).getByRole('button', { name: 'JE CONFIRME !' }));
      const again = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
      expect(again.getByRole('textbox', { name: 'Mobile A Débiter :' })).toHaveValue('050505050');
    });

    it('an Orange number without OTP reopens the dialog with its OTP field; nothing is sent', async () => {
      const user = await openWizard();
      const dialog = await openPayment(user, '0707070707');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await expectSnackBar('Saisir un code OTP SVP !');
      const again = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
      expect(again.getByText('Paiement par Mobile Money !')).toBeVisible();
      expect(again.getByRole('textbox', { name: 'Mobile A Débiter :' })).toHaveValue('0707070707');
      const otp = again.getByRole('textbox', { name: 'Saisir code OTP :' });
      expect(otp).toHaveAttribute('placeholder', 'Code OTP Orange, #144*82#');
      expect(otp).toHaveAttribute('maxlength', '4');
      expect(sent(backend, BOOK)).toEqual([]);
      expect(checkoutBodies()).toEqual([]);
    });

    it('the action key in an Orange number shows the OTP field, and hides it again', async () => {
      const user = await openWizard();
      const dialog = await openPayment(user, '0505050505');
      const mobile = dialog.getByRole('textbox', { name: 'Mobile A Débiter :' });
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
      if (otp) {
        await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
        dialog = within(await screen.findByRole('dialog', { name: 'PAIEMENT MOBILE' }));
        await user.type(dialog.getByRole('textbox', { name: 'Saisir code OTP :' }), otp);
      }
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      expect(await screen.findByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeVisible();
      await waitFor(() => expect(checkoutBodies()).toHaveLength(1));
      expect(sent(backend, BOOK)).toHaveLength(1);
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
      await pass(POLL_PERIOD_MS - 100);
      expect(statusAsks()).toHaveLength(0);
      await pass(100);
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks().map((r) => r.body)).toEqual(Array(3).fill('{"ref":"TX-1"}'));
      expect(screen.getByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeVisible();
      expect(sent(backend, REPORT)).toEqual([]);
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
      expect(sent(backend, REPORT)).toEqual([]);
      await pass(POLL_PERIOD_MS);
      const outcome = await screen.findByRole('dialog', { name: 'FELICITATIONS !' });
      expect(within(outcome).getByText(message)).toBeVisible();
      expect(sent(backend, REPORT)).toEqual([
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
      expect(sent(backend, REPORT)).toHaveLength(1);
      expect(sent(backend, REPORT)[0]).toContainEqual(['reference', 'TX-1']);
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
      expect(sent(backend, REPORT)).toHaveLength(1);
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
      expect(sent(backend, BOOK)).toHaveLength(1);
      expect(checkoutBodies()).toHaveLength(1);
      expect(statusAsks()).toHaveLength(1);
    });

    it('the polling ends when the page goes', async () => {
      await paidWith({ 'GetStatus.php': { body: { code: '-200', message: '' } } });
      await pass(POLL_PERIOD_MS);
      expect(statusAsks()).toHaveLength(1);
      view.unmount();
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toHaveLength(1);
    });
  });

  describe('mended paths', () => {
    it('a refused booking is not paid: the processing dialog closes and the reply is shown', async () => {
      const user = await openWizard({ [BOOK]: booked('0', '', 'Ce créneau est complet.') });
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await expectSnackBar('Ce créneau est complet.');
      expect(screen.queryByRole('dialog', { name: 'TRAITEMENT EN COURS' })).toBeNull();
      expect(checkoutBodies()).toEqual([]);
      // Another try is possible once this one is over.
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      await waitFor(() => expect(sent(backend, BOOK)).toHaveLength(2));
    });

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
      await act(() => vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 2));
      expect(statusAsks()).toEqual([]);
      expect(sent(backend, REPORT)).toEqual([]);
    });
  });

  describe('every way out of "TRAITEMENT EN COURS"', () => {
    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const processing = () => screen.queryByRole('dialog', { name: 'TRAITEMENT EN COURS' });
    const appointmentsOpen = () =>
      screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') });

    async function pay(routes: Record<string, Route>) {
      const user = await openWizard(routes, 'fake');
      const dialog = await openPayment(user, '0505050505');
      await user.click(dialog.getByRole('button', { name: 'PASSER AU PAIEMENT' }));
      return user;
    }

    it('a booking reply that never comes closes it and says to look at the appointments', async () => {
      await pay({ [BOOK]: LOST });
      await pass(CALL_TIME_LIMIT_MS);
      await expectSnackBar(BOOKING_UNANSWERED);
      expect(processing()).toBeNull();
      expect(checkoutBodies()).toEqual([]);
      expect(
        screen.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA', hidden: true }),
      ).toBeInTheDocument();
    });

    it('a booking that fails outright closes it with "ECHEC DU PAIEMENT!"', async () => {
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
      await pass(POLL_PERIOD_MS * 2);
      expect(statusAsks()).toEqual([]);
      await user.click(within(outcome).getByRole('button', { name: 'COMPRIS' }));
      expect(await appointmentsOpen()).toBeVisible();
    });

    it.each([
      ['answers "-200" for ever', { body: { code: '-200', message: 'En attente' } }],
      ['status calls that fail', () => Promise.reject(new TypeError('réseau coupé'))],
      ['status replies that never come', LOST],
    ] as [string, Route][])(
      'a gateway that %s ends the wait with the payment still awaited, and a way out',
      async (_, status) => {
        const user = await pay({ 'GetStatus.php': status });
        await pass(POLL_PERIOD_MS * (MAX_STATUS_POLLS - 1));
        expect(processing()).toBeVisible();
        await pass(POLL_PERIOD_MS + CALL_TIME_LIMIT_MS);
        const outcome = await screen.findByRole('dialog', { name: AWAITED_TITLE });
        expect(within(outcome).getByText(STILL_AWAITED_TEXT)).toBeVisible();
        expect(processing()).toBeNull();
        expect(statusAsks()).toHaveLength(MAX_STATUS_POLLS);
        await pass(POLL_PERIOD_MS * 3);
        expect(statusAsks()).toHaveLength(MAX_STATUS_POLLS);
        expect(sent(backend, REPORT)).toEqual([]);
        await user.click(within(outcome).getByRole('button', { name: 'FERMER' }));
        expect(await appointmentsOpen()).toBeVisible();
      },
    );

    it('a paid status whose report fails still tells the patient, who is asked to check', async () => {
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

describe('PrendreRendeVousPatient: the slots of the day', () => {
  const PLACES = 'Creneaux/getPlacesCreneaux';
  const slotOptions = async (user: UserEvent) => {
    await user.click(screen.getByRole('combobox', { name: 'Heure de rendez-vous' }));
    const options = await screen.findAllByRole('option');
    const shown = options.map((o) => [o.textContent, o.getAttribute('aria-disabled') === 'true']);
    await user.keyboard('{Escape}');
    return shown;
  };
  const dateField = () => screen.getByRole('textbox', { name: 'Date de rendez-vous' });

  it('shows today’s begun slots as passed, not to be chosen; a day all gone says so', async () => {
    const user = await openWizard({
      [PLACES]: (form) =>
        list(
          form.get('dateDebutRes') === '09-03-2026'
            ? slotPlaces(null, { 1: { passePlage: 1 }, 2: { passePlage: 1 } })
            : slotPlaces(null, { 1: { passePlage: 1 } }),
        ),
    });
    await user.click(stepHeader('DATE ET HEURES DE RDV'));
    await waitFor(async () =>
      expect(await slotOptions(user)).toEqual([
        ['08H - 10H — Passé', true],
        ['10H - 12H', false],
      ]),
    );
    expect(screen.queryByText(DAY_PASSED_TEXT)).toBeNull();
    expect(dateField()).toHaveValue('10-03-2026');

    // A day typed in the field: yesterday, whose slots have all begun.
    fireEvent.change(dateField(), { target: { value: '09-03-2026' } });
    expect(await screen.findByText(DAY_PASSED_TEXT)).toBeVisible();
    expect(dateField()).toHaveValue('09-03-2026');
  });

  it('opens on tomorrow when every slot of today has begun, and asks tomorrow’s', async () => {
    const user = await openWizard({
      [PLACES]: (form) =>
        list(
          form.get('dateDebutRes') === '10-03-2026'
            ? slotPlaces(null, { 1: { passePlage: 1 }, 2: { passePlage: 1 } })
            : slotPlaces(null),
        ),
    });
    await user.click(stepHeader('DATE ET HEURES DE RDV'));
    await waitFor(() => expect(dateField()).toHaveValue('11-03-2026'));
    expect(sent(backend, PLACES).map((form) => form[0])).toEqual([
      ['dateDebutRes', '10-03-2026'],
      ['dateDebutRes', '11-03-2026'],
    ]);
    expect(await slotOptions(user)).toEqual([
      ['08H - 10H', false],
      ['10H - 12H', false],
    ]);
    expect(screen.queryByText(DAY_PASSED_TEXT)).toBeNull();
  });

  it.each([
    [3, '10H - 12H — 3 places'],
    [1, '10H - 12H — 1 place'],
  ])(
    'once the centre is known shows %i place(s) left, and a full slot as "Complet"',
    async (left, text) => {
      const user = await openWizard({
        [PLACES]: (form) =>
          list(
            form.get('idEntreprise') === '9'
              ? slotPlaces(left, { 1: { placesRestantes: 0 } })
              : slotPlaces(null),
          ),
      });
      await user.click(stepHeader('CENTRE DE VACCINATION'));
      await chooseRiviera(user);
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      await waitFor(async () =>
        expect(await slotOptions(user)).toEqual([
          ['08H - 10H — Complet', true],
          [text, false],
        ]),
      );
      expect(sent(backend, PLACES).at(-1)).toEqual([
        ['dateDebutRes', '10-03-2026'],
        ['idEntreprise', '9'],
      ]);
    },
  );

  it.each([
    [
      'full',
      { placesRestantes: 0 },
      'Ce créneau est complet : choisissez une autre heure ou un autre jour.',
    ],
    [
      'begun',
      { passePlage: 1 },
      'Ce créneau est déjà passé : choisissez une heure plus tard ou un autre jour.',
    ],
  ])(
    '"Valider" asks the figures again and refuses a slot %s since, before the fee dialog',
    async (_, since, message) => {
      let validating = false;
      const user = await openWizard({
        [PLACES]: (form) =>
          list(
            form.get('idEntreprise') === '9'
              ? slotPlaces(validating ? 0 : 4, validating ? { 2: since } : {})
              : slotPlaces(null),
          ),
      });
      await fillIn(user, 'ESPECES');
      validating = true;
      await press(user, 'Valider');
      await expectSnackBar(message);
      expect(screen.queryByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' })).toBeNull();
      expect(sent(backend, BOOK)).toEqual([]);
    },
  );
});
