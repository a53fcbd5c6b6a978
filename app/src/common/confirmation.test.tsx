import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator } from '../navigation';
import { renderInApp } from '../test/renderInApp';
import { useConfirmationDialog } from './confirmation';

function Page(props: { onConfirm: (close: () => void) => Promise<void> }) {
  const confirm = useConfirmationDialog();
  const navigator = useNavigator();
  return (
    <button
      onClick={() =>
        confirm('Voulez-vous ajouter un dossier ?', () => props.onConfirm(navigator.pop))
      }
    >
      ajouter
    </button>
  );
}

describe('useConfirmationDialog', () => {
  it('asks with ANNULER then CONFIRMER, and is not closed by a tap beside it', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn(async () => {});
    renderInApp(<Page onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: 'ajouter' }));

    const dialog = screen.getByRole('dialog', { name: 'CONFIRMATION !' });
    expect(within(dialog).getByText('Voulez-vous ajouter un dossier ?')).toBeVisible();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ANNULER', 'CONFIRMER']);
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog).toBeVisible();

    await user.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('stays open while the confirmed action runs, until the page closes it', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    renderInApp(
      <Page
        onConfirm={(close) =>
          new Promise<void>((resolve) => {
            finish = () => {
              close();
              resolve();
            };
          })
        }
      />,
    );
    await user.click(screen.getByRole('button', { name: 'ajouter' }));
    await user.click(screen.getByRole('button', { name: 'CONFIRMER' }));

    const dialog = screen.getByRole('dialog', { name: 'CONFIRMATION !' });
    expect(dialog).toBeVisible();
    act(() => finish());
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });
});
