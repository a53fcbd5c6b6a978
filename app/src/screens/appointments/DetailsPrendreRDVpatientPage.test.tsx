/*
 * Tests the details page of a reservation as reached in use, by tapping its card in the reminders
 * list or on the dashboard. openDetails stores a session, serves the routes, renders the opener
 * and waits for the details heading; the tests then press buttons and read the page and the
 * recorded requests. Held replies let a test look at the page between a request and its answer.
 * Which page is on top after a cancellation, and which lists were loaded again, are checked
 * through titles and request paths.
 */
import type { ReactElement } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionStore } from '../../services/session';
import { COLORS, commandeJson, commandesReply } from '../../test/commandesFixture';
import {
  confirmationDialog,
  expectDialogClosed,
  expectPage,
  expectSnackBar,
  goBack,
  heldReply,
  pressInDialog,
  writeReply,
} from '../../test/dossiersFixture';
import type { FakeBackend, Reply, Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { renderInApp } from '../../test/renderInApp';
import { HomeDashboard } from '../dashboard/DashboardPatientsPage';
import { ListesRappelsRDV } from './ListeRappelsRdvPage';

const CANCEL = 'Reservations/annulerReservations';
const VACCINES = 'Vaccins/getListeVaccinsByResId';
const LIST_TITLE = 'RAPPELS ET RENDEZ-VOUS';
const QUESTION = 'Voulez-vous faire cette action ?';

/**
 * Served in each test because the dashboard asks for it both as an opener and after a
 * cancellation; no test reads these numbers.
 */
const COUNTERS: Reply = {
  body: {
    code: 1,
    data: {
      nbreRDVsPending: 1,
      sommeRDVsPending: 500,
      nbreRappelsPending: 0,
      nbreTotalDossiers: 3,
    },
    msg: '',
  },
};

/**
 * The texts derive from the code, so a card can be traced to its reply: 'BCG' gives 'Vaccin BCG'
 * and 'Maladie BCG'.
 */
const vaccinesReply = (codes: string[]): Reply => ({
  body: {
    code: 1,
    data: codes.map((code) => ({
      idVaccinations: 1,
      nomVaccins: `Vaccin ${code}`,
      codeVaccins: code,
      maladieTraitee: `Maladie ${code}`,
      nombreDoses: 3,
    })),
    msg: '',
  },
});

const { serve } = fakeBackendPerTest();
/**
 * Assigned by openDetails, so paths() and direct reads of the requests are valid only after it has
 * run.
 */
let backend: FakeBackend;

type Opener = 'list' | 'dashboard';
/**
 * For each opener, path is the route that must return the reservation, and title is what
 * identifies the page when a test comes back to it.
 */
const OPENERS: Record<Opener, { page: ReactElement; path: string; title: string }> = {
  list: {
    page: <ListesRappelsRDV />,
    path: 'Reservations/getListeTotalRDVsEtRappels',
    title: LIST_TITLE,
  },
  dashboard: {
    page: <HomeDashboard />,
    path: 'Dash/getListesRDVsEtRappelsAVenir',
    title: 'TABLEAU DE BORD',
  },
};

/** Opens the details of the one reservation of a list, by tapping its card. */
async function openDetails(
  fields: Parameters<typeof commandeJson>[0],
  routes: Record<string, Route> = {},
  from: Opener = 'list',
) {
  // Written before rendering; the cancellation test expects this id again as idLogin=7.
  await new SessionStore().set('idLogin', '7');
  const opener = OPENERS[from];
  // Later entries win. The dashboard's list is empty by default, the opener's own route then
  // returns the single reservation, and the routes of the test come last so that they can replace
  // any of these.
  backend = serve({
    'Dash/accueil': COUNTERS,
    'Dash/getListesRDVsEtRappelsAVenir': commandesReply([]),
    [opener.path]: commandesReply([commandeJson(fields)]),
    ...routes,
  });
  const user = userEvent.setup();
  renderInApp(opener.page);
  // Expects a single button with a code starting with ORB-; a second card would make the lookup
  // fail.
  await user.click(await screen.findByRole('button', { name: /ORB-/ }));
  await screen.findByRole('heading', { name: /^Détails du/ });
  return user;
}

const details = () => screen.getByRole('region', { name: 'Détails' });
/** The requests made, but the fee states each list and details page asks beside its load. */
const paths = () =>
  backend.requests.map((r) => r.path).filter((path) => path !== 'Reservations/getEtatsPaiements');
/**
 * Gives null for a missing button, which lets the tables compare presence with a boolean.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The list itself has to exist, or getByRole throws. An empty array therefore means a list shown
 * without vaccines, not a list that was never shown.
 */
const vaccineCards = () =>
  within(screen.getByRole('list', { name: 'Vaccins' })).queryAllByRole('listitem');

describe('DetailsPrendreRDVpatient', () => {
  // The wording depends on the opener as well as on the letter. 'A' reads 'Annulé' from the list
  // but stays 'A' from the dashboard, while 'E' stays 'E' from the list and reads 'Annulée' from
  // the dashboard. Only the pending status 'P' offers the three actions.
  it.each([
    ['list', 'P', 'En Cours', COLORS.orange, true],
    ['list', 'S', 'Effectué', COLORS.green, false],
    ['list', 'A', 'Annulé', COLORS.red, false],
    ['list', 'E', 'E', COLORS.red, false],
    ['dashboard', 'A', 'A', COLORS.red, false],
    ['dashboard', 'E', 'Annulée', COLORS.red, false],
    ['dashboard', 'S', 'Effectué', COLORS.green, false],
  ] as const)(
    'opened from the %s, status %s shows %j in %s, "ANNULER", "AJOUTER À MON AGENDA" and "DÉPLACER LE RENDEZ-VOUS" shown: %s',
    async (from, letter, text, color, cancellable) => {
      await openDetails({ status_res: letter }, {}, from);
      expect(within(details()).getByText(text)).toHaveStyle({ color });
      expect(button('LISTE DES VACCINS')).toBeVisible();
      expect(button('ANNULER') !== null).toBe(cancellable);
      expect(button('AJOUTER À MON AGENDA') !== null).toBe(cancellable);
      expect(button('DÉPLACER LE RENDEZ-VOUS') !== null).toBe(cancellable);
    },
  );

  // An empty type is treated like 'R'. The status is 'P' in all rows, so a missing calendar or
  // move button is due to the type and not to the status.
  it.each([
    ['V', 'Détails du Rendez-Vous', 'CalendarMonthIcon'],
    ['R', 'Détails du Rappels', 'AlarmIcon'],
    ['', 'Détails du Rappels', 'AlarmIcon'],
  ])(
    'type %j is titled %s with its icon; only an appointment goes to the calendar or moves',
    async (type, title, icon) => {
      await openDetails({ typeResCode: type, status_res: 'P' });
      // Going up to the header ties the icon to the title bar, so the same icon elsewhere on the
      // page would not satisfy the test.
      const bar = screen.getByRole('heading', { name: title }).closest('header')!;
      expect(within(bar).getByTestId(icon)).toBeInTheDocument();
      expect(button('AJOUTER À MON AGENDA') !== null).toBe(type === 'V');
      expect(button('DÉPLACER LE RENDEZ-VOUS') !== null).toBe(type === 'V');
    },
  );

  it('shows the patient, category, date and centre; its back arrow goes back to the list', async () => {
    const user = await openDetails({ code_res: 'ORB-1', date_create_res: '2026-03-05T14:30:00' });
    // Reads the direct children of the region. textContent joins a row's parts without a space,
    // hence 'ORB-1En Cours', and rows without text are dropped.
    const rows = () =>
      [...details().children].map((row) => row.textContent).filter((text) => text !== '');
    // The date sent as 2026-03-05T14:30:00 is expected with the day first, as 05-03-2026 14:30:00.
    expect(rows()).toEqual([
      'ORB-1En Cours',
      'DOSSIER DE :Koné Ibrahim',
      'CATEGORIE :Enfant',
      'SOUS CATEGORIE :Nourrisson (0 - 11 mois)',
      'DATE ET HEURE :05-03-2026 14:30:00',
      'CENTRE DE VACCINATION',
      'Centre de Vaccination Riviera Santé',
      'Riviera 2, près du carrefour',
    ]);
    await user.click(button('Retour')!);
    await expectPage(LIST_TITLE);
    // A single list request in total: going back shows the list already loaded instead of asking
    // for it again.
    expect(paths()).toEqual([OPENERS.list.path]);
  });

  it('shows a date it cannot read as its raw text', async () => {
    await openDetails({ date_create_res: 'lundi prochain' });
    expect(within(details()).getByText('lundi prochain')).toBeVisible();
  });

  it('"LISTE DES VACCINS" loads the vaccines on each press, the latest press’s reply shown', async () => {
    const first = heldReply();
    let presses = 0;
    // The first press gets a reply that is held back, the second is answered at once with BCG and
    // VPO.
    const user = await openDetails(
      { code_res: 'ORB-9' },
      { [VACCINES]: () => (++presses === 1 ? first.route() : vaccinesReply(['BCG', 'VPO'])) },
    );
    expect(paths()).not.toContain(VACCINES);
    expect(screen.queryByText('Liste des vaccins à faire')).toBeNull();

    await user.click(button('LISTE DES VACCINS')!);
    await user.click(button('LISTE DES VACCINS')!);
    expect(await screen.findByRole('heading', { name: 'Liste des vaccins à faire' })).toBeVisible();
    // The older request is answered last. If replies were shown in order of arrival, ANCIEN would
    // replace the two newer vaccines.
    await first.send(vaccinesReply(['ANCIEN']));
    expect(
      vaccineCards().map((card) => [...card.querySelectorAll('p')].map((p) => p.textContent)),
    ).toEqual([
      ['Vaccin BCG (BCG)', 'Maladie BCG', 'Nombre de Doses : 3'],
      ['Vaccin VPO (VPO)', 'Maladie VPO', 'Nombre de Doses : 3'],
    ]);
    // Both presses sent a request with the same reservation code, so the second did not reuse the
    // first one's call.
    expect(
      backend.requests.filter((r) => r.path === VACCINES).map((r) => r.form.toString()),
    ).toEqual(['codeRes=ORB-9', 'codeRes=ORB-9']);
  });

  it('a vaccines call that fails with a status shows the heading and no vaccine', async () => {
    // The body does contain a vaccine, X, so the empty list below shows that the content of a
    // failed call is not displayed.
    const user = await openDetails(
      {},
      { [VACCINES]: { status: 500, body: vaccinesReply(['X']).body } },
    );
    await user.click(button('LISTE DES VACCINS')!);
    expect(await screen.findByRole('heading', { name: 'Liste des vaccins à faire' })).toBeVisible();
    expect(vaccineCards()).toEqual([]);
  });

  it('"ANNULER" in the dialog sends nothing and leaves the page as it was', async () => {
    const user = await openDetails({});
    await user.click(button('ANNULER')!);
    // Kept as an element because the page has an ANNULER button too; lookups within it reach the
    // dialog's own button.
    const dialog = confirmationDialog(QUESTION);
    expect(within(dialog).getByRole('button', { name: 'ANNULER' })).toHaveStyle({
      color: COLORS.black,
    });
    // A tap beside the dialog must not close it: only its buttons answer the question.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog).toBeVisible();
    await pressInDialog(user, dialog, 'ANNULER');
    await expectDialogClosed(dialog);
    expect(paths()).not.toContain(CANCEL);
    expect(within(details()).getByText('En Cours')).toBeVisible();
    expect(button('ANNULER')).toBeVisible();
  });

  it('a cancellation done shows the message over a new dashboard, the details page beneath as it was', async () => {
    const cancel = heldReply();
    // Held back so that the state between CONFIRMER and the reply can be observed.
    const user = await openDetails({ code_res: 'ORB-7' }, { [CANCEL]: cancel.route });
    await user.click(button('ANNULER')!);
    const dialog = confirmationDialog(QUESTION);
    await pressInDialog(user, dialog, 'CONFIRMER');
    await waitFor(() => expect(paths()).toContain(CANCEL));
    expect(backend.requests.find((r) => r.path === CANCEL)?.form.toString()).toBe(
      'idLogin=7&refCommande=ORB-7',
    );
    // The request has gone out but is unanswered, and the dialog waits for the reply.
    expect(dialog).toBeVisible();

    await cancel.send(writeReply('1', 'Réservation annulée !'));
    await expectDialogClosed(dialog);
    await expectSnackBar('Réservation annulée !');
    await expectPage('TABLEAU DE BORD');
    // The reminders list does not ask for this route, so its presence shows that a dashboard was
    // opened and loaded.
    await waitFor(() => expect(paths()).toContain('Dash/accueil'));

    // The details page was left under the dashboard, not reloaded: it still reads 'En Cours' and
    // still offers ANNULER, although the cancellation succeeded.
    await goBack();
    await expectPage('Détails du Rendez-Vous');
    expect(within(details()).getByText('En Cours')).toBeVisible();
    expect(button('ANNULER')).toBeVisible();
  });

  // Unlike a success, both outcomes close the details page. The refusal has no status of its own
  // and shows its message; the 500 has code '1' in its body, yet is not taken for a success.
  it.each([
    ['a refusal', writeReply('0', 'Seule une réservation en cours peut être annulée.')],
    ['a failed call', { status: 500, body: { code: '1', data: '', msg: 'jamais lu' } }],
  ])('%s goes back to the list that opened the page, with the message', async (_, reply) => {
    const user = await openDetails({}, { [CANCEL]: reply });
    await user.click(button('ANNULER')!);
    await pressInDialog(user, confirmationDialog(QUESTION), 'CONFIRMER');
    await expectPage(LIST_TITLE);
    expect(screen.queryByRole('heading', { name: /^Détails du/ })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    const message = (reply.body as { msg: string }).msg;
    // Without a status the reply counts as answered and its message must appear; with status 500,
    // the text from the body must not.
    if (reply.status === undefined) await expectSnackBar(message);
    else expect(screen.queryByText(message)).toBeNull();
    // Back on the list without a second load of it, and without having opened the dashboard, as
    // the next check confirms.
    expect(paths().filter((path) => path === OPENERS.list.path)).toHaveLength(1);
    expect(paths()).not.toContain('Dash/accueil');
  });
});
