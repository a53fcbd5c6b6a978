import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, RouteDialog, useNavigator, useRouteArgs } from '.';

function Counter(props: { name: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <section aria-label={props.name}>
      <button onClick={() => setCount(count + 1)}>{`${props.name} : ${count}`}</button>
      <button onClick={() => navigator.push(<Counter name={`${props.name}+`} />)}>
        {`ouvrir après ${props.name}`}
      </button>
      <button onClick={() => navigator.pop()}>{`fermer ${props.name}`}</button>
    </section>
  );
}

function ArgsPage() {
  const record = useRouteArgs<{ nom: string }>();
  return <p>{`dossier de ${record.nom}`}</p>;
}

function DialogOpener(props: { dismissible: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      onClick={() =>
        navigator.showDialog(
          <RouteDialog title="Question">
            <Counter name="dialogue" />
          </RouteDialog>,
          { dismissible: props.dismissible },
        )
      }
    >
      question
    </button>
  );
}

/** A page that is a frame: a navigator of its own inside the outer one. */
function Frame() {
  return <Navigator initial={<Counter name="cadre" />} />;
}

const back = () => act(() => window.history.back());

describe('Navigator', () => {
  it('keeps the page beneath mounted with its state, hidden and inert', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<Counter name="liste" />} />);
    await user.click(screen.getByRole('button', { name: 'liste : 0' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après liste' }));

    expect(screen.getByRole('region', { name: 'liste+' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'liste' })).toBeNull();
    const beneath = document.querySelector('[aria-label="liste"]')!.closest('.route');
    expect(beneath).toHaveAttribute('inert');
    expect(beneath).toHaveAttribute('aria-hidden', 'true');

    await user.click(screen.getByRole('button', { name: 'fermer liste+' }));
    expect(screen.getByRole('button', { name: 'liste : 1' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'liste+', hidden: true })).toBeNull();
  });

  it('hands the argument object to the pushed page', async () => {
    const record = { nom: 'Kouassi' };
    function List() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(<ArgsPage />, { args: record })}>voir</button>;
    }
    render(<Navigator initial={<List />} />);
    await userEvent.click(screen.getByRole('button', { name: 'voir' }));
    expect(screen.getByText('dossier de Kouassi')).toBeVisible();
  });

  it('never pops the first route', async () => {
    render(<Navigator initial={<Counter name="accueil" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'fermer accueil' }));
    expect(screen.getByRole('region', { name: 'accueil' })).toBeVisible();
  });

  it.each([
    { dismissible: true, closedByTapBeside: true },
    { dismissible: false, closedByTapBeside: false },
  ])(
    'draws a dialog over the page (dismissible: $dismissible)',
    async ({ dismissible, closedByTapBeside }) => {
      const user = userEvent.setup();
      render(<Navigator initial={<DialogOpener dismissible={dismissible} />} />);
      await user.click(screen.getByRole('button', { name: 'question' }));

      const dialog = screen.getByRole('dialog', { name: 'Question' });
      expect(
        screen.getByRole('button', { name: 'question', hidden: true }).closest('.route'),
      ).not.toHaveAttribute('inert');
      await user.click(document.querySelector('.MuiBackdrop-root')!);
      if (closedByTapBeside) await waitFor(() => expect(dialog).not.toBeInTheDocument());
      else expect(dialog).toBeVisible();
    },
  );

  it('hides a dialog under a page pushed from it, and shows it again on the way back', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<DialogOpener dismissible />} />);
    await user.click(screen.getByRole('button', { name: 'question' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après dialogue' }));

    expect(screen.getByRole('region', { name: 'dialogue+' })).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('dialog', { hidden: true })).not.toBeVisible();

    await user.click(screen.getByRole('button', { name: 'fermer dialogue+' }));
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeVisible();
  });

  it('lets the back action pop the innermost navigator first, then the frame', async () => {
    const user = userEvent.setup();
    function Home() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(<Frame />)}>cadre</button>;
    }
    render(<Navigator initial={<Home />} />);
    await user.click(screen.getByRole('button', { name: 'cadre' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après cadre' }));
    expect(screen.getByRole('region', { name: 'cadre+' })).toBeVisible();

    back();
    await waitFor(() => expect(screen.getByRole('region', { name: 'cadre' })).toBeVisible());
    back();
    await waitFor(() => expect(screen.getByRole('button', { name: 'cadre' })).toBeVisible());
    expect(screen.queryByRole('region', { name: 'cadre', hidden: true })).toBeNull();
  });

  it('takes back the history entry of a route the app closes itself', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<Counter name="a" />} />);
    await user.click(screen.getByRole('button', { name: 'ouvrir après a' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après a+' }));
    expect(window.history.state).toMatchObject({ depth: 2 });
    await user.click(screen.getByRole('button', { name: 'fermer a++' }));
    // A push right after a close waits for the history to have stepped back.
    await user.click(screen.getByRole('button', { name: 'ouvrir après a+' }));
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 2 }));

    back();
    await waitFor(() => expect(screen.getByRole('region', { name: 'a+' })).toBeVisible());
    back();
    await waitFor(() => expect(screen.getByRole('region', { name: 'a' })).toBeVisible());
    expect(window.history.state).toMatchObject({ depth: 0 });
  });
});
