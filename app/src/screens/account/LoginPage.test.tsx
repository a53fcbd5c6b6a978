/*
 * Exercises the login page against a fake backend in three groups: sign-in, the forgotten-password
 * dialog, and the links to other pages. serve sets the replies and exposes the requests received,
 * fillIn renders the page and types into its two fields, and the press helpers click a button and
 * return the snack bar texts that follow. Each test calls serve before rendering. Several sign-in
 * tests also spy on SessionStore or read it back, because the stored session is what a sign-in
 * leaves behind.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SESSION_KEYS, SessionStore } from '../../services/session';
import type { Route } from '../../test/fakeBackend';
import { renderInApp } from '../../test/renderInApp';
import { fakeBackendPerTest, goOffline, snackBarsAfter } from '../../test/pageTesting';
import { LoginPage } from './LoginPage';
import { useOpenPage } from '../../navigation';

/**
 * The patient a successful login replies with. Sign-in stores five of these fields as text, so
 * id_patients 42 becomes '42'; the others, pass_patients among them, are not written to the
 * session.
 */
const PATIENT = {
  id_patients: 42,
  nom_patients: 'KOUASSI',
  prenoms_patients: 'Aya Prisca',
  contact_patients: '+2250707070707',
  email_patients: null,
  pass_patients: 'hash',
  sexe_patients: 'Femme',
  communePatientsId: 3,
  dateNaisPatients: '1990-04-12',
};

/** Replies enough for the dashboard that a sign-in opens. */
const DASHBOARD: Record<string, Route> = {
  'Dash/accueil': {
    body: {
      code: 1,
      data: {
        nbreRDVsPending: 0,
        sommeRDVsPending: 0,
        nbreRappelsPending: 0,
        nbreTotalDossiers: 0,
      },
      msg: '',
    },
  },
  'Dash/getListesRDVsEtRappelsAVenir': { body: { code: 1, data: [], msg: '' } },
};

const { serve } = fakeBackendPerTest();

const mobileField = () => screen.getByRole('textbox', { name: 'Mobile' });
/**
 * A password input has no textbox role, so it is found by its label. The lookup goes on working
 * when the eye button changes the input's type to text.
 */
const passwordField = () => screen.getByLabelText('Mot de passe', { selector: 'input' });
const pressConnexion = () =>
  snackBarsAfter(() => fireEvent.click(screen.getByRole('button', { name: 'CONNEXION' })));

/**
 * An empty string skips the typing, so two empty strings give the page as it opens. The returned
 * user is for the steps that follow.
 */
async function fillIn(mobile: string, password: string) {
  const user = userEvent.setup();
  renderInApp(<LoginPage />);
  if (mobile) await user.type(mobileField(), mobile);
  if (password) await user.type(passwordField(), password);
  return user;
}

describe('LoginPage sign-in', () => {
  // The "En Cours" text appears when neither field has a message of its own, even if a check then
  // refuses. '07070707' has 8 characters: it is not missing, so nothing shows under the field, yet
  // the snack bar calls it invalid. The mobile is judged before the password, so when both are
  // wrong the snack bar speaks of the mobile alone.
  it.each([
    {
      mobile: '',
      password: '',
      underMobile: 'Mobile requis !',
      underPassword: 'Mot de passe requis !',
      snackBars: ['Mobile Invalide !'],
    },
    {
      mobile: '',
      password: 'secret',
      underMobile: 'Mobile requis !',
      underPassword: null,
      snackBars: ['Mobile Invalide !'],
    },
    {
      mobile: '07070707',
      password: 'secret',
      underMobile: null,
      underPassword: null,
      snackBars: ['Connexion En Cours ... ', 'Mobile Invalide !'],
    },
    {
      mobile: '07070707',
      password: '',
      underMobile: null,
      underPassword: 'Mot de passe requis !',
      snackBars: ['Mobile Invalide !'],
    },
    {
      mobile: '0707070707',
      password: '',
      underMobile: null,
      underPassword: 'Mot de passe requis !',
      snackBars: ['Mot de passe requis !'],
    },
  ])(
    'mobile $mobile and password $password: $snackBars, and no call',
    async ({ mobile, password, underMobile, underPassword, snackBars }) => {
      const { requests } = serve({});
      await fillIn(mobile, password);

      expect(await pressConnexion()).toEqual(snackBars);
      // The login page asks for nothing on opening, so the whole list of requests can be expected
      // to be empty.
      expect(requests).toEqual([]);
      for (const [field, message] of [
        [mobileField(), underMobile],
        [passwordField(), underPassword],
      ] as const) {
        // The description of the mobile field also holds a character count, so only a part is
        // matched, and the absence of an error is proved by the word "requis" that both messages
        // share.
        if (message) expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
        else expect(field).not.toHaveAccessibleDescription(/requis/);
      }
    },
  );

  it('shows no message under the fields while typing, only after CONNEXION', async () => {
    serve({});
    const user = await fillIn('', '');
    await pressConnexion();
    expect(mobileField()).toHaveAccessibleDescription(expect.stringContaining('Mobile requis !'));
    await user.type(mobileField(), '07');
    // The error belongs to the last press and stays while the visitor types; the count in the same
    // description does follow the typing, here 2 of 10.
    expect(mobileField()).toHaveAccessibleDescription(expect.stringContaining('Mobile requis !'));
    expect(mobileField()).toHaveAccessibleDescription(expect.stringContaining('2/10'));
  });

  it('signs in: writes the five session values in order, then opens the dashboard', async () => {
    const { requests } = serve({
      'Auth/login': { body: { code: 1, data: PATIENT, msg: 'Bienvenue KOUASSI' } },
      ...DASHBOARD,
    });
    // Spying on the prototype catches the writes of whichever instance the page creates. The real
    // method still runs, so the values are stored as well.
    const writes = vi.spyOn(SessionStore.prototype, 'set');
    await fillIn('0707070707', 'Orbisane2026');

    expect(await pressConnexion()).toEqual(['Connexion En Cours ... ', 'Bienvenue KOUASSI']);
    expect(requests[0]?.path).toBe('Auth/login');
    // The prefix is put in front of the ten typed digits, and the password goes out as typed.
    expect([...requests[0]!.form]).toEqual([
      ['loginLogin', '+2250707070707'],
      ['passLogin', 'Orbisane2026'],
    ]);
    // Compares the whole list of calls, so an extra write or a changed order fails the test too.
    expect(writes.mock.calls).toEqual([
      ['idLogin', '42'],
      ['loginLogin', '+2250707070707'],
      ['nomLogin', 'KOUASSI'],
      ['prenomsLogin', 'Aya Prisca'],
      ['communePatientsId', '3'],
    ]);
    expect(await screen.findByRole('heading', { name: 'TABLEAU DE BORD' })).toBeVisible();
    // The login page stays beneath the dashboard.
    expect(screen.getByText('IDENTIFICATION')).not.toBeVisible();
  });

  it('stores "null" for the values the reply lacks', async () => {
    // The reply has nothing but an id. The four missing values are stored as the text 'null', so
    // code reading the session meets that word and not an absent key.
    serve({
      'Auth/login': { body: { code: 1, data: { id_patients: 7 }, msg: 'ok' } },
      ...DASHBOARD,
    });
    await fillIn('0707070707', 'x');
    await pressConnexion();
    // A fresh instance reads what the page's own instance wrote, which shows that the values do
    // not live in the object.
    const store = new SessionStore();
    const values = await Promise.all(SESSION_KEYS.map((key) => store.get(key)));
    expect(values).toEqual(['7', 'null', 'null', 'null', 'null']);
  });

  // Code 0 marks both replies as refusals. The message of the 401 body is shown just like that of
  // the 200, and nothing is written to the session.
  it.each([
    { status: 200, msg: 'Mot de passe incorrect !' },
    { status: 401, msg: 'Compte inconnu' },
  ])('shows the refusal ($status) and stays, signed out', async ({ status, msg }) => {
    serve({ 'Auth/login': { status, body: { code: 0, data: {}, msg } } });
    const writes = vi.spyOn(SessionStore.prototype, 'set');
    await fillIn('0707070707', 'faux');

    expect(await pressConnexion()).toEqual(['Connexion En Cours ... ', msg]);
    expect(writes).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  });

  it('sends what was typed after +225, letters included', async () => {
    const { requests } = serve({ 'Auth/login': { body: { code: 0, data: {}, msg: 'non' } } });
    // Ten characters, four of them letters: the entry gets past the checks and is sent unchanged
    // after the prefix.
    await fillIn('07o7O7o7O7', 'x');
    await pressConnexion();
    expect(requests[0]?.form.get('loginLogin')).toBe('+22507o7O7o7O7');
  });

  it('takes at most 10 characters in the mobile field', async () => {
    serve({});
    // Twelve characters are typed; the field drops the last two, '99'.
    await fillIn('070707070799', '');
    expect(mobileField()).toHaveValue('0707070707');
  });

  it('ends quietly on an unreadable reply', async () => {
    // The code announces a success but there is no patient to read. The sign-in stops there:
    // neither the server's 'ok' nor an error text is shown, and the typed mobile stays.
    serve({ 'Auth/login': { body: { code: 1, data: null, msg: 'ok' } } });
    const writes = vi.spyOn(SessionStore.prototype, 'set');
    await fillIn('0707070707', 'x');
    expect(await pressConnexion()).toEqual(['Connexion En Cours ... ']);
    expect(writes).not.toHaveBeenCalled();
    expect(mobileField()).toHaveValue('0707070707');
  });

  it('offline: the connectivity message, and the sign-in fails without one of its own', async () => {
    const { requests } = serve({});
    await fillIn('0707070707', 'x');
    goOffline();
    expect(await pressConnexion()).toEqual([
      'Oups, Aucune connexion internet !',
      'Connexion En Cours ... ',
    ]);
    // The connectivity message does not hold the sign-in back: the request is attempted and
    // recorded all the same.
    expect(requests.map((r) => r.path)).toEqual(['Auth/login']);
  });

  it('masks the password until the eye is pressed', async () => {
    serve({});
    const user = await fillIn('', 'secret');
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's accessible name changes with the state, so finding it under "show password" and
    // later "hide password" checks the label as well as the masking.
    await user.click(screen.getByRole('button', { name: 'show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
  });
});

/** A page beneath the login page, which a second closing would uncover. */
function Opener() {
  const openPage = useOpenPage();
  return <button onClick={() => openPage('LoginPage')}>ouvrir</button>;
}

describe('LoginPage forgotten-password dialog', () => {
  // Waits for the button, so it also works when the login page has only just been opened from
  // another page.
  async function openDialog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('button', { name: 'Mot de passe oublié ?' }));
    return screen.getByRole('dialog', { name: 'Entrez Votre Mobile' });
  }
  // The search stays inside the dialog, because the login page beneath has a mobile field of its
  // own.
  const numberField = (dialog: HTMLElement) =>
    within(dialog).getByRole('textbox', { name: 'Saisir votre numéro' });
  const pressReset = (dialog: HTMLElement) =>
    snackBarsAfter(() =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'RÉINITIALISER' })),
    );

  it('keeps its number from one opening to the next', async () => {
    serve({});
    const user = await fillIn('', '');
    // Reassigned further down, because the second opening produces a new element; the first has
    // left the document by then.
    let dialog = await openDialog(user);
    await user.type(numberField(dialog), '0102');
    await user.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
    // The dialog may take a moment to close. Waiting until it is gone ensures that the next lookup
    // finds the second opening and not the first.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());

    dialog = await openDialog(user);
    expect(numberField(dialog)).toHaveValue('0102');
  });

  // Too short, empty or just the prefix: each is refused without a request, and the dialog closes
  // even so. %j prints the value as JSON, which makes the empty string visible in the test's
  // title.
  it.each(['', '0102', '+225'])(
    'number %j: closes, "Mobile Invalide !", and no call',
    async (number) => {
      const { requests } = serve({});
      const user = await fillIn('', '');
      const dialog = await openDialog(user);
      if (number) await user.type(numberField(dialog), number);

      expect(await pressReset(dialog)).toEqual(['Mobile Invalide !']);
      expect(dialog).not.toBeInTheDocument();
      expect(requests).toEqual([]);
    },
  );

  // A null in shown means that the server's own message is expected. The 500 has an empty string
  // instead, since the text of its body is not displayed.
  it.each([
    { status: 200, msg: 'Un nouveau mot de passe vous a été envoyé par SMS', shown: null },
    { status: 200, msg: 'Compte inconnu', shown: null },
    { status: 500, msg: 'Erreur', shown: '' },
  ])('status $status, msg $msg: closes and shows the reply', async ({ status, msg, shown }) => {
    const { requests } = serve({
      'Auth/reinitialize': { status, body: { code: status === 200 ? 1 : 0, data: '', msg } },
    });
    const user = await fillIn('', '');
    const dialog = await openDialog(user);
    await user.type(numberField(dialog), '0102030405');

    // This has to be ??, not ||: the empty string of the 500 case must stand, whereas || would
    // pass over it and expect 'Erreur'.
    expect(await pressReset(dialog)).toEqual([shown ?? msg]);
    expect(dialog).not.toBeInTheDocument();
    expect([...requests[0]!.form]).toEqual([['loginLogin', '+2250102030405']]);
    expect(screen.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  });

  it('a reply that comes after the dialog was closed leaves the login page in place', async () => {
    // Does nothing until the route is called and puts the real resolver in its place, so it may
    // only be used after RÉINITIALISER has been pressed.
    let answer: () => void = () => {};
    serve({
      'Auth/reinitialize': () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { code: 1, data: '', msg: 'Envoyé' } });
        }),
    });
    const user = userEvent.setup();
    // Opener takes the place of fillIn here, so that the login page lies on top of another page.
    // If the late reply closed one page too many, Opener would show and the CONNEXION button would
    // be gone.
    renderInApp(<Opener />);
    await user.click(screen.getByRole('button', { name: 'ouvrir' }));
    const dialog = await openDialog(user);
    await user.type(numberField(dialog), '0102030405');
    await user.click(within(dialog).getByRole('button', { name: 'RÉINITIALISER' }));
    // Closes the dialog by hand while the reset request is still unanswered, so the reply finds no
    // dialog left to close.
    await user.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());

    expect(await snackBarsAfter(answer)).toEqual(['Envoyé']);
    expect(screen.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  });

  it('offline: the connectivity message, and the dialog stays open', async () => {
    serve({});
    const user = await fillIn('', '');
    const dialog = await openDialog(user);
    await user.type(numberField(dialog), '0102030405');
    // The connection drops once the number is typed. Unlike an invalid number, being offline
    // leaves the dialog open, so the visitor can try again.
    goOffline();
    expect(await pressReset(dialog)).toEqual(['Oups, Aucune connexion internet !']);
    expect(dialog).toBeVisible();
  });
});

describe('LoginPage links', () => {
  it('the back arrow opens the welcome page on top', async () => {
    serve({});
    const user = await fillIn('', '');
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Bienvenu(e) sur Orbisane !')).toBeVisible();
  });

  it('the registration link opens the registration page', async () => {
    // The registration page asks for both lists on opening, so each route needs a reply; empty
    // lists are enough to see the heading.
    serve({
      'Communes/getListeCommunes': { body: { code: 1, data: [], msg: '' } },
      'CanalDiffusions/getCanalDiffusions': { body: { code: 1, data: [], msg: '' } },
    });
    const user = await fillIn('', '');
    await user.click(
      screen.getByRole('button', { name: "Je n'ai pas de compte ? Je m'inscris !" }),
    );
    expect(await screen.findByRole('heading', { name: 'CRÉATION DE COMPTE' })).toBeVisible();
  });

  it('shows the terms as plain text', async () => {
    serve({});
    await fillIn('', '');
    const terms = screen.getByText("Termes & Conditions d'Utilisations");
    // closest starts at the element itself and climbs through its ancestors, so null proves that
    // the text neither is a link or button nor sits inside one.
    expect(terms.closest('a, button')).toBeNull();
  });
});
