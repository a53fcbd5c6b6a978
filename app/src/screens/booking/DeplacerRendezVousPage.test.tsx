/*
 * Drives the move page the way a patient reaches it, from the list of appointments through the
 * details, with a fake backend answering each request. `openMove` does that walk and leaves the
 * started backend in `backend`, so a test must call it before reading any request. Each test then
 * overrides the routes it cares about, works through the steps, and compares both what the screen
 * shows and the exact form fields that were sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { SessionStore } from '../../services/session';
import {
  chooseRiviera,
  list,
  placeRoutes,
  press,
  slotPlaces,
  stepHeader,
} from '../../test/bookingFixture';
import { commandeJson, commandesReply, reservationCards } from '../../test/commandesFixture';
import {
  choose,
  confirmationDialog,
  expectSnackBar,
  pressInDialog,
  sent,
  writeReply,
} from '../../test/dossiersFixture';
import type { FakeBackend, Route } from '../../test/fakeBackend';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { renderInApp } from '../../test/renderInApp';
import { ListesRappelsRDV } from '../appointments/ListeRappelsRdvPage';
import { MOVE_QUESTION } from './DeplacerRendezVousPage';

const TOTAL = 'Reservations/getListeTotalRDVsEtRappels';
const MOVE = 'Reservations/deplacerReservations';
const PLACES = 'Creneaux/getPlacesCreneaux';
const TODAY = new Date(2026, 2, 10, 9, 30);

// Booked on 12-03-2026, "08H - 10H" (slot 1), at centre 7.
const BOOKED = commandeJson({ code_res: 'ORB-260310-MOVE1', serviceResID: 1, entResId: 7 });
/**
 * Same reference as `BOOKED`, but with day, slot and centre changed to what the moving test picks:
 * 14-03-2026, slot 2, centre 9.
 */
const MOVED = commandeJson({
  code_res: 'ORB-260310-MOVE1',
  date_res_deb: '2026-03-14 10:00:00',
  date_create_res: '2026-03-14 10:00:00',
  serviceResID: 2,
  entResId: 9,
  nom_entreprise: 'PMI Riviera',
});

const { serve } = fakeBackendPerTest();
let backend: FakeBackend;

beforeEach(() => {
  // Faking `Date` alone fixes today at 10-03-2026, while real timers keep running, which `waitFor`
  // and the `findBy` queries need to retry.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => vi.useRealTimers());

/** From the list, the appointment's details, then "DÉPLACER LE RENDEZ-VOUS". */
async function openMove(routes: Record<string, Route> = {}): Promise<UserEvent> {
  await new SessionStore().set('idLogin', '7');
  // Counts the list requests of this one walk: the first is answered with `BOOKED`, each later one
  // with `MOVED`. The new day can therefore appear only if the page really asks for the list
  // again.
  let lists = 0;
  // The test's own `routes` are spread last, so they replace a default of the same name.
  backend = serve({
    ...placeRoutes,
    [TOTAL]: () => commandesReply([(lists += 1) === 1 ? BOOKED : MOVED]),
    [MOVE]: writeReply('1', 'Rendez-vous déplacé au 14-03-2026 ! Référence : ORB-260310-MOVE1'),
    ...routes,
  });
  const user = userEvent.setup();
  renderInApp(<ListesRappelsRDV />);
  await user.click(await screen.findByRole('button', { name: /ORB-/ }));
  await user.click(await screen.findByRole('button', { name: 'DÉPLACER LE RENDEZ-VOUS' }));
  // The button just clicked bears the same words, so the heading is what shows that the page has
  // opened.
  await screen.findByRole('heading', { name: 'DÉPLACER LE RENDEZ-VOUS' });
  return user;
}

const dateField = () => screen.getByRole('textbox', { name: 'Date de rendez-vous' });
const slotField = () => screen.getByRole('combobox', { name: 'Heure de rendez-vous' });

describe('DeplacerRendezVous', () => {
  it('starts from the appointment’s day, slot and centre, with the places left there', async () => {
    await openMove({
      // Answers by centre: 7, the appointment's own, gets numbers of places and any other value
      // gets none. The "2 places" expected below can thus come only from a request that carried
      // centre 7.
      [PLACES]: (form) =>
        list(
          form.get('idEntreprise') === '7'
            ? slotPlaces(2, { 2: { placesRestantes: 1 } })
            : slotPlaces(null),
        ),
    });
    expect(dateField()).toHaveValue('12-03-2026');
    await waitFor(() => expect(slotField()).toHaveValue('08H - 10H — 2 places'));
    // Compares the last request alone, so the test does not depend on how many were sent while the
    // page was filling in.
    expect(sent(backend, PLACES).at(-1)).toEqual([
      ['dateDebutRes', '12-03-2026'],
      ['idEntreprise', '7'],
    ]);
    await userEvent.setup().click(stepHeader('CENTRE DE VACCINATION'));
    expect(
      screen.getByText('Votre centre de vaccination est Centre de Vaccination Riviera Santé.', {
        exact: false,
      }),
    ).toBeVisible();
  });

  it('moves it once confirmed, and a fresh list shows it on its new day, marked', async () => {
    const user = await openMove();
    fireDay('14-03-2026');
    await choose(user, 'Heure de rendez-vous', '10H - 12H — 5 places');
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await chooseRiviera(user);
    await press(user, 'Valider');
    await pressInDialog(user, confirmationDialog(MOVE_QUESTION), 'CONFIRMER');
    // The pairs are compared in order. The `idLogin` of 7 is the one `openMove` stored in the
    // session; slot 2 and centre 9 are the new choices, not the appointment's 1 and 7.
    expect(sent(backend, MOVE)).toEqual([
      [
        ['idLogin', '7'],
        ['refCommande', 'ORB-260310-MOVE1'],
        ['idPlageHoraires', '2'],
        ['idEntreprise', '9'],
        ['dateDebutRes', '14-03-2026'],
      ],
    ]);
    await expectSnackBar('Rendez-vous déplacé au 14-03-2026 ! Référence : ORB-260310-MOVE1');
    await screen.findByText('NOUVEAU');
    const [card] = reservationCards();
    expect(within(card!).getByText('14-03-2026 10:00:00')).toBeVisible();
    expect(within(card!).getByText('NOUVEAU')).toBeVisible();
  });

  it('refuses a slot full since, before asking, and sends nothing', async () => {
    // The route reads this flag at each request, so flipping it later makes the same slot fall
    // from 3 places to 0 between loading and "Valider".
    let validating = false;
    const user = await openMove({
      [PLACES]: (form) =>
        list(form.get('idEntreprise') ? slotPlaces(validating ? 0 : 3) : slotPlaces(null)),
    });
    // The 3 places must be on screen before the flag flips, otherwise the loading request itself
    // could be answered with 0.
    await waitFor(() => expect(slotField()).toHaveValue('08H - 10H — 3 places'));
    validating = true;
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await press(user, 'Valider');
    await expectSnackBar('Ce créneau est complet : choisissez une autre heure ou un autre jour.');
    expect(screen.queryByRole('dialog', { name: 'CONFIRMATION !' })).toBeNull();
    expect(sent(backend, MOVE)).toEqual([]);
  });

  it('a refusal of the backend is shown and the page stays with its choices', async () => {
    const user = await openMove({
      [MOVE]: writeReply(
        '0',
        'Ce créneau est complet : choisissez une autre heure ou un autre jour.',
      ),
    });
    await waitFor(() => expect(slotField()).toHaveValue('08H - 10H — 5 places'));
    // Picks a day other than the appointment's 12-03-2026, so the last assertion can tell a kept
    // choice from a page filled in afresh.
    fireDay('13-03-2026');
    await user.click(stepHeader('CENTRE DE VACCINATION'));
    await press(user, 'Valider');
    await pressInDialog(user, confirmationDialog(MOVE_QUESTION), 'CONFIRMER');
    await expectSnackBar('Ce créneau est complet : choisissez une autre heure ou un autre jour.');
    expect(screen.getByRole('heading', { name: 'DÉPLACER LE RENDEZ-VOUS' })).toBeVisible();
    await user.click(stepHeader('DATE ET HEURES DE RDV'));
    expect(dateField()).toHaveValue('13-03-2026');
  });
});

/**
 * Sets the whole text in a single input event. Typing it key by key would pass through unfinished
 * dates.
 */
function fireDay(text: string) {
  fireEvent.input(dateField(), { target: { value: text } });
}
