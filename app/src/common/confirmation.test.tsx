/*
 * Tests the confirmation dialog inside the app's navigation, through the buttons a user presses.
 * Each test opens a second page over a first one, then the dialog over that page, so that one
 * closing too many would uncover the first page and hide the "ajouter" button. Actions that must
 * stay under way are held open and ended by the test, which also records what the close function
 * returned to them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator } from '../navigation';
import { renderInApp } from '../test/renderInApp';
import { useConfirmationDialog, type ConfirmedAction } from './confirmation';

function Page(props: { onConfirm: ConfirmedAction }) {
  // The page passes its action straight through, so each test decides when the dialog closes.
  const confirm = useConfirmationDialog();
  return (
    <button onClick={() => confirm('Voulez-vous ajouter un dossier ?', props.onConfirm)}>
      ajouter
    </button>
  );
}

/** The page opened over the first one, which a wrong closing would take away. */
async function openPage(onConfirm: ConfirmedAction) {
  function Home() {
    const navigator = useNavigator();
    return <button onClick={() => navigator.push(<Page onConfirm={onConfirm} />)}>ouvrir</button>;
  }
  const user = userEvent.setup();
  renderInApp(<Home />);
  await user.click(screen.getByRole('button', { name: 'ouvrir' }));
  await user.click(screen.getByRole('button', { name: 'ajouter' }));
  // The element is kept from the moment it opens, so that a test can still ask about it once it
  // has left the document.
  return { user, dialog: screen.getByRole('dialog', { name: 'CONFIRMATION !' }) };
}

/** A confirmed action whose runs the test ends one by one, closing the dialog as it ends. */
function heldActions() {
  // Runs wait here in the order they started; endNext ends the oldest, and throws if none is
  // waiting.
  const ends: Array<() => void> = [];
  const closed: boolean[] = [];
  const action: ConfirmedAction = (close) =>
    new Promise<void>((resolve) =>
      ends.push(() => {
        // Closes before resolving, so the dialog goes while the run still counts as under way.
        closed.push(close());
        resolve();
      }),
    );
  // act lets React apply the closing before the test goes on.
  return { action, closed, endNext: () => act(async () => ends.shift()!()) };
}

/**
 * Searches inside the dialog, so that a button of the page beneath cannot be pressed by mistake.
 */
const press = (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, name: string) =>
  user.click(within(dialog).getByRole('button', { name }));

describe('useConfirmationDialog', () => {
  it('asks with ANNULER then CONFIRMER, and is not closed by a tap beside it', async () => {
    const onConfirm = vi.fn(async () => {});
    const { user, dialog } = await openPage(onConfirm);

    expect(within(dialog).getByText('Voulez-vous ajouter un dossier ?')).toBeVisible();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ANNULER', 'CONFIRMER']);
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog).toBeVisible();

    await press(user, dialog, 'ANNULER');
    // Waited for, as the dialog need not leave the document in the same step as the press.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ajouter' })).toBeVisible();
  });

  it('stays open while the confirmed action runs, until the action closes it', async () => {
    const held = heldActions();
    const { user, dialog } = await openPage(held.action);
    await press(user, dialog, 'CONFIRMER');
    expect(dialog).toBeVisible();

    await held.endNext();
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // True means that this call found the dialog open and closed it.
    expect(held.closed).toEqual([true]);
    expect(screen.getByRole('button', { name: 'ajouter' })).toBeVisible();
  });

  it('runs once for two presses: the second, while the first runs, does nothing', async () => {
    const held = heldActions();
    const action = vi.fn(held.action);
    const { user, dialog } = await openPage(action);
    await press(user, dialog, 'CONFIRMER');
    // The action's promise is still pending here, so the single-run guard drops this press. A
    // second run would mean a second change of data.
    await press(user, dialog, 'CONFIRMER');
    expect(action).toHaveBeenCalledTimes(1);

    await held.endNext();
    expect(held.closed).toEqual([true]);
    expect(screen.getByRole('button', { name: 'ajouter' })).toBeVisible();
  });

  it('leaves the page be when the reply comes after ANNULER', async () => {
    const held = heldActions();
    const { user, dialog } = await openPage(held.action);
    await press(user, dialog, 'CONFIRMER');
    // ANNULER calls close directly and not through the guard, so it works even while the action
    // runs.
    await press(user, dialog, 'ANNULER');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());

    await held.endNext();
    // The late close finds its dialog gone and returns false. Were it to close whatever lies on
    // top, the page itself would be taken away, which the next line rules out.
    expect(held.closed).toEqual([false]);
    expect(screen.getByRole('button', { name: 'ajouter' })).toBeVisible();
  });

  it('logs a failed action and stays open', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new TypeError('Failed to fetch');
    // The rejection is created when CONFIRMER is pressed, inside the guarded run, so it is caught
    // and logged. The action never calls close, hence the dialog stays.
    const { user, dialog } = await openPage(() => Promise.reject(failure));
    await press(user, dialog, 'CONFIRMER');

    await waitFor(() => expect(debug).toHaveBeenCalledWith(failure));
    expect(dialog).toBeVisible();
    debug.mockRestore();
  });
});
