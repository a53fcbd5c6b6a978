/*
 * Exercises the navigator through the rendered DOM: pages and dialogs are pushed, then closed by
 * the app, by a tap beside them or by the browser's back action. Some of the small pages below
 * open further copies of themselves, so a test builds a stack by clicking and tells from
 * accessible names which route is on top. The stack of routes has to stay in step with the browser
 * history, whose state carries a depth, and with the focus and the document title. The history
 * steps back asynchronously, so what follows from it is awaited.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Navigator,
  RouteDialog,
  useCloseRoute,
  useDocumentTitle,
  useNavigator,
  useRouteArgs,
} from '.';
import { nextTask, pastFrames, renderUnflushed } from '../test/unflushed';

/**
 * Each push adds a "+" to the name: "a" opens "a+", which opens "a++", so the name tells how deep
 * a page is. The count is local state and survives only while the page stays mounted.
 */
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

/**
 * The dialog contains a Counter so that a page can also be pushed from inside it: that page is
 * then called "dialogue+".
 */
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

/** A page with a title, opening the next one over it. */
function TitledPage(props: { depth: number }) {
  const title = `PAGE ${props.depth}`;
  useDocumentTitle(title);
  const navigator = useNavigator();
  return (
    <button onClick={() => navigator.push(<TitledPage depth={props.depth + 1} />)}>
      {`ouvrir après ${title}`}
    </button>
  );
}

/** A page that is a frame: a navigator of its own inside the outer one. */
function Frame() {
  return <Navigator initial={<Counter name="cadre" />} />;
}

/**
 * history.back() returns before the browser has moved, so a test has to wait for the result after
 * calling this.
 */
const back = () => act(() => window.history.back());

/**
 * Opens, over a page pushed over the first one, a dismissible dialog whose own close the test
 * keeps for later.
 */
async function openDialogKeepingItsClose() {
  const user = userEvent.setup();
  // `kept` outlives the dialog, which is what lets a test call the dialog's close after it has
  // gone. The first function only stands in until the dialog's effect stores the real one.
  const kept = { close: (): boolean => false };
  function KeptCloseDialog() {
    const close = useCloseRoute();
    useEffect(() => {
      kept.close = close;
    }, [close]);
    return (
      <RouteDialog title="Question">
        <Counter name="dialogue" />
      </RouteDialog>
    );
  }
  function Opener() {
    const navigator = useNavigator();
    return (
      <button onClick={() => navigator.showDialog(<KeptCloseDialog />, { dismissible: true })}>
        question
      </button>
    );
  }
  function Home() {
    const navigator = useNavigator();
    return <button onClick={() => navigator.push(<Opener />)}>ouvrir</button>;
  }
  // After the two clicks the stack holds Home at depth 0, Opener at 1 and the dialog at 2. The
  // page in between matters: a late close that popped whatever is on top would remove Opener,
  // whereas a first route is never popped and would hide the mistake.
  render(<Navigator initial={<Home />} />);
  await user.click(screen.getByRole('button', { name: 'ouvrir' }));
  await user.click(screen.getByRole('button', { name: 'question' }));
  // act does not hand back what its callback returns, so the result is carried out in a variable.
  const close = () => {
    let closed = false;
    act(() => {
      closed = kept.close();
    });
    return closed;
  };
  return { user, close };
}

describe('Navigator', () => {
  it('pushes, pops and follows the back action under StrictMode, whose replayed effects it survives', async () => {
    const user = userEvent.setup();
    // StrictMode is written into the tree here, and the testing library's own wrapper is switched
    // off for this render. In development it runs each new effect, then its cleanup, then the
    // effect again, so the navigator must work after such a false departure.
    render(
      <StrictMode>
        <Navigator initial={<Counter name="accueil" />} />
      </StrictMode>,
      { reactStrictMode: false },
    );
    await user.click(screen.getByRole('button', { name: 'ouvrir après accueil' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après accueil+' }));
    expect(screen.getByRole('region', { name: 'accueil++' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'fermer accueil++' }));
    expect(screen.getByRole('region', { name: 'accueil+' })).toBeVisible();
    await back();
    await waitFor(() => expect(screen.getByRole('region', { name: 'accueil' })).toBeVisible());
  });

  it('keeps the page beneath mounted with its state, hidden and inert', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<Counter name="liste" />} />);
    await user.click(screen.getByRole('button', { name: 'liste : 0' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après liste' }));

    expect(screen.getByRole('region', { name: 'liste+' })).toBeVisible();
    // Role queries pass over what is hidden from the accessibility tree, so null means out of
    // reach here, not unmounted. The next query goes by attribute to find the element all the
    // same.
    expect(screen.queryByRole('region', { name: 'liste' })).toBeNull();
    const beneath = document.querySelector('[aria-label="liste"]')!.closest('.route');
    expect(beneath).toHaveAttribute('inert');
    expect(beneath).toHaveAttribute('aria-hidden', 'true');

    await user.click(screen.getByRole('button', { name: 'fermer liste+' }));
    // The count is still 1: had the page been mounted afresh, it would be back to 0.
    expect(screen.getByRole('button', { name: 'liste : 1' })).toBeVisible();
    // With `hidden: true` the query sees hidden elements too, so null now means that the closed
    // page is really gone.
    expect(screen.queryByRole('region', { name: 'liste+', hidden: true })).toBeNull();
  });

  it('hands the argument object to the pushed page', async () => {
    const record = { nom: 'Kouassi' };
    function List() {
      const navigator = useNavigator();
      // The argument travels beside the element, in the push options: ArgsPage has no props and
      // reads it from its route.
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
      // The page stays in sight under the dialog, but out of reach and out of the accessibility tree.
      const beneath = screen
        .getByRole('button', { name: 'question', hidden: true })
        .closest('.route');
      // toBeVisible goes by styles and ignores `inert` and `aria-hidden`, so the page can be both
      // in sight and out of reach.
      expect(beneath).toBeVisible();
      expect(beneath).toHaveAttribute('inert');
      expect(beneath).toHaveAttribute('aria-hidden', 'true');
      await user.click(document.querySelector('.MuiBackdrop-root')!);
      if (closedByTapBeside) await waitFor(() => expect(dialog).not.toBeInTheDocument());
      else expect(dialog).toBeVisible();
    },
  );

  it('moves the focus to a pushed page’s title, and back to the opening control when it closes', async () => {
    const user = userEvent.setup();
    function Titled() {
      const navigator = useNavigator();
      return (
        <>
          <h1>Titre</h1>
          <button onClick={() => navigator.pop()}>fermer</button>
        </>
      );
    }
    function Home() {
      const navigator = useNavigator();
      return (
        <>
          <button onClick={() => navigator.push(<Titled />)}>ouvrir la page</button>
          <DialogOpener dismissible />
        </>
      );
    }
    render(<Navigator initial={<Home />} />);
    expect(document.body).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'ouvrir la page' }));
    expect(screen.getByRole('heading', { name: 'Titre' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'fermer' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'ouvrir la page' })).toHaveFocus(),
    );

    await user.click(screen.getByRole('button', { name: 'question' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The focus goes back to the control that opened this dialog, not to "ouvrir la page", which
    // had it after the earlier close.
    expect(screen.getByRole('button', { name: 'question' })).toHaveFocus();
  });

  // Nothing flushing the renderer: the title has the focus, and names the document, by the end of
  // the task that pushed the page, not at the next frame, while the control that pushed it is
  // already inert.
  it('moves the focus to a pushed page’s title, and names the document, in the task that pushes it', async () => {
    function Titled() {
      useDocumentTitle('Titre');
      return <h1>Titre</h1>;
    }
    function Home() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(<Titled />)}>ouvrir la page</button>;
    }
    const host = document.body.appendChild(document.createElement('div'));
    const unmount = renderUnflushed(<Navigator initial={<Home />} />, host);
    // Lets the first drawing settle, so that what is observed next comes from the push alone.
    await pastFrames();
    // A plain DOM click runs the handler at once, without the waits that user-event adds between
    // actions and that would give the renderer extra time.
    within(host).getByRole('button', { name: 'ouvrir la page' }).click();
    await nextTask();
    expect(document.activeElement).toBe(within(host).getByRole('heading', { name: 'Titre' }));
    expect(document.title).toBe('Titre');
    // This tree was drawn into a host made by the test, so both are taken down by hand, the tree
    // before its host.
    unmount();
    host.remove();
  });

  it('hides a dialog under a page pushed from it, and shows it again on the way back', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<DialogOpener dismissible />} />);
    await user.click(screen.getByRole('button', { name: 'question' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir après dialogue' }));

    expect(screen.getByRole('region', { name: 'dialogue+' })).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A page under a dialog stays in sight, but a dialog under a page must not: it remains
    // mounted, as the query with `hidden: true` shows, and is no longer displayed.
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
    // The outer navigator now holds Home and Frame, the inner one "cadre" and "cadre+". The first
    // back action takes "cadre+" off the inner stack. The second finds only the inner first route,
    // which cannot be popped, so the outer navigator drops Frame.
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
    // The depth counts the routes above the first: "a" is 0, "a+" is 1 and "a++" is 2.
    expect(window.history.state).toMatchObject({ depth: 2 });
    await user.click(screen.getByRole('button', { name: 'fermer a++' }));
    // A push right after a close waits for the history to have stepped back.
    await user.click(screen.getByRole('button', { name: 'ouvrir après a+' }));
    // The close takes the history from 2 back to 1, and the new push brings it to 2 again. An
    // entry left behind by the closed page would cost the patient a back action that closes
    // nothing.
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 2 }));

    back();
    await waitFor(() => expect(screen.getByRole('region', { name: 'a+' })).toBeVisible());
    back();
    await waitFor(() => expect(screen.getByRole('region', { name: 'a' })).toBeVisible());
    expect(window.history.state).toMatchObject({ depth: 0 });
  });

  it('closes a dialog by its own close once, leaving the page beneath', async () => {
    const { close } = await openDialogKeepingItsClose();
    expect(close()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The result tells whether this call closed the dialog. The second call finds it gone and must
    // answer false without popping the page that is now on top.
    expect(close()).toBe(false);
    expect(screen.getByRole('button', { name: 'question' })).toBeVisible();
  });

  // Both ways of dismissing are functions, because the backdrop exists only once the dialog is
  // open, long after this table is built.
  it.each([
    ['a tap beside it', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back action', back],
  ])('leaves the page beneath to a late close of a dialog gone by %s', async (_, dismiss) => {
    const { close } = await openDialogKeepingItsClose();
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog went away without its own close being called, and that close must still notice.
    // It is bound to one route, not to whatever is on top when it runs.
    expect(close()).toBe(false);
    expect(screen.getByRole('button', { name: 'question' })).toBeVisible();
  });

  it('closes a dialog under a page pushed from it, and its history entry goes too', async () => {
    const { user, close } = await openDialogKeepingItsClose();
    await user.click(screen.getByRole('button', { name: 'ouvrir après dialogue' }));
    // Home is at 0, Opener at 1, the dialog at 2 and the page pushed from it at 3.
    expect(window.history.state).toMatchObject({ depth: 3 });
    // The route is taken out of the middle of the stack: the call succeeds although the dialog is
    // not on top, and the page above it stays where it is.
    expect(close()).toBe(true);
    expect(screen.getByRole('region', { name: 'dialogue+' })).toBeVisible();
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 2 }));

    // One step is enough to go from "dialogue+" to Opener, since the dialog between them no longer
    // has an entry.
    back();
    await waitFor(() => expect(screen.getByRole('button', { name: 'question' })).toBeVisible());
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('titles the document after the page on top, and gives the title beneath back on the way back', async () => {
    const user = userEvent.setup();
    // Set before rendering, so that the last assertion can tell a restored title from one left by
    // a page.
    document.title = 'Orbisane';
    const { unmount } = render(<Navigator initial={<TitledPage depth={1} />} />);
    expect(document.title).toBe('PAGE 1');
    // Going forward, depth 1 opens PAGE 2 and depth 2 opens PAGE 3. The loop after it goes back
    // through PAGE 2 to PAGE 1.
    for (const depth of [1, 2]) {
      await user.click(screen.getByRole('button', { name: `ouvrir après PAGE ${depth}` }));
      await waitFor(() => expect(document.title).toBe(`PAGE ${depth + 1}`));
    }
    for (const depth of [2, 1]) {
      back();
      await waitFor(() => expect(document.title).toBe(`PAGE ${depth}`));
    }
    unmount();
    expect(document.title).toBe('Orbisane');
  });
});
