/*
 * Drives the snack-bar queue through buttons that ask for texts, and moves fake time forward to
 * see what shows when. The first group needs the library already loaded, as it expects a text
 * right after the tap. The second group loads a fresh copy of the module, on real time, to cover
 * texts asked for before the library arrives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { passTime } from '../test/passTime';
import { renderInApp } from '../test/renderInApp';
import { useSnackBar, useSnackBarSpace } from './snackbar';

/**
 * One tap asks for all the texts in a row, so the queue fills before the first one has gone; the
 * output element exposes the reserved space as text.
 */
function Reporter(props: { texts: string[]; refusal?: string }) {
  const show = useSnackBar();
  const space = useSnackBarSpace();
  return (
    <>
      <button onClick={() => props.texts.forEach((text) => show(text))}>envoyer</button>
      {props.refusal && (
        <button onClick={() => show(props.refusal!, { replacing: true })}>refuser</button>
      )}
      <output>{space}</output>
    </>
  );
}

const space = () => Number(screen.getByRole('status').textContent);

describe('useSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the texts one at a time, in order, 4 s each', async () => {
    renderInApp(<Reporter texts={['Connexion En Cours ... ', 'Mot de passe incorrect']} />);
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));

    // The text was sent with a trailing space; the query trims what it compares, so it is written
    // here without one.
    expect(screen.getByText('Connexion En Cours ...')).toBeVisible();
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();
    await passTime(3900);
    expect(screen.getByText('Connexion En Cours ...')).toBeVisible();
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();

    // 4.9 s in all: the 4 s of the first text plus time for its exit, since the next one starts
    // when that exit has ended.
    await passTime(1000);
    expect(screen.queryByText('Connexion En Cours ...')).toBeNull();
    expect(screen.getByText('Mot de passe incorrect')).toBeVisible();
    await passTime(5000);
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();
  });

  it('shows a refusal at once, in the place of the text showing and of those waiting', async () => {
    renderInApp(
      <Reporter
        texts={['Connexion En Cours ... ', 'Bienvenue']}
        refusal="Veuillez choisir un créneau SVP !"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));
    await passTime(1000);
    fireEvent.click(screen.getByRole('button', { name: 'refuser' }));
    // Only the visible one's exit (its slide and collapse) stands between the tap and the refusal.
    await passTime(1000);
    expect(screen.queryByText('Connexion En Cours ...')).toBeNull();
    expect(screen.getByText('Veuillez choisir un créneau SVP !')).toBeVisible();
    await passTime(4500);
    expect(screen.queryByText('Veuillez choisir un créneau SVP !')).toBeNull();
    // Long enough for a waiting text to have had its turn: the refusal replaced the whole queue,
    // so 'Bienvenue' must never come up.
    await passTime(5000);
    expect(screen.queryByText('Bienvenue')).toBeNull();
  });

  // With nothing visible there is no exit to wait for, so the refusal has to start the queue
  // itself.
  it('shows a refusal asked for while nothing shows at once', () => {
    renderInApp(<Reporter texts={[]} refusal="Mobile Invalide !" />);
    fireEvent.click(screen.getByRole('button', { name: 'refuser' }));
    expect(screen.getByText('Mobile Invalide !')).toBeVisible();
  });

  it('shows the text alone, without a button', () => {
    renderInApp(<Reporter texts={['Dossier ajouté']} />);
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));
    const snack = screen.getByText('Dossier ajouté').closest('.notistack-MuiContent')!;
    expect(snack.querySelector('button, svg')).toBeNull();
  });

  it('tells the space a snack bar takes while one shows, kept between queued texts', async () => {
    // The test DOM does no layout, so the height of the bar has to be supplied.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
    renderInApp(<Reporter texts={['Dossier ajouté', 'Dossier modifié']} />);
    expect(space()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));
    // The 20 px margin below the bar plus its height of 48.
    expect(space()).toBe(68);

    const spaces: number[] = [];
    // Sampled every 100 ms for 10 s, which covers both texts of 4 s and their exits.
    for (let passed = 0; passed < 10_000; passed += 100) {
      await passTime(100);
      spaces.push(space());
    }
    expect(screen.queryByText('Dossier modifié')).toBeNull();
    expect(spaces.at(-1)).toBe(0);
    // Splits the samples at the first 0: 68 throughout before it, 0 throughout after it. A dip
    // between the two texts would put a 68 after the first 0 and fail the next check.
    expect(spaces.slice(0, spaces.indexOf(0)).every((value) => value === 68)).toBe(true);
    expect(spaces.slice(spaces.indexOf(0)).every((value) => value === 0)).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('the snack-bar library, fetched after the first page', () => {
  it('shows the texts asked for before it arrived, in order, once it has', async () => {
    // The fetched library is remembered in module variables; the import below gets a new copy of
    // the module, in which nothing has been fetched yet.
    vi.resetModules();
    const fresh = await import('./snackbar');
    // Uses the hook of the fresh copy: its context is a different object from that of the copy
    // imported at the top, and a hook finds just its own provider.
    function Asker() {
      const show = fresh.useSnackBar();
      return (
        <button onClick={() => ['Connexion En Cours ... ', 'Bienvenue'].forEach((t) => show(t))}>
          envoyer
        </button>
      );
    }
    render(
      <fresh.SnackBarProvider>
        <Asker />
      </fresh.SnackBarProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'envoyer' }));
    expect(await screen.findByText('Connexion En Cours ...')).toBeVisible();
    expect(screen.queryByText('Bienvenue')).toBeNull();
    // The first text stays for 4 real seconds, longer than the query's default wait of one second.
    expect(await screen.findByText('Bienvenue', {}, { timeout: 8000 })).toBeVisible();
  });
});
