/*
 * Checks how a page is opened by name while its code is still to be fetched, through the real
 * PagesProvider and Navigator. Each test taps a CONNEXION button, then settles by hand the promise
 * that the page's load returned, so that what shows before and after can be compared. Several fake
 * pages write their steps into an events array, and the order of those steps is what is asserted.
 * Fetches are settled inside an awaited act, so that the promise callbacks and the drawing they
 * cause are done before the next expectation.
 */
import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, PagesProvider, useCloseRoute, useOpenPage, type LazyPage } from '.';

function Opener() {
  const openPage = useOpenPage();
  return <button onClick={() => openPage('LoginPage')}>CONNEXION</button>;
}

function LoginPage() {
  return <h1>IDENTIFICATION</h1>;
}

/** A page whose code comes (or fails to come) when the test says so; each load is a new fetch. */
function slowPage() {
  // Filled in order of the calls to load, so fetches[0] belongs to the first tap that got through,
  // and the length tells how many taps started a fetch.
  const fetches: Array<{ arrive(): void; fail(): void }> = [];
  // With neither shell nor loaded, useOpenPage pushes nothing until load resolves and shows the
  // loading bar meanwhile.
  const page: LazyPage = {
    load: () =>
      new Promise((resolve, reject) =>
        fetches.push({
          arrive: () => resolve(LoginPage),
          fail: () => reject(new Error('offline')),
        }),
      ),
  };
  return { page, fetches };
}

/**
 * The provider keeps the page table of its first render, so the page must be complete before it is
 * passed here.
 */
function renderWith(page: LazyPage, onUnavailable = () => {}) {
  render(
    <PagesProvider pages={{ LoginPage: page }} onUnavailable={onUnavailable}>
      <Navigator initial={<Opener />} />
    </PagesProvider>,
  );
}

/**
 * A query that gives null instead of throwing, so it serves to check absence too. The name must
 * match PAGE_OPENING.
 */
const loadingBar = () => screen.queryByRole('progressbar', { name: 'Ouverture de la page' });

describe('opening a page by name', () => {
  it('shows the loading bar from the tap on, and opens one page however often the control is tapped', async () => {
    const user = userEvent.setup();
    const { page, fetches } = slowPage();
    renderWith(page);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    expect(loadingBar()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    // The name stays marked as being opened until the fetch settles, so the second and third taps
    // return before they reach load: three taps, one fetch.
    expect(fetches).toHaveLength(1);

    await act(async () => fetches[0]!.arrive());
    expect(screen.getAllByRole('heading', { name: 'IDENTIFICATION' })).toHaveLength(1);
    expect(loadingBar()).toBeNull();
  });

  it('after a fetch that failed, says so, takes the bar away and lets the next tap try again', async () => {
    const user = userEvent.setup();
    const unavailable = vi.fn();
    const { page, fetches } = slowPage();
    renderWith(page, unavailable);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    // The rejection calls onUnavailable, then the end of the opening removes both the bar and the
    // mark on the name. Were the mark kept, the next tap would start no second fetch.
    await act(async () => fetches[0]!.fail());
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(loadingBar()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.arrive());
    expect(screen.getByRole('heading', { name: 'IDENTIFICATION' })).toBeInTheDocument();
  });
});

describe('the first calls of a page opened by a tap', () => {
  /** A page whose code comes when the test says, whose first calls start at the tap. */
  function pageWithCalls(events: string[]) {
    function CallingPage() {
      // The void matters: push returns a number, while an effect may return only a cleanup
      // function or nothing.
      useEffect(() => void events.push('page sends its first calls'), []);
      return <h1>IDENTIFICATION</h1>;
    }
    const { page, fetches } = slowPage();
    const withCalls: LazyPage = {
      // Only success is mapped to CallingPage; a rejection passes through, so fail() works for
      // this page as well.
      load: () => page.load().then(() => CallingPage),
      startCalls: () => {
        events.push('calls started');
        return () => events.push('calls forgotten');
      },
    };
    return { page: withCalls, fetches };
  }

  it('start at the tap, before the code, and are forgotten once the page has sent its own', async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const { page, fetches } = pageWithCalls(events);
    renderWith(page);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    expect(events).toEqual(['calls started']);

    await act(async () => fetches[0]!.arrive());
    expect(screen.getByRole('heading', { name: 'IDENTIFICATION' })).toBeInTheDocument();
    // A child's effects run before its parent's, which puts the page's own calls ahead of the
    // forgetting. Forgetting at the push would swap the last two events.
    expect(events).toEqual(['calls started', 'page sends its first calls', 'calls forgotten']);
  });

  // In the first case load rejects and beforePush is never asked; in the second the code comes,
  // beforePush answers false and the push is skipped. Both must forget the calls exactly once.
  it.each([
    ['its code cannot be fetched', (fetch: { fail(): void }) => fetch.fail()],
    ['it is refused before it is pushed', (fetch: { arrive(): void }) => fetch.arrive()],
  ])('are forgotten when the page is not opened: %s', async (_, settle) => {
    const user = userEvent.setup();
    const events: string[] = [];
    const { page, fetches } = pageWithCalls(events);
    function RefusingOpener() {
      const openPage = useOpenPage();
      return (
        <button onClick={() => void openPage('LoginPage', undefined, async () => false)}>
          CONNEXION
        </button>
      );
    }
    render(
      <PagesProvider pages={{ LoginPage: page }}>
        <Navigator initial={<RefusingOpener />} />
      </PagesProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    await act(async () => settle(fetches[0]!));
    expect(events).toEqual(['calls started', 'calls forgotten']);
    expect(screen.queryByRole('heading', { name: 'IDENTIFICATION' })).toBeNull();
  });
});

describe('a page with a shell, opened before its code has come', () => {
  /** Its shell (which says when it is drawn) and the page, each with a way back. */
  function shelledPage(events: string[]) {
    function Shell() {
      const close = useCloseRoute();
      useEffect(() => void events.push('shell drawn'), []);
      return (
        <header>
          <button onClick={close}>Retour</button>
          <h1>IDENTIFICATION</h1>
        </header>
      );
    }
    // Its button is named differently from the shell's, so a test can tell which of the two is
    // drawn although their titles are the same.
    function Page() {
      const close = useCloseRoute();
      return (
        <main>
          <button onClick={close}>Fermer</button>
          <h1>IDENTIFICATION</h1>
          <p>Page de connexion</p>
        </main>
      );
    }
    // Each load is a new fetch until one has arrived; from then on the code is at hand.
    const { page, fetches } = slowPage();
    // Plays the part of the component that lazyPage remembers: once true, loaded() gives the page
    // and useOpenPage leaves the shell out.
    let came = false;
    const shelled: LazyPage = {
      load: () => (came ? Promise.resolve(Page) : page.load().then(() => ((came = true), Page))),
      loaded: () => (came ? Page : undefined),
      startCalls: () => {
        events.push('calls started');
        return () => events.push('calls forgotten');
      },
      shell: Shell,
    };
    return { page: shelled, fetches };
  }

  // Looks for the paragraph because the heading is in the shell too and would prove nothing.
  const pageShown = () => screen.queryByText('Page de connexion');

  it('shows its shell from the tap on, then the page in its place, the focus on its title', async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const { page, fetches } = shelledPage(events);
    renderWith(page);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    expect(screen.getByRole('heading', { name: 'IDENTIFICATION' })).toHaveFocus();
    // The shell shows the opening itself.
    expect(loadingBar()).toBeNull();

    await act(async () => fetches[0]!.arrive());
    expect(pageShown()).toBeInTheDocument();
    // The page replaces the shell within the same route; it is not pushed on top of it.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    // Removing the shell's title drops the focus to the body. ShellUntilLoaded then gives it to
    // the new title, which a screen reader user would otherwise have to find again.
    expect(screen.getByRole('heading', { name: 'IDENTIFICATION' })).toHaveFocus();
    expect(loadingBar()).toBeNull();
    expect(events).toEqual(['calls started', 'shell drawn', 'calls forgotten']);
  });

  it('left from its shell: its calls are forgotten, its code opens nothing, and the next tap opens it', async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const { page, fetches } = shelledPage(events);
    renderWith(page);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.queryByRole('heading', { name: 'IDENTIFICATION' })).toBeNull();
    // Closing the route runs the effect cleanup of ShellUntilLoaded, which forgets the calls and
    // ends the opening. Without that end, the tap below would be ignored until the first fetch
    // settled.
    expect(events).toEqual(['calls started', 'shell drawn', 'calls forgotten']);

    // The patient taps again while the first fetch is still on its way: the page opens.
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    // This fetch belongs to the closed route, which no longer listens. The second route waits for
    // the promise of its own load, so it still shows its shell until fetches[1] arrives.
    await act(async () => fetches[0]!.arrive());
    expect(pageShown()).toBeNull();
    await act(async () => fetches[1]!.arrive());
    expect(pageShown()).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: 'IDENTIFICATION' })).toHaveLength(1);
    expect(loadingBar()).toBeNull();
  });

  it('whose code cannot come: the shell closes, the patient is told, the calls are forgotten', async () => {
    const user = userEvent.setup();
    const unavailable = vi.fn();
    const events: string[] = [];
    const { page, fetches } = shelledPage(events);
    renderWith(page, unavailable);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    await act(async () => fetches[0]!.fail());
    expect(screen.queryByRole('heading', { name: 'IDENTIFICATION' })).toBeNull();
    expect(screen.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    // Only ShellUntilLoaded reports the failure; useOpenPage swallows the same rejection on the
    // shell path, or the patient would be told twice.
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['calls started', 'shell drawn', 'calls forgotten']);
    expect(loadingBar()).toBeNull();
  });

  it('is opened without its shell once its code has come', async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const { page, fetches } = shelledPage(events);
    renderWith(page);
    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    await act(async () => fetches[0]!.arrive());
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    // Emptied in place, since the page's closures hold this very array.
    events.length = 0;

    await user.click(screen.getByRole('button', { name: 'CONNEXION' }));
    expect(pageShown()).toBeInTheDocument();
    // The absence of 'shell drawn' is the point here. Effects may run a little after the page is
    // on screen, hence the wait.
    await waitFor(() => expect(events).toEqual(['calls started', 'calls forgotten']));
  });
});
