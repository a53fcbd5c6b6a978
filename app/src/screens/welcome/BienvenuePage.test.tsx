import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakePageHeading, withFakePages } from '../../test/fakePages';
import { renderInApp } from '../../test/renderInApp';
import { BienvenuePage, WELCOME_CARDS } from './BienvenuePage';
import type { PageName } from '../../navigation';

const OPENED: PageName[] = [...WELCOME_CARDS.map((card) => card.page), 'LoginPage'];

describe('BienvenuePage', () => {
  it('shows the title, the four cards with their pictures and the bottom bar', () => {
    renderInApp(<BienvenuePage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Bienvenu(e) sur Orbisane !',
    );
    // Starting from the captions and climbing to the enclosing card ties each picture to its own
    // caption.
    const cards = screen
      .getAllByRole('heading', { level: 2 })
      .map((h) => h.closest('.MuiCard-root')!);
    const pictures = cards.map((card) => card.querySelector('img')!);
    expect(cards.map((card) => card.textContent)).toEqual([
      'Prendre un rendez-vous',
      'Pharmacies de garde',
      'Annuaire de centres de santé',
      'Astuces et conseils de santé',
    ]);
    // In card order: the loop below pairs names and pictures by index.
    const names = [
      'item_Prendre_RDV',
      'item_pharmacie_garde',
      'item_annuaire_sante',
      'item_conseil_sante',
    ];
    pictures.forEach((img, i) => {
      const name = names[i]!;
      expect(img).toHaveAttribute('src', `/src/pictures/${name}-380.webp`);
      expect(img).toHaveAttribute(
        'srcset',
        `/src/pictures/${name}-380.webp 380w, /src/pictures/${name}-760.webp 760w, /src/pictures/${name}-1140.webp 1140w`,
      );
      expect(img).toHaveAttribute('sizes', '(min-width: 592px) 560px, calc(100vw - 32px)');
    });
    // The first picture alone is fetched at high priority; giving it to all four would rank none
    // above the others.
    expect(pictures.map((img) => img.getAttribute('fetchpriority'))).toEqual([
      'high',
      'auto',
      'auto',
      'auto',
    ]);
    const bar = screen.getByRole('navigation');
    // The names are read from aria-label, since the text under each icon is hidden from assistive
    // technology.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Accueil', 'Mon Compte']);
  });

  describe('with its pages available', () => {
    const pages = withFakePages(OPENED);

    it.each([
      ['Prendre un rendez-vous', 'PrendreRdvAvantInscriptionstPage'],
      ['Pharmacies de garde', 'PharmacieDeGarde'],
      ['Annuaire de centres de santé', 'AnnuairesDeSante'],
      ['Astuces et conseils de santé', 'AstucesconseilSante'],
    ] as const)('a tap on "%s" pushes %s over the welcome page', async (caption, page) => {
      renderInApp(<BienvenuePage />, pages);
      await userEvent.click(screen.getByRole('button', { name: caption }));
      expect(await screen.findByRole('heading', { name: fakePageHeading(page) })).toBeVisible();
      // The welcome text is still in the document but hidden: the new page is pushed over this one
      // and does not replace it.
      expect(screen.getByText('Bienvenu(e) sur Orbisane !')).not.toBeVisible();
    });

    it('"Mon Compte" pushes the login page; "Accueil" does nothing', async () => {
      const user = userEvent.setup();
      renderInApp(<BienvenuePage />, pages);
      await user.click(screen.getByRole('button', { name: 'Accueil' }));
      // Lets pending promise work finish first, so that a page opened late would be counted below.
      await act(() => Promise.resolve());
      // One route means the welcome page is still alone.
      expect(document.querySelectorAll('.route')).toHaveLength(1);

      await user.click(screen.getByRole('button', { name: 'Mon Compte' }));
      await waitFor(() =>
        expect(screen.getByRole('heading', { name: fakePageHeading('LoginPage') })).toBeVisible(),
      );
    });
  });
});
