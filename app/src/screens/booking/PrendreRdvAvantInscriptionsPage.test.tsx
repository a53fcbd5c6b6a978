/*
 * Checks a visitor's booking from the empty wizard to the signed-in dashboard, with a fake backend
 * and a fake dashboard page. `openPage` renders the wizard, `fillIn` walks its three steps, and
 * `confirm` goes through "Valider" and the fee dialog. The order of the checks is tested apart,
 * straight on `VISITOR_BOOKING_CHECKS`. The page tests compare the fields sent, the message shown
 * and the session left in storage.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { firstFailure } from '../../common/actions';
import { SessionStore } from '../../services/session';
import type { FakeBackend, Reply, Route } from '../../test/fakeBackend';
import {
  categoriesReply,
  choose,
  expectSnackBar,
  heldReply,
  sent,
  sousCategoriesReply,
} from '../../test/dossiersFixture';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { fakePageHeading, withFakePages } from '../../test/fakePages';
import { renderInApp } from '../../test/renderInApp';
import {
  CENTRE_LINE,
  chooseRiviera,
  feeDialog,
  list,
  placeRoutes,
  press,
  stepHeader,
  vaccin,
} from '../../test/bookingFixture';
import {
  PrendreRdvAvantInscriptionstPage,
  VISITOR_BOOKING_CHECKS,
  type VisitorBookingChoices,
} from './PrendreRdvAvantInscriptionsPage';

const BOOK = 'Reservations/ajouterCreateUsersRes';

/**
 * Vaccines by sub-category id; the route answers an id that is not here with an empty list.
 */
const VACCINS: Record<string, unknown[]> = {
  '11': [vaccin(1, 'BCG', 'BCG'), vaccin(2, 'Polio', 'VPO')],
  '12': [vaccin(3, 'Rougeole', 'RR')],
};

/**
 * Its name differs from the "Kouamé Ange" typed in the form, so a session holding "Traoré" and
 * "Fatou" can only have been written from the reply.
 */
const NEW_ACCOUNT = {
  id_patients: 41,
  nom_patients: 'Traoré',
  prenoms_patients: 'Fatou',
  contact_patients: '+2250544332211',
  pass_patients: 'secret',
  communePatientsId: 3,
};

const created: Reply = {
  body: { code: 1, data: NEW_ACCOUNT, msg: 'Compte et rendez-vous créés !' },
};

const { serve } = fakeBackendPerTest();
let backend: FakeBackend;

beforeEach(() => {
  // Only `Date` is faked, which makes 10-03-2026 the day the form starts from and leaves real
  // timers to the waiting queries.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});

afterEach(() => vi.useRealTimers());

/**
 * Returns the user who will act on the page. A test's own routes come last and so win over the
 * defaults.
 */
async function openPage(routes: Record<string, Route> = {}) {
  backend = serve({
    ...placeRoutes,
    'Dossiers/getCatVaccins': categoriesReply,
    'Dossiers/getListeSousVaccinsByCategories': sousCategoriesReply,
    'Vaccins/getVaccinsBySsCategorie': (form) =>
      list(VACCINS[form.get('idSousCategorie') ?? ''] ?? []),
    [BOOK]: created,
    ...routes,
  });
  renderInApp(<PrendreRdvAvantInscriptionstPage />, withFakePages(['HomeDashboard']));
  await screen.findByRole('heading', { name: 'PRENDRE RENDEZ-VOUS' });
  return userEvent.setup();
}

const textbox = (name: string) => screen.getByRole('textbox', { name });

/** Fills every step in for Kouamé Ange's BCG, booked by himself from 0544332211. */
async function fillIn(user: UserEvent, options: { slot?: boolean } = {}) {
  await user.type(textbox('Nom & Prénom(s)'), 'Kouamé Ange');
  await choose(user, 'Catégorie du Patient', 'Enfant');
  await choose(user, 'Sous Catégorie du Patient', '0 - 11 mois');
  // The checklist depends on the reply for the chosen sub-category, hence a query that waits.
  await user.click(await screen.findByRole('checkbox', { name: /^BCG/ }));
  await user.click(stepHeader('DÉTAILS DU RENDEZ-VOUS'));
  if (options.slot !== false) await choose(user, 'Heure du rendez-vous', '10H - 12H');
  await chooseRiviera(user);
  await user.click(stepHeader("COMPTE DE L'UTILISATEUR"));
  await user.type(textbox('Mobile'), '0544332211');
  await user.click(
    screen.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation." }),
  );
}

/**
 * Expects a complete form: when a check fails, "Valider" shows a message and there is no fee
 * dialog in which to press.
 */
async function confirm(user: UserEvent) {
  await press(user, 'Valider');
  await press(user, 'JE CONFIRME !', feeDialog());
}

/**
 * Reads through a store of its own, so the values come from storage and not from the page's state.
 * The result follows the order of `keys`, and a key never written gives `undefined`.
 */
const storedSession = async () => {
  const store = new SessionStore();
  const keys = ['idLogin', 'loginLogin', 'nomLogin', 'prenomsLogin', 'communePatientsId'];
  return Promise.all(keys.map((key) => store.get(key)));
};

/**
 * Passes all the checks, so each row below needs to name only what it spoils.
 */
const ALL_CHOSEN: VisitorBookingChoices = {
  patientName: 'Kouamé Ange',
  categoryId: '1',
  sousCategoryId: '11',
  ticked: ['1'],
  dateText: '10-03-2026',
  slotId: '2',
  communeId: '3',
  centre: { idEntreprise: '9', nomEntreprise: 'PMI Riviera', msg: '' },
  mobile: '0544332211',
  agreed: true,
};

describe('the checks of "Valider"', () => {
  // Rows with several gaps pin the order: without name, category and agreement, the name is asked
  // for first. The mobile is wanted as ten digits without prefix, so both "+2250544332211" and the
  // nine digits of "054433221" are refused.
  it.each<[Partial<VisitorBookingChoices>, string | null]>([
    [{}, null],
    [{ patientName: '', categoryId: '', agreed: false }, 'Nom et Prénom(s) du patient requis !'],
    [{ categoryId: '', mobile: '' }, 'Catégorie du patients requise !'],
    [{ sousCategoryId: '' }, 'Sous Catégorie du patients requise !'],
    [{ ticked: [] }, 'Choisir des vaccins SVP !'],
    [{ dateText: '' }, 'Aucune date de RDV choisie !'],
    [{ slotId: '' }, 'Aucune heure de RDv choisie !'],
    [{ communeId: '' }, 'Aucune commune choisie !'],
    [{ centre: null }, 'Aucun quartier selectionné !'],
    [{ mobile: '+2250544332211' }, 'Mobile Invalide !'],
    [{ mobile: '054433221' }, 'Mobile Invalide !'],
    [{ agreed: false }, 'Veuillez accepter les conditions SVP !'],
  ])('%j gives %j', (changes, message) => {
    expect(firstFailure(VISITOR_BOOKING_CHECKS, { ...ALL_CHOSEN, ...changes })).toBe(message);
  });
});

describe('PrendreRdvAvantInscriptionstPage', () => {
  it('opens on the patient step, asking communes, slots and categories in this order', async () => {
    await openPage();
    // Four requests are the three lists below and one for the places of today's slots.
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    // The request for places is taken out before comparing, because its rank among the others is
    // not part of what is promised.
    const ours = 'Creneaux/getPlacesCreneaux';
    expect(backend.requests.map((r) => r.path).filter((path) => path !== ours)).toEqual([
      'Communes/getListeCommunes',
      'Horaires/getListeHoraires',
      'Dossiers/getCatVaccins',
    ]);
    // And the slots of today, once, before any centre is known.
    expect(sent(backend, ours)).toEqual([
      [
        ['dateDebutRes', '10-03-2026'],
        ['idEntreprise', ''],
      ],
    ]);
    expect(screen.getByRole('radio', { name: 'HOMME' })).toBeChecked();
    expect(textbox('Nom & Prénom(s)')).toHaveAttribute('placeholder', 'Saisir Nom & Prénom(s)');
    // The second pick list is absent until a category is chosen.
    expect(screen.queryByRole('combobox', { name: 'Sous Catégorie du Patient' })).toBeNull();
  });

  it('"Valider" with nothing chosen only asks for the name, and sends nothing', async () => {
    const user = await openPage();
    await user.click(stepHeader("COMPTE DE L'UTILISATEUR"));
    await press(user, 'Valider');
    await expectSnackBar('Nom et Prénom(s) du patient requis !');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(backend, BOOK)).toEqual([]);
  });

  it('a missing slot is refused with its own spelling, every value staying in place', async () => {
    const user = await openPage();
    await fillIn(user, { slot: false });
    await press(user, 'Valider');
    await expectSnackBar('Aucune heure de RDv choisie !');
    expect(textbox('Mobile')).toHaveValue('0544332211');
    // Going back a step shows that the centre chosen earlier outlived the refusal as well.
    await user.click(stepHeader('DÉTAILS DU RENDEZ-VOUS'));
    expect(screen.getByText(CENTRE_LINE)).toBeVisible();
    expect(sent(backend, BOOK)).toEqual([]);
  });

  it('books for himself, creates the account, signs him in and opens the dashboard', async () => {
    const user = await openPage();
    await fillIn(user);
    expect(textbox('Mobile')).toHaveAttribute('maxlength', '10');
    await confirm(user);
    await expectSnackBar('Compte et rendez-vous créés !');
    expect(
      await screen.findByRole('heading', { name: fakePageHeading('HomeDashboard') }),
    ).toBeVisible();
    // The typed 0544332211 leaves with its prefix, the ticked vaccines travel as one JSON text,
    // '["1"]', and the visitor's sex is "Homme" although he was never asked for it. The page
    // passes no `isAgree` itself; the '1' is added on the way out.
    expect(sent(backend, BOOK)).toEqual([
      [
        ['sexePatients', 'Homme'],
        ['nomPatients', 'Kouamé Ange'],
        ['sousVaccinsID', '11'],
        ['catVaccinsID', '1'],
        ['idCommunes', '3'],
        ['idQuartiers', '31'],
        ['mobileVisiteurs', '+2250544332211'],
        ['typeVisiteurs', 'M'],
        ['idVaccins', '["1"]'],
        ['idPlageHoraires', '2'],
        ['idEntreprise', '9'],
        ['dateDebutRes', '10-03-2026'],
        ['isAgree', '1'],
        ['nomVisiteurs', ''],
        ['sexeVisiteurs', 'Homme'],
      ],
    ]);
    // The numbers of the reply, 41 and 3, are kept as texts.
    expect(await storedSession()).toEqual(['41', '+2250544332211', 'Traoré', 'Fatou', '3']);
  });

  it('for another person sends the visitor’s fields, even once they are hidden again', async () => {
    const user = await openPage();
    await fillIn(user);
    await user.click(screen.getByRole('radio', { name: 'AUTRE' }));
    await user.click(screen.getByRole('combobox', { name: 'Je suis un(e)' }));
    await user.click(screen.getByRole('option', { name: 'Femme' }));
    // The patient's step has a field with the same label, but it is not reachable from this step,
    // so one match is expected. The placeholder, "Prénoms" without brackets, proves it is the
    // visitor's.
    const names = screen.getAllByRole('textbox', { name: 'Nom & Prénom(s)' });
    expect(names).toHaveLength(1);
    expect(names[0]).toHaveAttribute('placeholder', 'Saisir Nom & Prénoms');
    await user.type(names[0]!, 'Traoré Fatou');
    // Hides the visitor's fields without emptying them, which the request below makes visible.
    await user.click(screen.getByRole('radio', { name: 'MOI MÊME' }));
    expect(screen.queryByRole('combobox', { name: 'Je suis un(e)' })).toBeNull();
    await confirm(user);
    await expectSnackBar('Compte et rendez-vous créés !');
    // Skips the first 13 pairs to compare the last two, the visitor's name and sex.
    expect(sent(backend, BOOK)[0]?.slice(13)).toEqual([
      ['nomVisiteurs', 'Traoré Fatou'],
      ['sexeVisiteurs', 'Femme'],
    ]);
    expect(sent(backend, BOOK)[0]).toContainEqual(['typeVisiteurs', 'M']);
  });

  it('a refusal closes the fee dialog, shows why, keeps the values and signs nobody in', async () => {
    // The refusal carries `data` too, so the page has to decide by `code` and not by whether an
    // account is present.
    const user = await openPage({
      [BOOK]: {
        body: { code: 0, data: { id_patients: null }, msg: 'Ce numéro a déjà un compte.' },
      },
    });
    await fillIn(user);
    await confirm(user);
    await expectSnackBar('Ce numéro a déjà un compte.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(textbox('Mobile')).toHaveValue('0544332211');
    expect(await storedSession()).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // He may correct and confirm again.
    await confirm(user);
    // Two in total: the refused request and the one sent after confirming again, so a refusal does
    // not lock the form.
    await waitFor(() => expect(sent(backend, BOOK)).toHaveLength(2));
  });

  it('ticks survive another sub-category, whose late reply for an earlier choice is dropped', async () => {
    // Holds back the reply for sub-category 12 until the test releases it. The choices go 11, 12,
    // then 11 again, so when the reply for 12 arrives it belongs to a choice already replaced.
    const first = heldReply();
    const user = await openPage({
      'Vaccins/getVaccinsBySsCategorie': (form) =>
        form.get('idSousCategorie') === '12' ? first.route() : list(VACCINS['11']!),
    });
    await user.type(textbox('Nom & Prénom(s)'), 'Kouamé Ange');
    await choose(user, 'Catégorie du Patient', 'Enfant');
    await choose(user, 'Sous Catégorie du Patient', '0 - 11 mois');
    await user.click(await screen.findByRole('checkbox', { name: /^Polio/ }));
    await choose(user, 'Sous Catégorie du Patient', '1 - 5 ans');
    await choose(user, 'Sous Catégorie du Patient', '0 - 11 mois');
    await first.send(list(VACCINS['12']!));
    expect(screen.queryByRole('checkbox', { name: /^Rougeole/ })).toBeNull();
    expect(screen.getByRole('checkbox', { name: /^Polio/ })).toBeChecked();
    await user.click(stepHeader('DÉTAILS DU RENDEZ-VOUS'));
    await choose(user, 'Heure du rendez-vous', '10H - 12H');
    await chooseRiviera(user);
    await user.click(stepHeader("COMPTE DE L'UTILISATEUR"));
    await user.type(textbox('Mobile'), '0544332211');
    await user.click(screen.getByRole('checkbox', { name: /J'accepte/ }));
    await confirm(user);
    await expectSnackBar('Compte et rendez-vous créés !');
    // Vaccine 2 is Polio, ticked before the two changes of sub-category and not ticked again
    // since.
    expect(sent(backend, BOOK)[0]).toContainEqual(['idVaccins', '["2"]']);
    expect(within(document.body).queryByText('Veuillez accepter les conditions SVP !')).toBeNull();
  });
});
