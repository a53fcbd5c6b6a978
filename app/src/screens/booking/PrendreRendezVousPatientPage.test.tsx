/*
 * Walks the booking wizard through its three steps, booklets and vaccines, date and slot, then
 * centre, up to a cash booking or a refusal. Each test opens its own wizard with openWizard, whose
 * argument replaces the replies of chosen routes, then acts as the user and compares the texts
 * shown and the requests sent. Replies held back with heldReply let a test answer requests out of
 * order or keep a booking under way.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { choose, expectSnackBar, heldReply, sent } from '../../test/dossiersFixture';
import { goOffline, snackBarsAfter } from '../../test/pageTesting';
import { fakePageHeading } from '../../test/fakePages';
import {
  CENTRE_LINE,
  chooseRiviera,
  feeDialog,
  list,
  press,
  stepHeader,
} from '../../test/bookingFixture';
import {} from './slotPlaces';
import {
  askFee,
  backend,
  BOOK,
  booked,
  chooseDossier,
  openWizard,
  VACCINS,
  vaccineBox,
} from '../../test/patientWizard';
import { NO_CENTRE_TEXT } from './bookingPlace';

describe('PrendreRendeVousPatient', () => {
  it('opens on step 1 with today, asking communes, booklets and slots at once', async () => {
    await openWizard();
    // The four requests leave together, so their paths are sorted before the comparison: which
    // ones are sent counts here, not their order.
    await waitFor(() => expect(backend().requests).toHaveLength(4));
    expect(
      backend()
        .requests.map((r) => r.path)
        .sort(),
    ).toEqual([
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

  // These steps build on each other and run from the first one on, so a test that takes n of them
  // stops with the next choice still missing.
  const FILL_STEPS: Array<(user: UserEvent) => Promise<void>> = [
    (user) => chooseDossier(user, 'Dupont Awa'),
    (user) => user.click(vaccineBox('BCG')),
    async (user) => {
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      // The wizard opens with today filled in, so the field has to be emptied to reach the missing
      // date message.
      await user.clear(screen.getByRole('textbox', { name: 'Date de rendez-vous' }));
    },
    async (user) => {
      await user.click(screen.getByRole('textbox', { name: 'Date de rendez-vous' }));
      // "OK" without picking a day fills the emptied field with today, and the slot can then be
      // chosen.
      await press(user, 'OK', screen.getByRole('dialog', { name: 'Choisir une date' }));
      await choose(user, 'Heure de rendez-vous', '08H - 10H');
    },
    async (user) => {
      await user.click(stepHeader('CENTRE DE VACCINATION'));
      await choose(user, 'Communes', 'Cocody');
    },
    (user) => choose(user, 'Quartiers', 'Angré'),
  ];

  // The messages show the order of the checks. After 2 choices the date is still today's, so the
  // hour is what is missing; after 3 the date has been emptied, and it is reported before the
  // hour. After 6 the district is Angré, which has no centre, so the message is the same as with
  // no district.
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
    // The last step opens from its header even when the earlier ones are not filled in, so the
    // checks have to be made by "Valider" itself.
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await press(user, 'Valider');
    await expectSnackBar(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(backend(), BOOK)).toEqual([]);
    expect(sent(backend(), 'login.php')).toEqual([]);
  });

  it('after each step change the focus is on the new step’s header, which says it is current', async () => {
    const user = await openWizard();
    // The moves cover both buttons and a click on a header, forwards and backwards. Each one
    // starts from the step the previous one reached, so their order matters.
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
    // The whole list of snack bars is compared, so a message about any later missing choice would
    // fail the test.
    expect(await snackBarsAfter(() => fireEvent.click(valider))).toEqual(['Choisir un dossier !']);
    goOffline();
    // Being offline adds its warning first but does not stop the check that follows.
    expect(await snackBarsAfter(() => fireEvent.click(valider))).toEqual([
      'Oups, Aucune connexion internet !',
      'Choisir un dossier !',
    ]);
  });

  it('a district without centre says so and counts as not chosen', async () => {
    const user = await openWizard();
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    // Riviera has a centre, so moving on to Angré also proves that the centre line and the payment
    // question of the previous district are taken away.
    await chooseRiviera(user);
    await choose(user, 'Quartiers', 'Angré');
    expect(await screen.findByText(NO_CENTRE_TEXT)).toBeVisible();
    expect(screen.queryByText(CENTRE_LINE)).toBeNull();
    expect(screen.queryByText('Quel est votre moyen de paiement ?')).toBeNull();
    expect(sent(backend(), 'Institutions/getEntrepriseByQuartiersId').at(-1)).toEqual([
      ['idLogin', '7'],
      ['communeEntrepriseId', '3'],
      ['quartierEntrepriseId', '32'],
      ['date_deb_res', '10-03-2026'],
    ]);
  });

  it('sends every ticked id in ticking order, across booklets, and opens the appointments', async () => {
    const user = await openWizard();
    await chooseDossier(user, 'Dupont Awa');
    // BCG is ticked, unticked and ticked again, which moves it behind Polio. With Fièvre jaune
    // from the second booklet the order is Polio, BCG, Fièvre jaune, sent as 11, 4, 7.
    await user.click(vaccineBox('BCG'));
    await user.click(vaccineBox('Polio'));
    await user.click(vaccineBox('BCG'));
    await user.click(vaccineBox('BCG'));
    await chooseDossier(user, 'Kouassi Jean');
    // Waits until the first booklet's boxes are gone. Its ticks must outlive them, since both ids
    // are still expected in the booking.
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
    // The ids of both booklets go out in a single request as JSON text, while ClientsId is 13, the
    // booklet chosen last.
    expect(sent(backend(), BOOK)).toEqual([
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
    expect(backend().requests.filter((r) => r.path === 'login.php')).toHaveLength(1);
    expect(
      await screen.findByRole('heading', { name: fakePageHeading('MyAppListesRappelsRDVPage') }),
    ).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the latest booklet when an earlier choice is answered last', async () => {
    const first = heldReply();
    // The reply for booklet 12 is held back and 13 is answered at once, so the older answer
    // arrives last.
    const user = await openWizard({
      'Vaccins/getListeVaccinsByUsersId': (form) =>
        form.get('idPatients') === '12' ? first.route() : list(VACCINS['13']!),
    });
    await choose(user, 'Liste des dossiers', 'Dupont Awa');
    await chooseDossier(user, 'Kouassi Jean');
    // This late reply must be dropped. If it were applied, BCG would appear under the booklet of
    // Kouassi Jean.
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
    // The answer for Riviera comes after the user has moved to another commune, and must not
    // replace the centre on screen.
    await riviera.send(list([{ id_entreprise: 9, nom_entreprise: 'PMI Riviera' }], 'x'));
    expect(screen.queryByText(/PMI Riviera/)).toBeNull();
    expect(sent(backend(), 'Institutions/getEntrepriseByQuartiersId').at(-1)).toContainEqual([
      'communeEntrepriseId',
      '5',
    ]);
  });

  it('a refused booking closes the fee dialog, shows why and leaves the wizard as it was', async () => {
    const user = await openWizard({ [BOOK]: booked('0', '', 'Ce créneau est complet.') });
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await expectSnackBar('Ce créneau est complet.');
    // The dialog goes but the centre and the payment choice stay, so the user can change the slot
    // and try again without starting over.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(CENTRE_LINE)).toBeVisible();
    expect(screen.getByRole('radio', { name: 'ESPECES' })).toBeChecked();
  });

  it('a second tap on "JE CONFIRME !" while the first is under way books once', async () => {
    const booking = heldReply();
    const user = await openWizard({ [BOOK]: booking.route });
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    // The first request must have left before the second tap, and its reply is still held, so the
    // tap falls while the booking is under way.
    await waitFor(() => expect(sent(backend(), BOOK)).toHaveLength(1));
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await booking.send(booked('1', 'RES-1', 'Rendez-vous enregistré !'));
    await expectSnackBar('Rendez-vous enregistré !');
    // Counted after the reply has been handled, so a second booking that was merely queued behind
    // the first would be seen too.
    expect(sent(backend(), BOOK)).toHaveLength(1);
  });

  it('"RETOUR" closes the fee dialog without asking anything', async () => {
    const user = await openWizard();
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'RETOUR' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Confirming asks for a token even in cash mode, so the absence of that request shows that
    // "RETOUR" did not start the booking.
    expect(sent(backend(), 'login.php')).toEqual([]);
  });
});
