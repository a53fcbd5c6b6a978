/*
 * Drives the side menu of DrawerScaffold as a user would, from opening and closing it to the pages
 * and dialogs its entries lead to. The pages it pushes come from a table of fakes, so reaching one
 * is checked by the heading fakePageHeading gives for its name. The disconnection tests first fill
 * the session store and the preferences, then read them back through a fresh SessionStore, so they
 * check what is stored and not what a component remembers. Most interactions go through user
 * events; the test of focus timing sends native events instead, because there a flush by the
 * helpers would hide a delay.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openPreferences } from '../common/preferences';
import { SESSION_KEYS, SessionStore } from '../services/session';
import { useSnackBar } from '../common/snackbar';
import { lazyPage, type PageTable } from '../navigation';
import { settings } from '../services/settings';
import { installFakeBackend } from '../test/fakeBackend';
import { fakePageHeading, withFakePages } from '../test/fakePages';
import { passTime } from '../test/passTime';
import { renderInApp, renderInAppUnflushed } from '../test/renderInApp';
import { nextTask } from '../test/unflushed';
import { DrawerScaffold } from './DrawerScaffold';
import { ABOUT_TEXT } from './drawerDialogs';

/**
 * Given where the logout call may be answered. The tests of an unreachable and of a slow server
 * set up their own backend instead.
 */
const LOGOUT_OK = { body: { code: '1', data: '', msg: 'Au revoir' } };

function DashboardLike() {
  return (
    <DrawerScaffold title="TABLEAU DE BORD">
      <p>contenu de la page</p>
    </DrawerScaffold>
  );
}

/**
 * Looked up at each call, because the menu leaves the page when it closes. It throws when the menu
 * is absent, so checks for a closed menu use queryByRole.
 */
const menu = () => screen.getByRole('navigation', { name: 'Menu' });

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'menu' }));
}

/**
 * Gives each key a value of its own, so idLogin reads back as "valeur idLogin". isFirstTime is set
 * too, so that finding it undefined after a sign-out shows it was removed rather than never
 * written. Call it before rendering.
 */
async function signIn() {
  const store = new SessionStore();
  for (const key of SESSION_KEYS) await store.set(key, `valeur ${key}`);
  await (await openPreferences()).set('isFirstTime', false);
}

/**
 * Holds the five pages the menu entries push, and LoginPage, which a confirmed disconnection
 * pushes.
 */
const pages = withFakePages([
  'HomeDashboard',
  'ListesDossiersCarnets',
  'ListesRappelsRDV',
  'MotDePassePage',
  'MesDonneesPage',
  'LoginPage',
]);

describe('DrawerScaffold', () => {
  it('takes the focus into the menu, closes on Escape and gives the focus back to its button', async () => {
    const user = userEvent.setup();
    renderInApp(<DashboardLike />, pages);
    const menuButton = screen.getByRole('button', { name: 'menu' });
    await user.click(menuButton);
    expect(within(menu()).getByRole('button', { name: 'TABLEAU DE BORD' })).toHaveFocus();
    // Three page entries and four utilities. The count changes with any entry added to the menu.
    expect(within(menu()).getAllByRole('listitem')).toHaveLength(7);
    // Only the menu and the close area are reachable while it is open.
    expect(menuButton.closest('[inert]')).not.toBeNull();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(menuButton).toHaveFocus();
  });

  // Each event in a task of its own and nothing flushing the renderer: the focus has moved by the
  // end of the task that opens or closes the menu, not at the next frame.
  it('moves the focus in the same task as the menu opens or closes', async () => {
    // The host must be in the document, since an element outside it cannot become
    // document.activeElement.
    const host = document.body.appendChild(document.createElement('div'));
    const unmount = renderInAppUnflushed(<DashboardLike />, host, pages);
    // Nothing flushes the first render here, so the button has to be waited for.
    const menuButton = await waitFor(() => within(host).getByRole('button', { name: 'menu' }));
    // A native click, because the testing helpers wrap their events in act, which would flush the
    // renderer and let a focus moved too late pass.
    menuButton.click();
    await nextTask();
    expect(document.activeElement?.textContent).toBe('TABLEAU DE BORD');

    // Sent from the focused entry and bubbling, as a real key press would be, so handlers further
    // up the tree receive it.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    await nextTask();
    expect(document.activeElement).toBe(menuButton);
    unmount();
    // The host was added by this test, and if it stayed, later tests would find a leftover element
    // in the body.
    host.remove();
  });

  it('opens aside the page from the menu button or a swipe, and closes from the page', async () => {
    const user = userEvent.setup();
    renderInApp(<DashboardLike />, pages);
    const page = screen.getByTestId('drawer-page');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'TABLEAU DE BORD' })).toBeVisible();

    await openDrawer(user);
    expect(menu()).toBeVisible();
    expect(page).toHaveStyle({ borderRadius: '16px' });
    expect(screen.getByText('contenu de la page').closest('[inert]')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Close drawer' }));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();

    // A mostly horizontal stroke: only 5 px of vertical drift against 180 px or more sideways.
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(page, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(page, { changedTouches: [{ clientX: to, clientY: 305 }] });
    };
    // Moves 180 px to the right but starts at 200, away from the left edge, so the menu stays
    // closed.
    swipe(200, 380);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    // About the same length, 190 px, but from 10 px off the left edge: the starting point is what
    // makes the difference.
    swipe(10, 200);
    expect(menu()).toBeVisible();
    // Closing needs no start at the edge: a stroke of 200 px to the left from 300 is enough.
    swipe(300, 100);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('lists the entries in order, under a header without the patient’s name', async () => {
    // Signed in first, so that the store holds values a header could show.
    await signIn();
    const user = userEvent.setup();
    renderInApp(<DashboardLike />, pages);
    await openDrawer(user);
    // The pattern is anchored at both ends, so it accepts only a header with no text at all.
    expect(screen.getByTestId('drawer-header')).toHaveTextContent(/^$/);
    expect(
      within(menu())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'TABLEAU DE BORD',
      'CARNETS ET DOSSIERS',
      'VACCINS ET RAPPELS',
      'MOT DE PASSE',
      'MES DONNÉES',
      "À PROPOS DE L'APPLI",
      'DÉCONNEXION',
    ]);
    // The section title is no button, so the list of labels above does not cover it.
    expect(within(menu()).getByText('UTILITAIRES')).toBeVisible();
  });

  it.each([
    ['TABLEAU DE BORD', 'HomeDashboard'],
    ['CARNETS ET DOSSIERS', 'ListesDossiersCarnets'],
    ['VACCINS ET RAPPELS', 'ListesRappelsRDV'],
    ['MOT DE PASSE', 'MotDePassePage'],
    ['MES DONNÉES', 'MesDonneesPage'],
  ] as const)('"%s" pushes %s', async (entry, page) => {
    const user = userEvent.setup();
    renderInApp(<DashboardLike />, pages);
    await openDrawer(user);
    await user.click(within(menu()).getByRole('button', { name: entry }));
    // The page comes after the click has been handled, hence findByRole, which waits.
    expect(await screen.findByRole('heading', { name: fakePageHeading(page) })).toBeVisible();
  });

  it('moves its floating button up above a snack bar, and back down when it goes', async () => {
    vi.useFakeTimers();
    // The test DOM does no layout and would report a height of 0, so every element is given 48 px
    // for as long as the spy lasts.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
    // The hook has to be called under the app's providers, so the snack bar is shown from a
    // component rendered inside them.
    function ListLike() {
      const showSnackBar = useSnackBar();
      return (
        <DrawerScaffold
          title="CARNETS ET DOSSIERS"
          fab={<button onClick={() => showSnackBar('Dossier ajouté !')}>ajouter</button>}
        >
          <p>liste</p>
        </DrawerScaffold>
      );
    }
    try {
      renderInApp(<ListLike />, pages);
      const fab = screen.getByTestId('drawer-fab');
      expect(fab).toHaveStyle({ transform: 'none' });
      // fireEvent acts at once, while userEvent waits on timers between its steps, and those are
      // faked here.
      fireEvent.click(screen.getByRole('button', { name: 'ajouter' }));
      expect(screen.getByText('Dossier ajouté !')).toBeVisible();
      // With the height mocked at 48, the button rises 68 px, 20 px more than the bar is high.
      expect(fab).toHaveStyle({ transform: 'translateY(-68px)' });
      await passTime(5000);
      expect(screen.queryByText('Dossier ajouté !')).toBeNull();
      expect(fab).toHaveStyle({ transform: 'none' });
    } finally {
      // Restored even when a check fails; otherwise later tests would wait on frozen timers and
      // measure 48 px everywhere.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  describe('about dialog', () => {
    async function openAbout() {
      const user = userEvent.setup();
      renderInApp(<DashboardLike />, pages);
      await openDrawer(user);
      await user.click(within(menu()).getByRole('button', { name: "À PROPOS DE L'APPLI" }));
      return { user, dialog: screen.getByRole('dialog', { name: 'A PROPOS DE ORBISANE' }) };
    }

    it('tells about the service and opens the terms of use', async () => {
      // Any object stands for a window that opened. A null result means the browser refused, the
      // case of the next test.
      const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
      const { user, dialog } = await openAbout();
      expect(within(dialog).getByText(ABOUT_TEXT)).toBeVisible();
      await user.click(within(dialog).getByRole('button', { name: 'VOIR NOS CONDITIONS' }));
      expect(open).toHaveBeenCalledWith(settings.termsUrl, '_blank');
      await user.click(within(dialog).getByRole('button', { name: 'RETOUR' }));
      // The dialog is still in the document while it fades out, so its removal is awaited.
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
    });

    it('logs a refused terms page and stays open', async () => {
      vi.spyOn(window, 'open').mockReturnValue(null);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { user, dialog } = await openAbout();
      await user.click(within(dialog).getByRole('button', { name: 'VOIR NOS CONDITIONS' }));
      // Errors are compared by message here, so a new Error with the same text matches the logged
      // one.
      expect(debug).toHaveBeenCalledWith(
        new Error(`Impossible de joindre cette adresse ${settings.termsUrl}`),
      );
      expect(dialog).toBeVisible();
    });

    it('closes on a tap beside it', async () => {
      const { user, dialog } = await openAbout();
      // The backdrop has no role or name to query, so it is found by its Material UI class.
      await user.click(document.querySelector('.MuiBackdrop-root')!);
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
    });
  });

  describe('disconnection', () => {
    afterEach(() => vi.restoreAllMocks());

    // Signs in before rendering, then stops with the dialog open and nothing confirmed. The table
    // can be replaced, which lets a test slow down the login page.
    async function openDisconnection(table: PageTable = pages) {
      await signIn();
      const user = userEvent.setup();
      renderInApp(<DashboardLike />, table);
      await openDrawer(user);
      await user.click(within(menu()).getByRole('button', { name: 'DÉCONNEXION' }));
      const dialog = screen.getByRole('dialog', { name: 'DÉCONNEXION' });
      expect(within(dialog).getByText('Voulez-vous quitter ?')).toBeVisible();
      return { user, dialog };
    }

    async function expectSignedOut() {
      // The login page is awaited first and the stores are read without waiting: they must already
      // be empty soon after it shows.
      expect(
        await screen.findByRole('heading', { name: fakePageHeading('LoginPage') }),
      ).toBeVisible();
      const store = new SessionStore();
      for (const key of SESSION_KEYS) expect(await store.get(key)).toBeUndefined();
      expect(await (await openPreferences()).get('isFirstTime')).toBeUndefined();
    }

    it('ends the server session, empties the store, and pushes the login page over the dialog', async () => {
      const backend = installFakeBackend({ 'Auth/logout': LOGOUT_OK });
      try {
        const { user } = await openDisconnection();
        await user.click(screen.getByRole('button', { name: 'CONFIRMER' }));
        await expectSignedOut();
        // Compares the whole list, so a second logout call or any other request would fail the
        // test.
        expect(backend.requests.map((r) => [r.method, r.path])).toEqual([['POST', 'Auth/logout']]);

        // Going back removes the login page and uncovers the dialog, which shows that the page was
        // pushed on top and did not replace it.
        act(() => window.history.back());
        const dialog = await screen.findByRole('dialog', { name: 'DÉCONNEXION' });
        expect(dialog).toBeVisible();
      } finally {
        backend.restore();
      }
    });

    it('signs out even when the server cannot be reached', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // No route is set up, so the logout call finds no reply.
      const backend = installFakeBackend({});
      try {
        const { user } = await openDisconnection();
        await user.click(screen.getByRole('button', { name: 'CONFIRMER' }));
        await expectSignedOut();
      } finally {
        backend.restore();
      }
    });

    it('signs out at once while the server takes its time, which still hears of it', async () => {
      // This promise never settles. A sign-out that waited for the reply would never reach the
      // login page, and expectSignedOut would time out.
      const backend = installFakeBackend({ 'Auth/logout': () => new Promise(() => {}) });
      try {
        const { user } = await openDisconnection();
        await user.click(screen.getByRole('button', { name: 'CONFIRMER' }));
        await expectSignedOut();
        expect(backend.requests.map((r) => r.path)).toEqual(['Auth/logout']);
      } finally {
        backend.restore();
      }
    });

    it('"ANNULER" before the login page has come signs nothing out', async () => {
      const backend = installFakeBackend({ 'Auth/logout': LOGOUT_OK });
      // The empty function gives the variable a value TypeScript accepts, since it does not see
      // that the promise's callback assigns it at once.
      let arrive: () => void = () => {};
      const coming = new Promise<void>((resolve) => (arrive = resolve));
      const slowLogin: PageTable = {
        ...pages,
        LoginPage: lazyPage(async () => {
          // Holds back the login page's code until the test calls arrive, which leaves time to
          // cancel.
          await coming;
          return { LoginPage: () => <h1>{fakePageHeading('LoginPage')}</h1> };
        }, 'LoginPage'),
      };
      try {
        const { user, dialog } = await openDisconnection(slowLogin);
        await user.click(within(dialog).getByRole('button', { name: 'CONFIRMER' }));
        await user.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
        await waitFor(() => expect(dialog).not.toBeInTheDocument());
        // The page arrives only after the dialog has gone. This late arrival must neither push the
        // login page nor start the sign-out.
        await act(async () => arrive());
        expect(screen.queryByRole('heading', { name: fakePageHeading('LoginPage') })).toBeNull();
        expect(await new SessionStore().get('idLogin')).toBe('valeur idLogin');
        // No request at all, although CONFIRMER was pressed: the server is not told before the
        // login page is there.
        expect(backend.requests).toEqual([]);
      } finally {
        backend.restore();
      }
    });

    it('"ANNULER" closes the dialog and keeps the session', async () => {
      const { user, dialog } = await openDisconnection();
      await user.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      expect(await new SessionStore().get('idLogin')).toBe('valeur idLogin');
    });
  });
});
