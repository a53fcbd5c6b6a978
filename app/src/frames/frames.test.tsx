/*
 * Exercises start-up and the frames that pages are drawn in, through the rendered DOM. The stored
 * first-time flag is read before anything is drawn, because it picks the first page, so a start-up
 * test prepares the storage and then starts the app. The frame tests draw a frame alone or pushed
 * inside the main one, and check its colours, language, focus and nesting. The last groups cover
 * rejections nobody awaited, and page code that fails to load or is fetched ahead, using page
 * tables whose loaders the test controls.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Alert from '@mui/material/Alert';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { openPreferences } from '../common/preferences';
import { SESSION_KEYS, SessionStore } from '../services/session';
import { OFFLINE_MESSAGE } from '../common/connectivity';
import {
  lazyPage,
  PagesProvider,
  useNavigator,
  type PageName,
  type PageTable,
  type ReachableTable,
} from '../navigation';
import { installFakeBackend } from '../test/fakeBackend';
import { fakePageHeading, withFakePages } from '../test/fakePages';
import { renderInApp } from '../test/renderInApp';
import { AppFrame } from './AppFrame';
import { DemarragePage } from './DemarragePage';
import { MyAppBienvenuePage, MyAppListesRappelsRDVPage } from './SecondaryFrames';
import { logUnhandledRejections, readIsFirstTime } from './startup';
import { mainFrame, plainFrameSettings } from './themes';

const WELCOME = 'Bienvenu(e) sur Orbisane !';

const pages = withFakePages(['LoginPage']);

/**
 * Follows the order of main.tsx: the flag is read first and handed over as a prop. Whatever a test
 * wants in storage must therefore be there before this is called.
 */
async function startApp() {
  const isFirstTime = await readIsFirstTime(await openPreferences());
  render(<DemarragePage isFirstTime={isFirstTime} pages={pages} />);
}

describe('start-up', () => {
  // Only a stored boolean is believed. The text "false", 0 and null are not booleans, so they give
  // true like an absent key, and the app opens on the welcome page rather than skipping it by
  // mistake.
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['the text "false"', 'false', true],
    ['the number 0', 0, true],
    ['null', null, true],
  ])('reads "isFirstTime" %s as %s', async (_, stored, expected) => {
    const store = await openPreferences();
    // In the "absent" row nothing is written, so the key is really missing, whereas the "null" row
    // does store its null.
    if (stored !== undefined) await store.set('isFirstTime', stored);
    expect(await readIsFirstTime(store)).toBe(expected);
  });

  it('opens a fresh install on the welcome page', async () => {
    await startApp();
    expect(screen.getByRole('heading', { name: WELCOME })).toBeVisible();
  });

  it('opens on the login page when the flag holds false', async () => {
    await (await openPreferences()).set('isFirstTime', false);
    await startApp();
    expect(
      await screen.findByRole('heading', { name: fakePageHeading('LoginPage') }),
    ).toBeVisible();
    expect(screen.queryByRole('heading', { name: WELCOME })).toBeNull();
  });

  it('still opens on the welcome page with a session stored, and after signing out', async () => {
    const session = new SessionStore();
    // The session and the first-time flag are separate: filling or destroying the session leaves
    // `isFirstTime` absent, so both starts read it as true.
    for (const key of SESSION_KEYS) await session.set(key, '1');
    await startApp();
    expect(screen.getByRole('heading', { name: WELCOME })).toBeVisible();
    await session.destroy();
    await startApp();
    // The first app is still mounted when the second one is rendered in a container of its own,
    // hence one heading from each start.
    expect(screen.getAllByRole('heading', { name: WELCOME })).toHaveLength(2);
  });

  it('starts on the welcome page when the browser refuses its storage', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A browser that blocks storage throws on writing. Start-up has to survive that and end with
    // the flag true, as on a fresh install.
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('refusé', 'SecurityError');
    });
    try {
      await startApp();
      expect(screen.getByRole('heading', { name: WELCOME })).toBeVisible();
    } finally {
      // Put back even when the assertion fails, because the prototype is shared by localStorage
      // and sessionStorage.
      refused.mockRestore();
    }
  });
});

describe('frames', () => {
  // The expected texts come from two places: the calendar's label and month follow the frame's
  // `dateLocale`, while "Ouvrir" and "Fermer" come from the default props in the main theme, which
  // the plain theme leaves in English. The main background #040405 reads back as rgb(4, 4, 5).
  it.each([
    ['main', mainFrame, 'rgb(4, 4, 5)', 'Mois précédent', /mars 2026/, ['Ouvrir', 'Fermer']],
    [
      'plain',
      plainFrameSettings(),
      'rgb(255, 255, 255)',
      'Previous month',
      /March 2026/,
      ['Open', 'Close'],
    ],
  ])(
    'the %s frame sets its background and locale',
    (_, settings, background, label, month, [openList, closeAlert]) => {
      const { container } = render(
        <AppFrame
          settings={settings}
          initial={
            <>
              <DateCalendar referenceDate={new Date(2026, 2, 5)} />
              <Autocomplete
                options={['Cocody']}
                renderInput={(params) => <TextField {...params} label="Commune" />}
              />
              <Alert onClose={() => {}}>Enregistré</Alert>
            </>
          }
        />,
      );
      expect(container.querySelector('.navigator')).toHaveStyle({ background });
      expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
      // The calendar's reference date fixes the month whatever day the tests run: months count
      // from 0 in Date, so its 2 is March.
      expect(screen.getByText(month)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: openList })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: closeAlert })).toBeInTheDocument();
    },
  );

  it('the appointments frame opens the list, whose date picker speaks the toolkit’s English', async () => {
    const backend = installFakeBackend({
      'Reservations/getListeTotalRDVsEtRappels': { body: { code: 1, data: [], msg: '' } },
      'Reservations/getListeRDVsEtRappelsByDate': { body: { code: 1, data: [], msg: '' } },
    });
    try {
      const user = userEvent.setup();
      renderInApp(<MyAppListesRappelsRDVPage />);
      await user.click(
        await screen.findByRole('textbox', { name: 'Choisir une date de recherche' }),
      );
      const picker = await screen.findByRole('dialog', { name: 'Select date' });
      // The selector matches a navigator that sits inside another one. It proves that the picker
      // is drawn in the nested frame, so its English name "Select date" is that frame's own text
      // and not one inherited from the frame around it.
      expect(picker.closest('.navigator .navigator')).not.toBeNull();
      await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
      // The page's two requests are awaited before the fake backend is removed, so that neither is
      // sent after it has gone.
      await waitFor(() => expect(backend.requests).toHaveLength(2));
    } finally {
      backend.restore();
    }
  });

  it('the appointments frame puts the focus on the list’s title once its code has come', async () => {
    const user = userEvent.setup();
    // The empty function only gives the variable a value until the Promise executor, which runs at
    // once, replaces it with `resolve`. Calling `arrive` then lets the list's loader finish.
    let arrive: () => void = () => {};
    const code = new Promise<void>((resolve) => (arrive = resolve));
    // The loader waits on `code`, so the frame can be pushed and drawn while the list inside it
    // has nothing to show yet.
    const slowList: PageTable = {
      ListesRappelsRDV: lazyPage(async () => {
        await code;
        return { List: () => <h1>RAPPELS ET RENDEZ-VOUS</h1> };
      }, 'List'),
    };
    function Outcome() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(<MyAppListesRappelsRDVPage />)}>COMPRIS</button>;
    }
    render(
      <PagesProvider pages={slowList}>
        <AppFrame settings={mainFrame} initial={<Outcome />} />
      </PagesProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'COMPRIS' }));
    // The frame now covers the button but holds no title, so FocusTitleOnceShown finds no h1 in
    // its first pass and has to rely on its MutationObserver. That is the path this test is after.
    expect(screen.queryByRole('heading')).toBeNull();
    arrive();
    const title = await screen.findByRole('heading', { name: 'RAPPELS ET RENDEZ-VOUS' });
    // The heading may be found before the observer's callback has moved the focus, hence the wait.
    await waitFor(() => expect(title).toHaveFocus());
  });

  it('stacks the pages opened inside a secondary frame within it', async () => {
    const user = userEvent.setup();
    function LoginLike() {
      const navigator = useNavigator();
      // This push goes to the outer navigator, where the whole secondary frame becomes a single
      // route. A push made from inside that frame has to go to the frame's own navigator instead.
      return <button onClick={() => navigator.push(<MyAppBienvenuePage />)}>retour</button>;
    }
    render(
      <PagesProvider pages={pages}>
        <AppFrame settings={mainFrame} initial={<LoginLike />} />
      </PagesProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'retour' }));
    // Queried again at each call, because querySelectorAll returns a fixed list that would miss
    // later changes.
    const frames = () => document.querySelectorAll('.navigator .navigator');
    expect(frames()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: WELCOME })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Mon Compte' }));
    // The two routes are the welcome page and the login page opened over it. Had the push gone to
    // the outer navigator, the inner one would still hold one route.
    await waitFor(() => expect(frames()[0]!.querySelectorAll('.route')).toHaveLength(2));
  });
});

describe('logUnhandledRejections', () => {
  it('logs a rejection nobody awaited and keeps it from the error output', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // addEventListener is all that logUnhandledRejections needs of its target, so a bare
    // EventTarget will do, and no listener is left on the test's real window.
    const target = new EventTarget() as unknown as Window;
    logUnhandledRejections(target);
    const failure = new Error('Failed to fetch');
    const promise = Promise.reject(failure);
    // The promise is rejected for real: without this handler the test runner could report it as an
    // unhandled error of its own.
    promise.catch(() => {});
    // `cancelable` matters: preventDefault has no effect on an event that cannot be cancelled, and
    // `defaultPrevented` would stay false.
    const event = new PromiseRejectionEvent('unhandledrejection', {
      promise,
      reason: failure,
      cancelable: true,
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(debug).toHaveBeenCalledWith('Action interrompue :', failure);
    debug.mockRestore();
  });
});

describe('a page whose code cannot be fetched', () => {
  it('shows the connectivity message, and opens once its code comes', async () => {
    // The loader reads this at each call, so changing it between two taps turns a failing fetch
    // into one that succeeds.
    let online = false;
    // The LoginPage entry comes after the spread so that it replaces the fake one of the same
    // name.
    const table: PageTable = {
      ...withFakePages(['LoginPage']),
      LoginPage: lazyPage(async () => {
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return { LoginPage: () => <h1>{fakePageHeading('LoginPage')}</h1> };
      }, 'LoginPage'),
    };
    render(<DemarragePage isFirstTime pages={table} />);
    const myAccount = screen.getByRole('button', { name: 'Mon Compte' });
    await userEvent.click(myAccount);
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeVisible();
    expect(screen.queryByRole('heading', { name: fakePageHeading('LoginPage') })).toBeNull();

    // The same button is tapped again without a reload. A loader that kept its first rejected
    // promise would fail here although the network is back.
    online = true;
    await userEvent.click(myAccount);
    expect(
      await screen.findByRole('heading', { name: fakePageHeading('LoginPage') }),
    ).toBeVisible();
  });
});

describe('the code of the pages a page opens', () => {
  it('is fetched once the page shows, for the pages it opens and no others', async () => {
    // Each loader is a mock, so that its fetches can be counted. All modules export `Page`, which
    // lets a single lazyPage call build the whole table.
    const standIn = (name: PageName) =>
      vi.fn(async () => ({ Page: () => <h1>{fakePageHeading(name)}</h1> }));
    const loaders = {
      PharmacieDeGarde: standIn('PharmacieDeGarde'),
      SousDetailPharma: standIn('SousDetailPharma'),
      LoginPage: standIn('LoginPage'),
      HomeDashboard: standIn('HomeDashboard'),
    };
    const table: PageTable = Object.fromEntries(
      Object.entries(loaders).map(([name, loader]) => [name, lazyPage(loader, 'Page')]),
    );
    // The welcome page leads to two pages, and one of them leads to a third. HomeDashboard is in
    // the page table but appears in no list here.
    const reachable: ReachableTable = {
      BienvenuePage: ['PharmacieDeGarde', 'LoginPage'],
      PharmacieDeGarde: ['SousDetailPharma'],
    };
    render(<DemarragePage isFirstTime pages={table} reachable={reachable} />);
    await waitFor(() => expect(loaders.LoginPage).toHaveBeenCalledTimes(1));
    expect(loaders.PharmacieDeGarde).toHaveBeenCalledTimes(1);
    // SousDetailPharma is two steps away from the welcome page: its code must wait until
    // PharmacieDeGarde, which leads to it, is shown.
    expect(loaders.SousDetailPharma).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: /Pharmacies de garde/ }));
    await screen.findByRole('heading', { name: fakePageHeading('PharmacieDeGarde') });
    await waitFor(() => expect(loaders.SousDetailPharma).toHaveBeenCalledTimes(1));
    // The tap found the code in place: it was fetched once, in idle time.
    expect(loaders.PharmacieDeGarde).toHaveBeenCalledTimes(1);
    // Being in the page table is not enough to be fetched ahead: no page shown so far lists
    // HomeDashboard.
    expect(loaders.HomeDashboard).not.toHaveBeenCalled();
  });
});
