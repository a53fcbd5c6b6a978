import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, PagesProvider, useOpenPage, type LazyPage } from '.';

function Opener() {
  const openPage = useOpenPage();
  return <button onClick={() => openPage('LoginPage')}>CONNEXION</button>;
}

function LoginPage() {
  return <h1>IDENTIFICATION</h1>;
}

/** A page whose code comes (or fails to come) when the test says so; each load is a new fetch. */
function slowPage() {
  const fetches: Array<{ arrive(): void; fail(): void }> = [];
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

function renderWith(page: LazyPage, onUnavailable = () => {}) {
  render(
    <PagesProvider pages={{ LoginPage: page }} onUnavailable={onUnavailable}>
      <Navigator initial={<Opener />} />
    </PagesProvider>,
  );
}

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
      useEffect(() => void events.push('page sends its first calls'), []);
      return <h1>IDENTIFICATION</h1>;
    }
    const { page, fetches } = slowPage();
    const withCalls: LazyPage = {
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
    expect(events).toEqual(['calls started', 'page sends its first calls', 'calls forgotten']);
  });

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
