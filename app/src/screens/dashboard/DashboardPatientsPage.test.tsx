import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Commandes } from '../../services/apicommandes';
import { COLORS } from '../../test/commandesFixture';
import type { Reply } from '../../test/fakeBackend';
import { renderInApp } from '../../test/renderInApp';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { HomeDashboard } from './DashboardPatientsPage';

const opened = vi.hoisted(() => vi.fn());
vi.mock('../../navigation', async (original) => ({
  ...(await original<typeof import('../../navigation')>()),
  useOpenPage: () => opened,
}));

const COUNTERS: Reply = {
  body: {
    code: 1,
    data: {
      nbreRDVsPending: 3,
      sommeRDVsPending: 15000,
      nbreRappelsPending: 4,
      nbreTotalDossiers: 2,
    },
    msg: '',
  },
};

/** An appointment done, a cancelled reminder with unreadable texts, a cancelled appointment. */
const A_VENIR: Reply = {
  body: {
    code: 1,
    data: [
      {
        code_res: 'RDV-0001',
        status_res: 'S',
        montant_res: 15000,
        nom_entreprise: 'Centre de Santé de Cocody',
        date_create_res: '2026-03-05 14:30:00',
        typeResCode: 'V',
        parentResFK: null,
      },
      {
        code_res: 'RAP-0002',
        status_res: 'E',
        montant_res: null,
        nom_entreprise: 'Pharmacie du Plateau',
        date_create_res: 'bientôt',
        typeResCode: '',
      },
      {
        code_res: 'RDV-0003',
        status_res: 'A',
        montant_res: '2500',
        nom_entreprise: 'Clinique de Yopougon',
        date_create_res: '2026-03-06T08:05:09',
        typeResCode: 'V',
      },
    ],
    msg: '',
  },
};

const { serve } = fakeBackendPerTest();
afterEach(() => opened.mockReset());

const counterCard = (title: string) => screen.getByRole('region', { name: title });
const listCards = () => within(screen.getByRole('list')).queryAllByRole('listitem');

function expectCounters(values: [string, string, string, string]) {
  const titles = [
    'Rendez-vous en cours',
    'Paiements en Attente',
    'Carnets Crées',
    'Rappels à venir',
  ];
  titles.forEach((title, index) =>
    expect(within(counterCard(title)).getByText(values[index]!)).toBeVisible(),
  );
}

describe('HomeDashboard', () => {
  it('shows "0" until the counters come, then their values, both loads at once', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { requests } = serve({
      'Dash/accueil': () => gate.then(() => COUNTERS),
      'Dash/getListesRDVsEtRappelsAVenir': () => gate.then(() => A_VENIR),
    });
    renderInApp(<HomeDashboard />);
    await waitFor(() =>
      expect(requests.map((r) => r.path).sort()).toEqual([
        'Carnets/getResumesSuivis',
        'Dash/accueil',
        'Dash/getListesRDVsEtRappelsAVenir',
      ]),
    );
    expectCounters(['0', '0 / 0 CFA', '0', '0']);
    expect(listCards()).toEqual([]);

    release();
    await waitFor(() => expectCounters(['3', '3 / 15,000 CFA', '2', '4']));
    expect(listCards()).toHaveLength(3);
  });

  it('keeps "0" when the counters call fails, and still shows the list', async () => {
    serve({
      'Dash/accueil': { body: { code: 1, data: null, msg: '' } },
      'Dash/getListesRDVsEtRappelsAVenir': A_VENIR,
    });
    renderInApp(<HomeDashboard />);
    await waitFor(() => expect(listCards()).toHaveLength(3));
    expectCounters(['0', '0 / 0 CFA', '0', '0']);
  });

  it('shows an unreadable total as it came', async () => {
    serve({
      'Dash/accueil': {
        body: { code: 1, data: { nbreRDVsPending: 1, sommeRDVsPending: null }, msg: '' },
      },
      'Dash/getListesRDVsEtRappelsAVenir': { body: { code: 1, data: [], msg: '' } },
    });
    renderInApp(<HomeDashboard />);
    expect(await within(counterCard('Paiements en Attente')).findByText('1 / null')).toBeVisible();
  });

  it('draws one card per reservation, in order: icon, code, date, centre, "En Cours", amount', async () => {
    serve({ 'Dash/accueil': COUNTERS, 'Dash/getListesRDVsEtRappelsAVenir': A_VENIR });
    renderInApp(<HomeDashboard />);
    await waitFor(() => expect(listCards()).toHaveLength(3));

    const drawn = listCards().map((card) => ({
      icon: card.querySelector('[data-testid$="Icon"]')?.getAttribute('data-testid'),
      texts: [...card.querySelectorAll('p')].map((line) => line.textContent),
    }));
    expect(drawn).toEqual([
      {
        icon: 'CalendarMonthIcon',
        texts: [
          'RDV-0001',
          '05-03-2026 14:30:00',
          'Centre de Santé de Cocody',
          'En Cours',
          '15,000 CFA',
        ],
      },
      {
        icon: 'AlarmIcon',
        texts: ['RAP-0002', 'bientôt', 'Pharmacie du Plateau', 'En Cours', 'null'],
      },
      {
        icon: 'CalendarMonthIcon',
        texts: ['RDV-0003', '06-03-2026 08:05:09', 'Clinique de Yopougon', 'En Cours', '2,500 CFA'],
      },
    ]);
    for (const card of listCards())
      expect(within(card).getByText('En Cours')).toHaveStyle({
        color: COLORS.red,
        fontWeight: 700,
      });
    // A reminder's alarm is orange here, where the appointments list draws it green.
    expect(listCards()[1]!.querySelector('[data-testid="AlarmIcon"]')).toHaveStyle({
      color: COLORS.orange,
    });
  });

  it('hands the tapped reservation itself, its status rewritten, to the details page', async () => {
    const user = userEvent.setup();
    serve({ 'Dash/accueil': COUNTERS, 'Dash/getListesRDVsEtRappelsAVenir': A_VENIR });
    renderInApp(<HomeDashboard />);
    await waitFor(() => expect(listCards()).toHaveLength(3));

    for (const card of listCards()) await user.click(within(card).getByRole('button'));
    await user.click(within(listCards()[0]!).getByRole('button'));

    const handed = opened.mock.calls.map(([name, args]) => [name, args]);
    expect(handed.map(([name]) => name)).toEqual(Array(4).fill('DetailsPrendreRDVpatient'));
    const records = handed.map(([, args]) => args as Commandes);
    expect(records.every((record) => record instanceof Commandes)).toBe(true);
    expect(records.map((record) => [record.codeRes, record.statusRes])).toEqual([
      ['RDV-0001', 'Effectué'],
      ['RAP-0002', 'Annulée'],
      ['RDV-0003', 'A'],
      ['RDV-0001', 'Effectué'],
    ]);
    expect(records[3]).toBe(records[0]);
  });

  it.each([
    ['Rendez-vous en cours', 'ListesRappelsRDV'],
    ['Paiements en Attente', 'ListesRappelsRDV'],
    ['Carnets Crées', 'ListesDossiersCarnets'],
    ['Rappels à venir', 'ListesRappelsRDV'],
  ])('"Voir" of %s opens %s with no argument', async (title, page) => {
    const user = userEvent.setup();
    serve({ 'Dash/accueil': COUNTERS, 'Dash/getListesRDVsEtRappelsAVenir': A_VENIR });
    renderInApp(<HomeDashboard />);
    const voir = within(counterCard(title)).getByRole('button', { name: `Voir ${title}` });
    expect(voir).toHaveTextContent(/^Voir$/);
    await user.click(voir);
    expect(opened.mock.calls).toEqual([[page]]);
  });

  it.each([
    ['Prendre un RDV', 'PrendreRendeVousPatient', 'CalendarMonthIcon'],
    ['Créer un Carnet', 'CreerUnDossiers', 'FolderIcon'],
    ['Voir Tous Mes RDVs et Rappels', 'ListesRappelsRDV', null],
  ])('%s opens %s', async (label, page, icon) => {
    const user = userEvent.setup();
    serve({ 'Dash/accueil': COUNTERS, 'Dash/getListesRDVsEtRappelsAVenir': A_VENIR });
    renderInApp(<HomeDashboard />);
    const button = screen.getByRole('button', { name: label });
    if (icon) expect(within(button).getByTestId(icon)).toBeInTheDocument();
    await user.click(button);
    expect(opened.mock.calls).toEqual([[page]]);
  });

  it('with nothing to come shows the counters, shortcuts and headings, and no card', async () => {
    serve({
      'Dash/accueil': COUNTERS,
      'Dash/getListesRDVsEtRappelsAVenir': { body: { code: 1, msg: '' } },
    });
    renderInApp(<HomeDashboard />);
    await waitFor(() => expectCounters(['3', '3 / 15,000 CFA', '2', '4']));
    expect(screen.getByRole('heading', { name: 'Taper Sur Une Icône Pour :' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Mes RDVs et Rappels à Vénir' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' })).toBeVisible();
    expect(listCards()).toEqual([]);
  });

  it('loads once, however often it redraws', async () => {
    const user = userEvent.setup();
    const { requests } = serve({
      'Dash/accueil': COUNTERS,
      'Dash/getListesRDVsEtRappelsAVenir': A_VENIR,
    });
    renderInApp(<HomeDashboard />);
    await waitFor(() => expect(listCards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'menu' }));
    await user.click(screen.getByRole('button', { name: 'Close drawer' }));
    expect(requests.map((r) => r.path).sort()).toEqual([
      'Carnets/getResumesSuivis',
      'Dash/accueil',
      'Dash/getListesRDVsEtRappelsAVenir',
      'Reservations/getEtatsPaiements',
    ]);
  });
});

describe('the next dose of each booklet', () => {
  const summary = (fields: Record<string, string | number | null>) => ({
    id_patients: 12,
    nom_patients: 'Koné',
    prenoms_patients: 'Ibrahim',
    resumeSuivi: '',
    nbreDosesEnRetard: 0,
    nbreDosesAFaire: 0,
    prochainIdVaccins: null,
    prochainNomVaccins: null,
    prochainCodeVaccins: null,
    prochaineDose: null,
    prochainEtatDose: null,
    prochaineDateDose: null,
    ...fields,
  });

  it('lists overdue doses first, each with a shortcut to book it, and leaves out booklets up to date', async () => {
    const user = userEvent.setup();
    serve({
      'Dash/accueil': COUNTERS,
      'Dash/getListesRDVsEtRappelsAVenir': { body: { code: 1, data: [], msg: '' } },
      'Carnets/getResumesSuivis': {
        body: {
          code: 1,
          data: [
            summary({
              id_patients: 13,
              prenoms_patients: 'Mariam',
              prochainIdVaccins: 5,
              prochainNomVaccins: 'BCG',
              prochainCodeVaccins: 'BCG',
              prochaineDose: 1,
              prochainEtatDose: 'du',
            }),
            summary({ id_patients: 14, prenoms_patients: 'Aminata' }),
            summary({
              prochainIdVaccins: 1,
              prochainNomVaccins: 'Pentavalent',
              prochainCodeVaccins: 'PENTA',
              prochaineDose: 2,
              prochainEtatDose: 'en_retard',
              prochaineDateDose: '2026-03-04',
            }),
          ],
          msg: '',
        },
      },
    });
    renderInApp(<HomeDashboard />);
    const section = await screen.findByRole('region', { name: 'Prochaines doses' });
    expect(
      within(section)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Ibrahim KonéPentavalent (PENTA), dose 2 : en retard depuis le 04-03-2026RÉSERVER CETTE DOSE',
      'Mariam KonéBCG (BCG), dose 1 : à faireRÉSERVER CETTE DOSE',
    ]);
    await user.click(
      within(section).getByRole('button', {
        name: 'Réserver cette dose : Pentavalent pour Ibrahim Koné',
      }),
    );
    expect(opened).toHaveBeenCalledWith('PrendreRendeVousPatient', {
      idPatients: '12',
      idVaccins: '1',
    });
  });
});
