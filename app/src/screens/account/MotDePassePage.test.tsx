/*
 * Drives the password-change page through its form, its confirmation dialog and its SMS reminders
 * switch, against a fake backend that records requests. A typical test serves routes, fills the
 * three fields, presses MODIFIER and then a dialog button, and compares both the snack bars shown
 * and the form sent. Routes must be served before the page renders, because the switch asks for
 * its state on load. Some tests open the page over another one, so that closing one route too many
 * would show.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionStore } from '../../services/session';
import type { RecordedRequest, Reply, Route } from '../../test/fakeBackend';
import { renderInApp } from '../../test/renderInApp';
import { fakeBackendPerTest, goOffline, snackBarsAfter } from '../../test/pageTesting';
import { MotDePassePage } from './MotDePassePage';
import { useOpenPage } from '../../navigation';

const backend = fakeBackendPerTest();
/**
 * In data, '1' means reminders are on and '0' that they are off.
 */
const switchReply = (data: string) => ({ body: { code: '1', data, msg: '' } });
/** The page's backend: the reminders switch reads on, beside the routes of the test. */
const serve = (routes: Record<string, Route>) =>
  backend.serve({ 'Preferences/getRappelsSms': switchReply('1'), ...routes });
/**
 * The page also requests the state of the switch, so counting all requests would not tell whether
 * a password change was sent.
 */
const passwordCalls = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.path === 'Auth/password');

/**
 * The order is relied on: fillIn pairs the texts with these labels by index, and the expected
 * values and input types below are listed in the same order.
 */
const LABELS = ['Ancien mot de passe', 'Nouveau mot de passe', 'Confirmer mot de passe'] as const;
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Resolves to the messages that follow the press, so an expected empty list asserts that no snack
 * bar appeared.
 */
const pressModifier = () =>
  snackBarsAfter(() => fireEvent.click(screen.getByRole('button', { name: 'MODIFIER' })));
/**
 * getByRole throws when there is no such dialog, so calling this already asserts that it is open.
 * Absence is tested with queryByRole instead.
 */
const confirmation = () => screen.getByRole('dialog', { name: 'CONFIRMATION !' });
const press = (name: 'CONFIRMER' | 'ANNULER') =>
  snackBarsAfter(() => fireEvent.click(within(confirmation()).getByRole('button', { name })));

/** A page beneath, which a second closing would uncover. */
function Opener() {
  const openPage = useOpenPage();
  return <button onClick={() => openPage('MotDePassePage')}>ouvrir</button>;
}

/** Opens the page over another one, fills it in and presses MODIFIER: the dialog asks. */
async function askOverAnotherPage() {
  const user = userEvent.setup();
  renderInApp(<Opener />);
  await user.click(screen.getByRole('button', { name: 'ouvrir' }));
  // The first lookup waits for the page to finish opening. Typing 'b' in all three fields
  // satisfies the checks: none is empty, and the confirmation equals the new password.
  for (const label of LABELS)
    await user.type(await screen.findByLabelText(label, { selector: 'input' }), 'b');
  await pressModifier();
}

/**
 * Renders the page alone and returns the user-event session, so that a test can continue with it.
 */
async function fillIn(current: string, newPassword: string, confirmed: string) {
  const user = userEvent.setup();
  renderInApp(<MotDePassePage />);
  const texts = [current, newPassword, confirmed];
  for (const [index, label] of LABELS.entries()) {
    // An empty text leaves its field untouched, which is how the cases with a missing entry are
    // built.
    if (texts[index]) await user.type(field(label), texts[index]);
  }
  return user;
}

describe('MotDePassePage', () => {
  // The rows pin the order of the checks. With all three empty, only the first message shows. In
  // the third and fourth rows the two new texts differ as well, yet the empty field is reported
  // first. The last row differs only in the case of one letter, so the comparison is
  // case-sensitive.
  it.each([
    { fields: ['', '', ''], snackBar: 'Ancien mot de passe Requis !' },
    { fields: ['', 'Neuf2026', 'Neuf2026'], snackBar: 'Ancien mot de passe Requis !' },
    { fields: ['Ancien', '', 'Neuf2026'], snackBar: 'Nouveau mot de passe requis !' },
    { fields: ['Ancien', 'Neuf2026', ''], snackBar: 'Mot de passe incorrect(s) !' },
    { fields: ['Ancien', 'Neuf2026', 'neuf2026'], snackBar: 'Les Mots De Passe Sont Différents !' },
  ])('$fields: $snackBar, no dialog and no call', async ({ fields, snackBar }) => {
    const { requests } = serve({});
    await fillIn(fields[0]!, fields[1]!, fields[2]!);
    expect(await pressModifier()).toEqual([snackBar]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(passwordCalls(requests)).toEqual([]);
  });

  it('asks first; ANNULER closes the dialog and sends nothing', async () => {
    const { requests } = serve({});
    await fillIn('Ancien', 'Neuf2026', 'Neuf2026');
    // Valid entries produce no message, only the question; the request waits for CONFIRMER.
    expect(await pressModifier()).toEqual([]);
    expect(within(confirmation()).getByText('Voulez-vous faire cette action ?')).toBeVisible();

    await press('ANNULER');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(passwordCalls(requests)).toEqual([]);
  });

  // The first two rows show the backend's message for both an accepted and a refused change, and
  // the dialog closes in either case. In the third, the body has a message but the status is 500:
  // the snack bar appears with an empty text instead of 'Erreur interne'.
  it.each([
    { status: 200, code: 1, msg: 'Mot de passe modifié', shown: 'Mot de passe modifié' },
    {
      status: 200,
      code: 0,
      msg: 'Ancien mot de passe incorrect',
      shown: 'Ancien mot de passe incorrect',
    },
    { status: 500, code: 0, msg: 'Erreur interne', shown: '' },
  ])(
    'CONFIRMER sends the change; status $status code $code: closes, then shows $shown',
    async ({ status, code, msg, shown }) => {
      // The page has no field for the login; it comes from the session store and is expected back
      // as loginLogin in the form.
      await new SessionStore().set('loginLogin', '+2250707070707');
      const { requests } = serve({ 'Auth/password': { status, body: { code, data: '', msg } } });
      await fillIn('Orbisane2026', 'Neuf2026', 'Neuf2026');
      await pressModifier();

      expect(await press('CONFIRMER')).toEqual([shown]);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Spreading the form gives its pairs in sending order, so names, values and order are all
      // compared.
      expect([...passwordCalls(requests)[0]!.form]).toEqual([
        ['loginLogin', '+2250707070707'],
        ['passLogin', 'Orbisane2026'],
        ['password', 'Neuf2026'],
        ['rpassword', 'Neuf2026'],
      ]);
      // The page stays as it was, its texts in the fields.
      expect(LABELS.map((label) => (field(label) as HTMLInputElement).value)).toEqual([
        'Orbisane2026',
        'Neuf2026',
        'Neuf2026',
      ]);
    },
  );

  it('without a signed-in patient sends loginLogin as "null"', async () => {
    const { requests } = serve({ 'Auth/password': { body: { code: 0, data: '', msg: 'non' } } });
    await fillIn('a', 'b', 'b');
    await pressModifier();
    await press('CONFIRMER');
    expect(passwordCalls(requests)[0]?.form.get('loginLogin')).toBe('null');
  });

  it('offline: the connectivity message, and after CONFIRMER the dialog stays open', async () => {
    const { requests } = serve({});
    await fillIn('a', 'b', 'b');
    // Done after rendering and typing, so only the two presses below happen offline.
    goOffline();
    expect(await pressModifier()).toEqual(['Oups, Aucune connexion internet !']);
    expect(await press('CONFIRMER')).toEqual([]);
    // The attempt is recorded once. The page closes the dialog only after the awaited call
    // returns, which is why the dialog is still up here.
    expect(passwordCalls(requests)).toHaveLength(1);
    expect(confirmation()).toBeVisible();
  });

  it('sends one change for CONFIRMER pressed twice, and closes the dialog', async () => {
    const { requests } = serve({
      'Auth/password': { body: { code: 1, data: '', msg: 'Mot de passe modifié' } },
    });
    await askOverAnotherPage();
    // Looked up once so that both clicks hit the same button back to back, before any reply can
    // close the dialog.
    const confirmer = within(confirmation()).getByRole('button', { name: 'CONFIRMER' });
    expect(
      await snackBarsAfter(() => {
        fireEvent.click(confirmer);
        fireEvent.click(confirmer);
      }),
    ).toEqual(['Mot de passe modifié']);
    expect(passwordCalls(requests)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A second closing would have uncovered the opener's page; MODIFIER still being there shows
    // that only the dialog went.
    expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
  });

  it('a reply that comes after ANNULER is shown, and the page stays', async () => {
    // Replaced by the promise's resolver when the route is called, so answer has an effect only
    // after CONFIRMER has sent the request.
    let answer: (reply: Reply) => void = () => {};
    serve({ 'Auth/password': () => new Promise<Reply>((resolve) => (answer = resolve)) });
    await askOverAnotherPage();
    expect(await press('CONFIRMER')).toEqual([]);
    await press('ANNULER');
    expect(screen.queryByRole('dialog')).toBeNull();

    const reply = { body: { code: 1, data: '', msg: 'Mot de passe modifié' } };
    // The pending action now runs its close step with the dialog already gone. The message must
    // still show, and the password page must not be closed in its place.
    expect(await snackBarsAfter(() => answer(reply))).toEqual(['Mot de passe modifié']);
    expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
  });

  it('each eye shows and hides its own field only', async () => {
    serve({});
    const user = await fillIn('a', 'b', 'c');
    const eyes = screen.getAllByRole('button', { name: 'show password' });
    expect(eyes).toHaveLength(3);
    // Index 1 is the second eye in document order, that of the new password, so only the middle
    // input should turn to text.
    await user.click(eyes[1]!);
    expect(LABELS.map((label) => field(label).getAttribute('type'))).toEqual([
      'password',
      'text',
      'password',
    ]);
    // getByRole throws on several matches, so this also proves that a single eye had switched to
    // hiding.
    await user.click(screen.getByRole('button', { name: 'hide password' }));
    expect(LABELS.map((label) => field(label).getAttribute('type'))).toEqual([
      'password',
      'password',
      'password',
    ]);
  });

  describe('the switch "Rappels par SMS"', () => {
    const reminders = () => screen.getByRole('switch', { name: 'Rappels par SMS' });

    it("shows the account's choice once the server gave it, and sends each change", async () => {
      let answer: (reply: Reply) => void = () => {};
      const { requests } = backend.serve({
        'Preferences/getRappelsSms': () => new Promise<Reply>((resolve) => (answer = resolve)),
        'Preferences/setRappelsSms': (form) => ({
          body: { code: '1', data: form.get('rappelsSms'), msg: 'Rappels par SMS désactivés.' },
        }),
      });
      await new SessionStore().set('idLogin', '12');
      renderInApp(<MotDePassePage />);
      // The reply is still held back, and until it arrives the switch cannot be pressed.
      expect(await screen.findByRole('switch', { name: 'Rappels par SMS' })).toBeDisabled();
      answer(switchReply('1'));
      await waitFor(() => expect(reminders()).toBeEnabled());
      expect(reminders()).toBeChecked();

      expect(await snackBarsAfter(() => fireEvent.click(reminders()))).toEqual([
        'Rappels par SMS désactivés.',
      ]);
      expect(reminders()).not.toBeChecked();
      const set = requests.find((request) => request.path === 'Preferences/setRappelsSms');
      // The switch was on, so a press asks for the opposite, '0', for the account id kept in the
      // session store.
      expect([...set!.form]).toEqual([
        ['idLogin', '12'],
        ['rappelsSms', '0'],
      ]);
      // Pressing the switch must not submit the password form beside it.
      expect(passwordCalls(requests)).toEqual([]);
    });

    it('keeps its state when the server refuses the change', async () => {
      backend.serve({
        'Preferences/getRappelsSms': switchReply('0'),
        'Preferences/setRappelsSms': {
          body: { code: '0', data: '', msg: 'Choix invalide : 1 ou 0.' },
        },
      });
      renderInApp(<MotDePassePage />);
      await waitFor(() => expect(reminders()).toBeEnabled());
      expect(reminders()).not.toBeChecked();
      // Code '0' is a refusal: its message is shown, and the switch stays off as it was before the
      // press.
      expect(await snackBarsAfter(() => fireEvent.click(reminders()))).toEqual([
        'Choix invalide : 1 ou 0.',
      ]);
      expect(reminders()).not.toBeChecked();
    });
  });
});
