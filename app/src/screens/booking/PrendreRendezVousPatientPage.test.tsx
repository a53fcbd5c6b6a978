import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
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
  slotPlaces,
  stepHeader,
} from '../../test/bookingFixture';
import { DAY_PASSED_TEXT } from './slotPlaces';
import {
  askFee,
  backend,
  BOOK,
  booked,
  chooseDossier,
  fillIn,
  openWizard,
  VACCINS,
  vaccineBox,
} from '../../test/patientWizard';
import { NO_CENTRE_TEXT } from './bookingPlace';

describe('PrendreRendeVousPatient', () => {
  it('opens on step 1 with today, asking communes, booklets and slots at once', async () => {
    await openWizard();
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
    expect(sent(backend(), BOOK)).toEqual([]);
    expect(sent(backend(), 'login.php')).toEqual([]);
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
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(CENTRE_LINE)).toBeVisible();
    expect(screen.getByRole('radio', { name: 'ESPECES' })).toBeChecked();
  });

  it('a second tap on "JE CONFIRME !" while the first is under way books once', async () => {
    const booking = heldReply();
    const user = await openWizard({ [BOOK]: booking.route });
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await waitFor(() => expect(sent(backend(), BOOK)).toHaveLength(1));
    await user.click(fee.getByRole('button', { name: 'JE CONFIRME !' }));
    await booking.send(booked('1', 'RES-1', 'Rendez-vous enregistré !'));
    await expectSnackBar('Rendez-vous enregistré !');
    expect(sent(backend(), BOOK)).toHaveLength(1);
  });

  it('"RETOUR" closes the fee dialog without asking anything', async () => {
    const user = await openWizard();
    const fee = await askFee(user, 'ESPECES');
    await user.click(fee.getByRole('button', { name: 'RETOUR' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(backend(), 'login.php')).toEqual([]);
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
      fireEvent.input(dateField(), { target: { value: '   ' } });
      expect(dateField()).toHaveValue('');
      fireEvent.input(dateField(), { target: { value: ' 12-03-2026' } });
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
      expect(sent(backend(), 'Institutions/getEntrepriseByQuartiersId')[0]).toContainEqual([
        'date_deb_res',
        '15-04-2026',
      ]);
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
    fireEvent.input(dateField(), { target: { value: '09-03-2026' } });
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
    expect(sent(backend(), PLACES).map((form) => form[0])).toEqual([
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
      expect(sent(backend(), PLACES).at(-1)).toEqual([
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
      expect(sent(backend(), BOOK)).toEqual([]);
    },
  );
});
