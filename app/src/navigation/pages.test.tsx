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
