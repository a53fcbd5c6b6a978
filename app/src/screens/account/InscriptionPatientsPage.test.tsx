/*
 * Drives the registration page through its rendered form against a fake backend, and checks what
 * the visitor sees and what is sent. On the usual path, serve sets the replies, fillIn renders the
 * page and enters the given values, pressInscription presses the button and returns the resulting
 * snack bar texts, and registrations picks out the account requests. serve has to come before
 * fillIn, because the page asks for its two lists as soon as it opens. The cases cover refused
 * entries, a successful registration, server refusals, a failed list and a lost connection.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply } from '../../test/fakeBackend';
import { renderInApp } from '../../test/renderInApp';
import { fakeBackendPerTest, goOffline, snackBarsAfter } from '../../test/pageTesting';
import { InscriptionPage } from './InscriptionPatientsPage';

/**
 * The ids are numbers in this reply but text in the form that is sent: choosing Yopougon gives
 * communeID '2'.
 */
const COMMUNES: Reply = {
  body: {
    code: 1,
    data: [
      { id_commune: 1, nom_commune: 'Cocody', villeCommuneFK: 1 },
      { id_commune: 2, nom_commune: 'Yopougon', villeCommuneFK: 1 },
    ],
    msg: '',
  },
};
const CANAUX: Reply = {
  body: {
    code: 1,
    data: [
      { id_canal_diffusion: 5, libelle_canal_diffusion: 'Radio' },
      { id_canal_diffusion: 6, libelle_canal_diffusion: 'Bouche à oreille' },
    ],
    msg: '',
  },
};
/**
 * The lists the page loads on opening. Tests spread this object and add a route, or override one
 * of the two to make it fail.
 */
const LISTS = {
  'Communes/getListeCommunes': COMMUNES,
  'CanalDiffusions/getCanalDiffusions': CANAUX,
};
const CREATED: Reply = {
  body: { code: 1, data: '', msg: 'Compte créé, mot de passe envoyé par SMS' },
};

const { serve, sentRequests } = fakeBackendPerTest();

const nameField = () => screen.getByRole('textbox', { name: 'Nom & Prénom(s)' });
const mobileField = () => screen.getByRole('textbox', { name: 'Mobile' });
/**
 * Gives the texts in the order shown. Comparing them with a whole list also catches a message too
 * many.
 */
const pressInscription = () =>
  snackBarsAfter(() => fireEvent.click(screen.getByRole('button', { name: "JE M'INSCRIS !" })));
/**
 * The list requests are recorded too, so the account requests have to be filtered out by path.
 */
const registrations = () => sentRequests().filter((r) => r.path === 'Auth/createCompteUsers');

/**
 * A value left out leaves its field untouched, so an empty object gives the form as it opens.
 */
interface Entries {
  name?: string;
  mobile?: string;
  commune?: string;
  canal?: string;
  sexe?: 'HOMME' | 'FEMME';
  terms?: boolean;
}

/**
 * Renders the page itself, so a test that calls it must not render the page again. The returned
 * user lets the test carry on with the same session.
 */
async function fillIn(entries: Entries) {
  const user = userEvent.setup();
  renderInApp(<InscriptionPage />);
  if (entries.sexe) await user.click(screen.getByRole('radio', { name: entries.sexe }));
  if (entries.name) await user.type(nameField(), entries.name);
  if (entries.mobile) await user.type(mobileField(), entries.mobile);
  for (const [label, choice] of [
    ['Commune de résidence', entries.commune],
    ['Comment avez-vous entendu parler de Orbisane ?', entries.canal],
  ] as const) {
    if (!choice) continue;
    await user.click(screen.getByRole('combobox', { name: label }));
    // Waits for the option, because the choices depend on a list reply that may still be on its
    // way.
    await user.click(await screen.findByRole('option', { name: choice }));
  }
  if (entries.terms) await user.click(screen.getByRole('checkbox'));
  return user;
}

describe('InscriptionPage', () => {
  it('starts both list calls at once, without waiting for either', async () => {
    let release: () => void = () => {};
    // Both replies hang on this promise, which the test resolves itself. If one call waited for
    // the other, the second path would not be recorded and the waitFor below would time out.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { requests } = serve({
      'Communes/getListeCommunes': () => gate.then(() => COMMUNES),
      'CanalDiffusions/getCanalDiffusions': () => gate.then(() => CANAUX),
    });
    const user = userEvent.setup();
    renderInApp(<InscriptionPage />);
    // Sorted, because the test is about both calls having started, not about which came first.
    await waitFor(() =>
      expect(requests.map((r) => r.path).sort()).toEqual([
        'CanalDiffusions/getCanalDiffusions',
        'Communes/getListeCommunes',
      ]),
    );
    release();
    await user.click(screen.getByRole('combobox', { name: 'Commune de résidence' }));
    expect(await screen.findByRole('option', { name: 'Yopougon' })).toBeVisible();
  });

  // Null under a field means no message there. The "En Cours" text comes first only when neither
  // field has a message of its own: a name and '070' without a commune give two snack bars, while
  // '+225' as the mobile counts as missing and gives one. The wording under the name field,
  // "Prénom(s)", differs from the snack bar's "Prénoms".
  it.each<
    Entries & {
      case: string;
      underName: string | null;
      underMobile: string | null;
      snackBars: string[];
    }
  >([
    {
      case: 'nothing filled in',
      underName: 'Nom & Prénom(s) requis !',
      underMobile: 'Mobile requis !',
      snackBars: ['Nom & Prénoms requis !'],
    },
    {
      case: 'no name',
      mobile: '070',
      commune: 'Cocody',
      terms: true,
      underName: 'Nom & Prénom(s) requis !',
      underMobile: null,
      snackBars: ['Nom & Prénoms requis !'],
    },
    {
      case: 'no mobile',
      name: 'Aya Kouassi',
      commune: 'Cocody',
      terms: true,
      underName: null,
      underMobile: 'Mobile requis !',
      snackBars: ['Mobile Invalide !'],
    },
    {
      case: 'mobile +225',
      name: 'Aya Kouassi',
      mobile: '+225',
      underName: null,
      underMobile: 'Mobile requis !',
      snackBars: ['Mobile Invalide !'],
    },
    {
      case: 'no commune',
      name: 'Aya Kouassi',
      mobile: '070',
      terms: true,
      underName: null,
      underMobile: null,
      snackBars: ['Inscription En Cours ... ', 'Choisir une commune !'],
    },
    {
      case: 'terms not ticked',
      name: 'Aya Kouassi',
      mobile: '0707070707',
      commune: 'Yopougon',
      underName: null,
      underMobile: null,
      snackBars: ['Inscription En Cours ... ', 'Acceptez nos conditions SVP !'],
    },
  ])(
    '$case: $snackBars, and no call',
    async ({ underName, underMobile, snackBars, ...entries }) => {
      serve(LISTS);
      await fillIn(entries);
      expect(await pressInscription()).toEqual(snackBars);
      expect(registrations()).toEqual([]);
      for (const [field, message] of [
        [nameField(), underName],
        [mobileField(), underMobile],
      ] as const) {
        // A description can hold more than the error, so a part of it is matched. Both error texts
        // contain "requis", which makes that word enough to prove their absence.
        if (message) expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
        else expect(field).not.toHaveAccessibleDescription(/requis/);
      }
    },
  );

  // The radio is labelled FEMME but sent as 'Femme'. The channel is optional and goes out as an
  // empty string when none is chosen.
  it.each<Entries & { case: string; sent: { sexe: string; canal: string } }>([
    { case: 'sex untouched, no channel', sent: { sexe: 'Homme', canal: '' } },
    {
      case: 'FEMME and a channel',
      sexe: 'FEMME',
      canal: 'Bouche à oreille',
      sent: { sexe: 'Femme', canal: '6' },
    },
  ])('registers ($case), then opens the login page over the form', async ({ sent, ...choices }) => {
    serve({ ...LISTS, 'Auth/createCompteUsers': CREATED });
    await fillIn({
      name: 'Aya Kouassi',
      mobile: '070',
      commune: 'Yopougon',
      terms: true,
      ...choices,
    });

    expect(await pressInscription()).toEqual([
      'Inscription En Cours ... ',
      'Compte créé, mot de passe envoyé par SMS',
    ]);
    // Spreading the form yields its pairs in order, so this pins the names, the order and the
    // values of the fields. The typed '070' becomes '+225070'.
    expect([...registrations()[0]!.form]).toEqual([
      ['sexe_visiteurs', sent.sexe],
      ['nom_visiteurs', 'Aya Kouassi'],
      ['mobile_visiteurs', '+225070'],
      ['communeID', '2'],
      ['isAgree', 'true'],
      ['canalID', sent.canal],
    ]);
    expect(await screen.findByRole('heading', { name: 'IDENTIFICATION' })).toBeVisible();
    // An empty field shows that this is the login page's own Mobile field and that the typed
    // number was not carried over.
    expect(screen.getByRole('textbox', { name: 'Mobile' })).toHaveValue('');
    // The form stays mounted beneath the login page, hence hidden and not absent.
    expect(screen.getByText('VOUS ÊTES UN(E) :')).not.toBeVisible();
  });

  // With status 500 the message in the body is not shown; a snack bar with an empty text appears
  // instead.
  it.each([
    { status: 200, msg: 'Ce numéro a déjà un compte', shown: 'Ce numéro a déjà un compte' },
    { status: 500, msg: 'Erreur interne', shown: '' },
  ])('a refusal ($status) shows $shown and keeps the entries', async ({ status, msg, shown }) => {
    serve({ ...LISTS, 'Auth/createCompteUsers': { status, body: { code: 0, data: '', msg } } });
    await fillIn({ name: 'Aya Kouassi', mobile: '0707070707', commune: 'Cocody', terms: true });

    expect(await pressInscription()).toEqual(['Inscription En Cours ... ', shown]);
    expect(nameField()).toHaveValue('Aya Kouassi');
    expect(screen.getByRole('combobox', { name: 'Commune de résidence' })).toHaveValue('Cocody');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.queryByRole('heading', { name: 'IDENTIFICATION' })).toBeNull();
  });

  it('a list that failed offers no choice, and the registration stops at the commune', async () => {
    serve({ ...LISTS, 'Communes/getListeCommunes': { status: 500, body: 'indisponible' } });
    const user = await fillIn({ name: 'Aya Kouassi', mobile: '070', terms: true });
    await user.click(screen.getByRole('combobox', { name: 'Commune de résidence' }));
    expect(await screen.findByText('No matching found!')).toBeVisible();
    await user.keyboard('{Escape}');

    expect(await pressInscription()).toEqual([
      'Inscription En Cours ... ',
      'Choisir une commune !',
    ]);
  });

  it('offline: the connectivity message, and the call fails without one of its own', async () => {
    serve(LISTS);
    await fillIn({ name: 'Aya Kouassi', mobile: '070', commune: 'Cocody', terms: true });
    // The connection drops only after the form is filled in, since choosing a commune needs the
    // list reply.
    goOffline();
    expect(await pressInscription()).toEqual([
      'Oups, Aucune connexion internet !',
      'Inscription En Cours ... ',
    ]);
    // The connectivity message does not stop the registration: the request is still attempted and
    // recorded.
    expect(registrations()).toHaveLength(1);
  });

  it('the back arrow opens a new login page', async () => {
    serve(LISTS);
    const user = await fillIn({});
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('heading', { name: 'IDENTIFICATION' })).toBeVisible();
  });
});
