/*
 * Drives the whole data page against a fake backend: what it displays, a failed loading, the
 * ending of a session, the download and the account deletion. `openPage` stores the login, serves
 * the routes and renders the page. The tests then act through roles and names on screen, and check
 * both the texts shown and the requests sent. `data` gives one full account that the expected
 * texts are derived from. Routes written as functions let a test change the backend's answer
 * between two requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SESSION_KEYS, SessionStore } from '../../services/session';
import { heldReply } from '../../test/dossiersFixture';
import type { Reply, Route } from '../../test/fakeBackend';
import { fakePageHeading, withFakePages } from '../../test/fakePages';
import { downloadedFiles, fakeBackendPerTest, snackBarsAfter } from '../../test/pageTesting';
import { renderInApp } from '../../test/renderInApp';
import { PASSWORD_REQUIRED, WHAT_GOES, WHAT_STAYS } from './DeleteAccountDialog';
import { FAILED_TEXT, LOADING_TEXT, MesDonneesPage } from './MesDonneesPage';
import { NO_REPLY_TEXT } from './replyText';

const backend = fakeBackendPerTest();

/**
 * These two agents lead to the names the tests look for: PHONE shows as "Chrome sur Android" and
 * LAPTOP as "Firefox sur Windows".
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; SM-A146B) AppleWebKit/537.36 Chrome/131.0 Mobile';
const LAPTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0';

/**
 * Opening and expiry are the same for each session made here, so two sessions differ only by id,
 * device, last use and which one is current.
 */
const session = (id: string, courante: boolean, appareil: string | null, dernierUsage: string) => ({
  id,
  courante,
  appareil,
  ouverteLe: '2026-03-01 08:15:00',
  dernierUsage,
  expireLe: '2026-06-01 08:15:00',
});

/**
 * One account whose records take different branches of the display: an active and a deleted
 * booklet, a paid appointment and its cancelled booster, a sent and an unsent SMS, a payment to
 * refund. Several fields are null on purpose, such as `email` and the booster's `horaire`. A test
 * that needs another device list passes its own `sessions`; the rest stays the same.
 */
function data(
  sessions = [
    session('h-ici', true, PHONE, '2026-03-11 00:00:00'),
    session('h-pc', false, LAPTOP, '2026-03-09 00:00:00'),
  ],
) {
  return {
    compte: {
      id: 7,
      mobile: '+2250707070707',
      nom: 'Koné',
      prenoms: 'Mariam',
      email: null,
      sexe: 'Femme',
      dateNaissance: '1990-04-12',
      commune: 'Cocody',
      rappelsSms: true,
      creeLe: '2026-01-05 10:00:00',
    },
    carnets: [
      {
        id: 12,
        numero: 'CV-000012',
        nom: 'Koné',
        prenoms: 'Awa',
        sexe: 'Femme',
        etat: 'A',
        categorieId: 1,
        sousCategorieId: 11,
        creeLe: '2026-01-05 10:05:00',
      },
      {
        id: 13,
        numero: 'CV-000013',
        nom: 'Koné',
        prenoms: 'Ali',
        sexe: 'Homme',
        etat: 'S',
        categorieId: 1,
        sousCategorieId: 12,
        creeLe: '2026-01-06 09:00:00',
      },
    ],
    rendezVous: [
      {
        code: 'ORB-260312-K7M2P',
        carnetId: 12,
        type: 'V',
        statut: 'P',
        montant: 500,
        commentaire: null,
        centre: 'CSU Cocody Angré',
        date: '2026-03-14',
        horaire: '07h30 - 09h00',
        rendezVousParent: null,
        creeLe: '2026-03-10 12:00:00',
        vaccins: [{ code: 'PENTA', nom: 'Pentavalent', dose: 2 }],
        rappelsSms: [
          {
            sorte: 'veille',
            etat: 'S',
            tentatives: 1,
            motif: null,
            creeLe: '2026-03-13 18:00:00',
            envoyeLe: '2026-03-13 18:00:05',
          },
        ],
      },
      {
        code: 'ORB-260312-K7M2P-R1',
        carnetId: 12,
        type: 'R',
        statut: 'A',
        montant: 0,
        commentaire: null,
        centre: 'CSU Cocody Angré',
        date: '2026-05-14',
        horaire: null,
        rendezVousParent: 'ORB-260312-K7M2P',
        creeLe: '2026-03-10 12:00:00',
        vaccins: [{ code: 'PENTA', nom: 'Pentavalent', dose: 3 }],
        rappelsSms: [
          {
            sorte: 'jour',
            etat: 'F',
            tentatives: 0,
            motif: 'Rappels désactivés',
            creeLe: '2026-05-14 07:00:00',
            envoyeLe: null,
          },
        ],
      },
    ],
    paiements: [
      {
        reference: 'TP-1',
        rendezVous: 'ORB-260312-K7M2P',
        montant: 500,
        operateur: 'Orange',
        mobile: '+2250707070707',
        etat: 'R',
        payeLe: '2026-03-10 12:01:00',
      },
    ],
    demandesPaiement: [
      {
        reference: 'TP-1',
        rendezVous: 'ORB-260312-K7M2P',
        montant: 500,
        mobile: '+2250707070707',
        demandeeLe: '2026-03-10 12:00:30',
      },
    ],
    smsEnvoyes: [
      { message: 'Orbisane : votre mot de passe est Xy12', envoyeLe: '2026-01-05 10:00:01' },
    ],
    reinitialisations: ['2026-02-01 09:00:00'],
    echecsConnexion: [{ nombre: 2, dernierLe: '2026-02-01 08:59:00' }],
    sessions,
  };
}

/**
 * Readings and writes answer in different shapes: a reading has the number 1 and an object as
 * data, a write has its code as text and empty data. The deletion dialog compares that code with
 * '1', so a write given a number here would count as refused.
 */
const held = (body = data()): Reply => ({ body: { code: 1, data: body, msg: '' } });
const write = (code: string, msg: string): Reply => ({ body: { code, data: '', msg } });

/**
 * The login is stored before rendering because the first reading starts with the page and sends
 * `idLogin`. `routes` is spread last, so a test can replace the default reading. The function
 * returns once the heading is there, which does not mean the data has come: tests that need it
 * wait for a region.
 */
async function openPage(routes: Record<string, Route>) {
  await new SessionStore().set('idLogin', '7');
  const served = backend.serve({ 'Donnees/getMesDonnees': held(), ...routes });
  renderInApp(<MesDonneesPage />, withFakePages(['MyAppBienvenuePage']));
  await screen.findByRole('heading', { name: 'MES DONNÉES' });
  return served;
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * `textContent` joins the pieces of an item without a separator, which is why the expected texts
 * run together, as in "CV-000012Sexe : Femme".
 */
const lines = (name: string) =>
  within(section(name))
    .getAllByRole('listitem')
    .map((li) => li.textContent);
/**
 * Filters by path, so that a count for one route is not changed by requests to the others.
 */
const calls = (path: string) => backend.sentRequests().filter((r) => r.path === path);

describe('MesDonneesPage', () => {
  it('shows in plain words what is held: account, booklets, appointments, payments, SMS, devices', async () => {
    await openPage({});
    await screen.findByRole('region', { name: 'Votre compte' });
    // Picks the lines of the form "label : value" and compares the complete list in order. The
    // account's `email` is null and no line for it is expected, so an empty fact showing up would
    // fail here.
    expect(
      within(section('Votre compte'))
        .getAllByText(/ : /)
        .map((p) => p.textContent),
    ).toEqual([
      'Mobile : +2250707070707',
      'Nom : Koné',
      'Prénoms : Mariam',
      'Sexe : Femme',
      'Date de naissance : 12-04-1990',
      'Commune : Cocody',
      'Rappels par SMS : activés',
      'Compte créé le : 05-01-2026 10:00:00',
    ]);
    // The state letters become words: 'A' reads as "actif" and 'S' as "supprimé". A deleted
    // booklet is still listed, since it is still held.
    expect(lines('Carnets')).toEqual([
      'Koné Awa — CV-000012Sexe : FemmeCréé le : 05-01-2026 10:05:00État : actif',
      'Koné Ali — CV-000013Sexe : HommeCréé le : 06-01-2026 09:00:00État : supprimé',
    ]);
    // The first item has a time range after its date; the second has a null `horaire` and ends at
    // the date. Type 'V' reads as "Rendez-vous" and 'R' as "Rappel de dose". The SMS line gives
    // the sending time when there is one, otherwise the reason in brackets.
    expect(lines('Rendez-vous et rappels')).toEqual([
      'Rendez-vous ORB-260312-K7M2P — En coursDate : 14-03-2026 07h30 - 09h00' +
        'Centre : CSU Cocody AngréVaccins : Pentavalent (dose 2)Montant : 500 CFA' +
        'SMS de la veille : envoyé le 13-03-2026 18:00:05',
      'Rappel de dose ORB-260312-K7M2P-R1 — AnnuléDate : 14-05-2026' +
        'Centre : CSU Cocody AngréVaccins : Pentavalent (dose 3)' +
        'SMS du jour : non envoyé (Rappels désactivés)',
    ]);
    // State 'R' of the payment reads as "À rembourser". The entry of `demandesPaiement` has the
    // same reference TP-1, yet a single item is expected.
    expect(lines('Paiements')).toEqual([
      '500 CFA — À rembourserRendez-vous : ORB-260312-K7M2POpérateur : Orange' +
        'Mobile débité : +2250707070707Référence : TP-1Payé le : 10-03-2026 12:01:00',
    ]);
    expect(lines('SMS envoyés à votre numéro')).toEqual([
      '05-01-2026 10:00:01Orbisane : votre mot de passe est Xy12',
    ]);
    expect(
      within(section('Sécurité')).getByText('Mots de passe erronés comptés : 2'),
    ).toBeVisible();
    // The current device comes first and has no button. The other item ends in "TERMINER" because
    // the button's text is part of the item's `textContent`. The last use is cut to its day, while
    // the connection keeps its time.
    expect(lines('Appareils connectés')).toEqual([
      'Chrome sur Android (cet appareil)Dernière utilisation : 11-03-2026Connecté le : 01-03-2026 08:15:00',
      'Firefox sur WindowsDernière utilisation : 09-03-2026Connecté le : 01-03-2026 08:15:00TERMINER',
    ]);
    expect([...calls('Donnees/getMesDonnees')[0]!.form]).toEqual([['idLogin', '7']]);
  });

  it('says it is loading, then that it failed; RÉESSAYER reads again until the data comes', async () => {
    // The first reply stays pending until the test rejects it through this function, so the
    // loading text can be seen before the failure. It is filled in when the first request arrives.
    let dropReply: (error: Error) => void = () => {};
    const replies: Array<() => Reply | Promise<Reply>> = [
      () => new Promise<Reply>((_, reject) => (dropReply = reject)),
      () => ({
        body: { code: 0, data: null, msg: 'Trop de demandes : réessayez dans une minute.' },
      }),
      () => held(),
    ];
    // Each request takes the next reply from the queue: a lost connection, a refusal, then the
    // data. A fourth reading would find the queue empty and throw.
    await openPage({ 'Donnees/getMesDonnees': () => replies.shift()!() });
    expect(await screen.findByRole('status')).toHaveTextContent(LOADING_TEXT);
    // The rejection is awaited inside `act`, so that the state changes it causes are applied
    // before the alert is looked for.
    await act(async () => dropReply(new TypeError('Failed to fetch')));
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(FAILED_TEXT);

    fireEvent.click(within(failure).getByRole('button', { name: 'RÉESSAYER' }));
    // This reply did arrive, but with null data, so the backend's own message appears in the card.
    // After the lost connection there was none to show.
    expect(await screen.findByText('Trop de demandes : réessayez dans une minute.')).toBeVisible();

    // The alert is looked up again because the retry went through the loading state, which removed
    // the earlier card; `failure` no longer belongs to the page.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'RÉESSAYER' }));
    expect(await screen.findByRole('region', { name: 'Votre compte' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // One reading at the opening and one for each of the two presses on RÉESSAYER.
    expect(calls('Donnees/getMesDonnees')).toHaveLength(3);
  });

  it('ends another device once confirmed, and reads the list again; ANNULER sends nothing', async () => {
    // Ending the session flips this flag, and the reading route then leaves the laptop out. The
    // shorter list can therefore come only from a new reading, not from the page removing the item
    // itself.
    let ended = false;
    await openPage({
      'Donnees/getMesDonnees': () =>
        held(ended ? data([session('h-ici', true, PHONE, '2026-03-11 00:00:00')]) : data()),
      'Donnees/terminerSession': () => {
        ended = true;
        return write('1', 'Session terminée.');
      },
    });
    const terminer = await screen.findByRole('button', {
      name: 'TERMINER la session Firefox sur Windows',
    });
    // Two devices are listed but one button is found: the current session cannot be ended from
    // here.
    expect(screen.getAllByRole('button', { name: /^TERMINER/ })).toHaveLength(1);

    fireEvent.click(terminer);
    const dialog = screen.getByRole('dialog', { name: 'CONFIRMATION !' });
    expect(dialog).toHaveTextContent(
      'Voulez-vous terminer la session de l’appareil « Firefox sur Windows » ?',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
    // Cancelling must send nothing. The request is checked here, before the same button opens the
    // dialog a second time.
    expect(calls('Donnees/terminerSession')).toEqual([]);

    fireEvent.click(terminer);
    const confirmer = within(screen.getByRole('dialog')).getByRole('button', { name: 'CONFIRMER' });
    expect(await snackBarsAfter(() => fireEvent.click(confirmer))).toEqual(['Session terminée.']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The id sent is that of the laptop's session, 'h-pc', along with the login.
    expect([...calls('Donnees/terminerSession')[0]!.form]).toEqual([
      ['idLogin', '7'],
      ['idSession', 'h-pc'],
    ]);
    expect(lines('Appareils connectés')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^TERMINER/ })).toBeNull();
    // The opening and the reading after the ended session make two; opening the confirmation and
    // cancelling it added none.
    expect(calls('Donnees/getMesDonnees')).toHaveLength(2);
  });

  // Both replies leave the backend's list as it was. The first has a message, which shows as it
  // is; the second is a 503 with an empty one, for which the general text is expected.
  it.each([
    {
      what: 'already ended',
      reply: write('0', 'Cette session est déjà terminée.'),
      shown: 'Cette session est déjà terminée.',
    },
    {
      what: 'not answered by a failing service',
      reply: { status: 503, body: { code: '0', data: '', msg: '' } },
      shown: NO_REPLY_TEXT,
    },
  ])('a session $what: the refusal shows, and the list is read again', async ({ reply, shown }) => {
    await openPage({ 'Donnees/terminerSession': reply });
    fireEvent.click(
      await screen.findByRole('button', { name: 'TERMINER la session Firefox sur Windows' }),
    );
    const confirmer = within(screen.getByRole('dialog')).getByRole('button', { name: 'CONFIRMER' });
    expect(await snackBarsAfter(() => fireEvent.click(confirmer))).toEqual([shown]);
    // A refusal triggers the second reading just as a success does. This matters for a session
    // already ended elsewhere, whose item would otherwise stay on screen.
    expect(calls('Donnees/getMesDonnees')).toHaveLength(2);
    expect(lines('Appareils connectés')).toHaveLength(2);
  });

  it('downloads the JSON file the backend makes, or shows its refusal', async () => {
    const clicked = downloadedFiles();
    // The route is a function and reads this flag at each request, so one page sees first a file
    // and then a refusal.
    let refuse = false;
    // The file comes without the usual code and message around it, and its name is in the
    // Content-Disposition header. The refusal has the usual shape, so the page has to tell the two
    // apart.
    await openPage({
      'Donnees/exporterMesDonnees': () =>
        refuse
          ? { body: { code: 0, data: null, msg: 'Trop de demandes : réessayez dans une minute.' } }
          : {
              body: { format: 'orbisane-mes-donnees/1', ...data() },
              contentType: 'application/json; charset=utf-8',
              headers: {
                'Content-Disposition':
                  'attachment; filename="mes-donnees-orbisane-2026-03-11.json"',
              },
            },
    });
    const button = screen.getByRole('button', { name: 'TÉLÉCHARGER MES DONNÉES' });
    fireEvent.click(button);
    await vi.waitFor(() => expect(clicked).toEqual(['mes-donnees-orbisane-2026-03-11.json']));

    refuse = true;
    // The button is disabled while a download runs, and a click in that time would do nothing.
    // Waiting for it to be enabled also proves that the first download released it.
    await waitFor(() => expect(button).toBeEnabled());
    expect(await snackBarsAfter(() => fireEvent.click(button))).toEqual([
      'Trop de demandes : réessayez dans une minute.',
    ]);
    // Still the one file from the first press: the refusal was shown and not saved as a download.
    expect(clicked).toHaveLength(1);
  });

  describe('SUPPRIMER MON COMPTE', () => {
    // These are functions, so each use finds the element that is on screen at that moment.
    // `dialog` throws when none is open, which makes a call to it a check in itself.
    const dialog = () => screen.getByRole('dialog', { name: 'SUPPRIMER MON COMPTE' });
    const password = () => within(dialog()).getByLabelText('Mot de passe', { selector: 'input' });
    const supprimer = () => within(dialog()).getByRole('button', { name: 'SUPPRIMER' });

    // Waits for the account's data before opening the dialog, so that the first reading is over
    // and does not mix with what the test does next.
    async function askDeletion(routes: Record<string, Route>) {
      await openPage(routes);
      await screen.findByRole('region', { name: 'Votre compte' });
      fireEvent.click(screen.getByRole('button', { name: 'SUPPRIMER MON COMPTE' }));
      return dialog();
    }

    it('names what goes and what stays; without a password it asks for one and sends nothing', async () => {
      const asked = await askDeletion({});
      for (const line of WHAT_GOES) expect(within(asked).getByText(line)).toBeVisible();
      expect(within(asked).getByText(WHAT_STAYS)).toBeVisible();
      expect(await snackBarsAfter(() => fireEvent.click(supprimer()))).toEqual([PASSWORD_REQUIRED]);
      // The empty password is caught in the dialog, so no request may reach the backend.
      expect(calls('Donnees/supprimerCompte')).toEqual([]);

      fireEvent.click(within(asked).getByRole('button', { name: 'ANNULER' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Cancelling leaves the stored login in place, so the patient is still signed in.
      expect(await new SessionStore().get('idLogin')).toBe('7');
    });

    // The 503 carries a message of its own, "Service indisponible.", but the general text is
    // expected instead. A wrong password shows the backend's words.
    it.each([
      {
        what: 'a wrong password',
        reply: write('0', 'Mot de passe incorrect !'),
        shown: 'Mot de passe incorrect !',
      },
      {
        what: 'a failing service',
        reply: { status: 503, body: { code: '0', data: '', msg: 'Service indisponible.' } },
        shown: NO_REPLY_TEXT,
      },
    ])(
      '$what: the refusal shows, the dialog stays open and the patient signed in',
      async ({ reply, shown }) => {
        await askDeletion({ 'Donnees/supprimerCompte': reply });
        fireEvent.input(password(), { target: { value: 'faux' } });
        expect(await snackBarsAfter(() => fireEvent.click(supprimer()))).toEqual([shown]);
        expect(dialog()).toBeVisible();
        // Compares the complete form, so an extra or a renamed field would fail as well.
        expect([...calls('Donnees/supprimerCompte')[0]!.form]).toEqual([
          ['idLogin', '7'],
          ['passLogin', 'faux'],
        ]);
        expect(await new SessionStore().get('idLogin')).toBe('7');
      },
    );

    it('a reply lost on the way keeps the dialog open and the store, and the next press sends again', async () => {
      await askDeletion({
        'Donnees/supprimerCompte': () => Promise.reject(new TypeError('Failed to fetch')),
      });
      fireEvent.input(password(), { target: { value: 'Orbisane2026' } });
      // No snackbar is expected from the dialog here, because the call throws before a message
      // could be chosen. The throw also comes before `close()`, hence the dialog still open.
      expect(await snackBarsAfter(() => fireEvent.click(supprimer()))).toEqual([]);
      expect(dialog()).toBeVisible();
      expect(await new SessionStore().get('idLogin')).toBe('7');
      // The second press must send again: a failed attempt may not leave the submit blocked as if
      // it were still running.
      await snackBarsAfter(() => fireEvent.click(supprimer()));
      expect(calls('Donnees/supprimerCompte')).toHaveLength(2);
    });

    it('sends one deletion for two taps; then empties the store and opens the welcome page with the message', async () => {
      // The reply is held back so that the second tap falls while the first deletion is still
      // running. With an immediate reply the dialog could be gone before that tap.
      const reply = heldReply();
      const store = new SessionStore();
      // Fills each key, so that the check at the end shows the whole store was emptied and not
      // only the login. `idLogin` gets '7', the value `openPage` writes again.
      for (const key of SESSION_KEYS)
        await store.set(key, key === 'idLogin' ? '7' : `valeur ${key}`);
      await askDeletion({ 'Donnees/supprimerCompte': reply.route });
      const user = userEvent.setup();
      await user.type(password(), 'Orbisane2026');
      await user.click(supprimer());
      await user.click(supprimer());
      await waitFor(() => expect(calls('Donnees/supprimerCompte')).toHaveLength(1));
      await reply.send(write('1', 'Votre compte a été supprimé. Vos données ont été effacées.'));

      // The welcome page is a fake with a known heading, so finding it proves the navigation. The
      // message must be visible there, after the dialog and the data page have been left.
      expect(
        await screen.findByRole('heading', { name: fakePageHeading('MyAppBienvenuePage') }),
      ).toBeVisible();
      expect(
        await screen.findByText('Votre compte a été supprimé. Vos données ont été effacées.'),
      ).toBeVisible();
      for (const key of SESSION_KEYS) expect(await store.get(key)).toBeUndefined();
      // Counted again once all is over, so a second tap that had merely been queued would show up
      // here.
      expect(calls('Donnees/supprimerCompte')).toHaveLength(1);
    });
  });
});
