/*
 * Checks that a page's opening calls leave at the tap, before its code is there, and that the page
 * then uses those replies and doesn't ask again. To see the moment in between, a page's code is
 * held back while its calls and title bar stay the real ones. The last test covers the other side:
 * a reply meant for a page already left must not show up when it is opened again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appPages } from '../frames/MainFrame';
import { useOpenPage, type LazyPage, type PageName } from '../navigation';
import { SessionStore } from '../services/session';
import { envelope, institutionJson } from '../test/directoryFixture';
import type { Reply } from '../test/fakeBackend';
import { fakeBackendPerTest } from '../test/pageTesting';
import { renderInApp } from '../test/renderInApp';

const { serve } = fakeBackendPerTest();
// The pages log what their other calls (and the missing position) give.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));

/** The app's page `name`, whose code comes only once `arrive` is called. */
function heldCode(name: PageName) {
  const page = appPages[name]!;
  // Replaced on the next line: a Promise runs its executor at once, so `arrive` is already the
  // real resolver when this function returns.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const held: LazyPage = {
    // The real import doesn't begin until `arrive` is called. `startCalls` and `shell` are passed
    // on unchanged, as they are what must work without the code.
    load: () => arrived.then(() => page.load()),
    startCalls: page.startCalls,
    shell: page.shell,
  };
  // A copy of the table, so that holding one page leaves `appPages` as it was for the other tests.
  return { table: { ...appPages, [name]: held }, arrive: () => act(async () => arrive()) };
}

function Opener(props: { name: PageName }) {
  const openPage = useOpenPage();
  return <button onClick={() => void openPage(props.name)}>OUVRIR</button>;
}

const tapOpener = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'OUVRIR' }));

/**
 * One line per request, as "METHOD path body". Without a body the line ends in a space, hence the
 * trailing space in the expected GET lines.
 */
const sentPaths = (backend: ReturnType<typeof serve>) =>
  backend.requests.map((request) => `${request.method} ${request.path} ${request.body}`);

describe('pages whose first calls start at the tap that opens them', () => {
  it.each<[PageName, string, string[]]>([
    [
      'PharmacieDeGarde',
      'PHARMACIES DE GARDE',
      ['POST Institutions/getListePharmacies communeID=T', 'GET Communes/getListeCommunes '],
    ],
    [
      'AnnuairesDeSante',
      'CENTRES DE SANTÉ',
      [
        'POST Institutions/getListeEntrepriseByFiltre communeID=T',
        'GET Communes/getListeCommunes ',
      ],
    ],
    ['AstucesconseilSante', 'ASTUCES ET CONSEILS', ['GET Actualites/getListeActualites ']],
    [
      'PrendreRendeVousPatient',
      'PRENDRE UN RENDEZ-VOUS',
      ['GET Communes/getListeCommunes ', 'GET Horaires/getListeHoraires '],
    ],
  ])(
    '%s: each goes out at the tap, before the code, and once: the page takes its reply',
    async (name, title, calls) => {
      await new SessionStore().set('idLogin', '7');
      // The second word of each expected line is its path: "POST Institutions/getListePharmacies
      // communeID=T" gives the route "Institutions/getListePharmacies".
      const routes = Object.fromEntries(calls.map((call) => [call.split(' ')[1]!, envelope([])]));
      // The dossiers are answered but not listed in `calls`: sent at the tap they would fail the
      // exact comparison, while sent later by the page they are filtered out.
      const backend = serve({ 'Dossiers/getListeDossiers': envelope([]), ...routes });
      const user = userEvent.setup();
      const code = heldCode(name);
      renderInApp(<Opener name={name} />, code.table);
      await tapOpener(user);
      // Compared whole while the code is still held, so a missing or an extra call fails. Both
      // sides are sorted because the order of sending doesn't matter.
      await waitFor(() => expect(sentPaths(backend).sort()).toEqual([...calls].sort()));
      // Its title bar shows from the tap on, before its code has come, with the opening line.
      expect(screen.getByRole('heading', { name: title })).toHaveFocus();
      expect(screen.getByRole('progressbar', { name: 'Ouverture de la page' })).toBeVisible();
      // No `main` yet proves that what shows is the title bar alone and not the page.
      expect(screen.queryByRole('main')).toBeNull();

      await code.arrive();
      // The page is in place of its title bar, its title taking the focus again.
      expect(await screen.findByRole('main')).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1, name: title })).toHaveFocus();
      expect(screen.queryByRole('progressbar', { name: 'Ouverture de la page' })).toBeNull();
      // Its first effects, where it sends its first calls, have run.
      await act(async () => {});
      // A page that sent a call of its own besides the one started at the tap shows it here twice.
      expect(
        sentPaths(backend)
          .filter((call) => calls.includes(call))
          .sort(),
      ).toEqual([...calls].sort());
    },
  );

  it('a page left before its reply drops it; opened again, it shows the reply to a new call', async () => {
    // Gives the test control of when the first call is answered; the executor below puts the real
    // resolver in its place.
    let answerFirst: (reply: Reply) => void = () => {};
    const firstReply = new Promise<Reply>((resolve) => (answerFirst = resolve));
    let calls = 0;
    const named = (name: string) =>
      envelope([institutionJson({ nom_entreprise: name })], 'période');
    // The first list request waits on `firstReply`; each later one is answered at once with
    // "Seconde".
    const backend = serve({
      'Communes/getListeCommunes': envelope([]),
      'Institutions/getListePharmacies': () => (++calls === 1 ? firstReply : named('Seconde')),
    });
    const user = userEvent.setup();
    renderInApp(<Opener name="PharmacieDeGarde" />);
    await tapOpener(user);
    await screen.findByRole('heading', { name: 'PHARMACIES DE GARDE' });
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // The page must be gone before the answer is released, otherwise the reply would reach it
    // while still open.
    await waitFor(() => expect(screen.queryByText('PHARMACIES DE GARDE')).toBeNull());
    await act(async () => answerFirst(named('Première')));

    await tapOpener(user);
    expect(await screen.findByRole('heading', { level: 3, name: 'Seconde' })).toBeVisible();
    expect(screen.queryByRole('heading', { level: 3, name: 'Première' })).toBeNull();
    // Two requests for two openings: the late reply was not kept for the second one.
    expect(
      backend.requests.filter((request) => request.path === 'Institutions/getListePharmacies'),
    ).toHaveLength(2);
  });
});
