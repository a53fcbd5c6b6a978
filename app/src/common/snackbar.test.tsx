import { fireEvent, screen } from '@testing-library/react';
import { passTime } from '../test/passTime';
import { renderInApp } from '../test/renderInApp';
import { useSnackBar } from './snackbar';

function Reporter(props: { texts: string[] }) {
  const show = useSnackBar();
  return <button onClick={() => props.texts.forEach(show)}>envoyer</button>;
}

describe('useSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the texts one at a time, in order, 4 s each', async () => {
    renderInApp(<Reporter texts={['Connexion En Cours ... ', 'Mot de passe incorrect']} />);
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));

    expect(screen.getByText('Connexion En Cours ...')).toBeVisible();
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();
    await passTime(3900);
    expect(screen.getByText('Connexion En Cours ...')).toBeVisible();
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();

    await passTime(1000);
    expect(screen.queryByText('Connexion En Cours ...')).toBeNull();
    expect(screen.getByText('Mot de passe incorrect')).toBeVisible();
    await passTime(5000);
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();
  });

  it('shows the text alone, without a button', () => {
    renderInApp(<Reporter texts={['Dossier ajouté']} />);
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));
    const snack = screen.getByText('Dossier ajouté').closest('.notistack-MuiContent')!;
    expect(snack.querySelector('button, svg')).toBeNull();
  });
});
