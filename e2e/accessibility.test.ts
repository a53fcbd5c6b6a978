/*
 * Drives the app with keys alone, then measures how pages lay out on a narrow screen with enlarged
 * text. The keyboard tests alternate key presses with checks of which element holds the focus,
 * since a key acts on whatever is focused at that moment. The layout cases open a page at 320 px,
 * enlarge its text and look for sideways overflow in the visible routes. They all work on the
 * phone page of `app`, so the layout group puts its size back after each case.
 */
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { focused, tabTo } from './support/keyboard';
import { largeText } from './support/layout';
import { heading, openLoginAfresh, signInDemo } from './support/pages';
import { DEMO_PATIENT } from './support/server';

const app = appOnPhone();

describe('the app for a patient with a keyboard, a screen reader or large text', () => {
  it('signs in by keyboard alone: Tab in reading order, Enter submits, the dashboard’s title takes the focus', async () => {
    const { page } = app.phone;
    await page.context().clearCookies();
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    // The app already started with whatever storage the previous visit left; the reload makes it
    // start again with none.
    await page.reload();
    await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
    const onWelcome = await tabTo(page, 'Mon Compte');
    // `tabTo` returns the names of the stops on the way to its target, so the first four entries
    // give the reading order of the welcome cards.
    expect(onWelcome.slice(0, 4)).toEqual([
      'Prendre un rendez-vous',
      'Pharmacies de garde',
      'Annuaire de centres de santé',
      'Astuces et conseils de santé',
    ]);
    await page.keyboard.press('Enter');
    await heading(page, 'IDENTIFICATION').waitFor();
    expect(await focused(page)).toBe('MON COMPTE ORBISANE');

    // A list holding only the target means the field is the first Tab stop after the title that
    // took the focus.
    expect(await tabTo(page, 'Mobile')).toEqual(['Mobile']);
    await page.keyboard.type(DEMO_PATIENT.mobile);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Mot de passe');
    await page.keyboard.type(DEMO_PATIENT.password);
    await page.keyboard.press('Enter');

    await heading(page, 'TABLEAU DE BORD').waitFor();
    // Polled, because the title can be visible a moment before the focus reaches it.
    await expect.poll(() => focused(page)).toBe('TABLEAU DE BORD');
    await app.phone.screenshot('keyboard-dashboard');
  });

  it('closes the reset dialog with Escape and gives the focus back to "Mot de passe oublié ?"', async () => {
    const { page } = app.phone;
    await openLoginAfresh(page);
    await tabTo(page, 'Mot de passe oublié ?');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Entrez Votre Mobile' });
    await dialog.waitFor();
    // What lies beneath is out of the accessibility tree while the dialog is open.
    expect(await page.getByRole('heading', { name: 'IDENTIFICATION' }).count()).toBe(0);
    await app.phone.screenshot('keyboard-reset-dialog');
    await page.keyboard.press('Escape');
    // The focus is read only once the dialog has left the page, when it has been handed back to
    // the button that opened it.
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Mot de passe oublié ?');
  });

  it('opens and closes the drawer by keyboard, the page beneath out of reach meanwhile', async () => {
    const { page } = app.phone;
    await signInDemo(page);
    await page.getByRole('button', { name: 'menu' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.waitFor();
    expect(await focused(page)).toBe('TABLEAU DE BORD');
    // The role query skips what is hidden from assistive technology, so a count of 0 means the
    // dashboard's button cannot be reached behind the drawer.
    expect(await page.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' }).count()).toBe(
      0,
    );
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('menu');
  });

  describe('at 320 px wide with text at 200 %', () => {
    const SMALL = { width: 320, height: 640 };

    /** Nothing sticks out sideways: the page does not scroll horizontally. */
    const overflowsSideways = (page: Page) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.route')).some(
          (route) => route.checkVisibility() && route.scrollWidth > route.clientWidth + 1,
        ),
      );

    beforeEach(async () => {
      await app.phone.page.setViewportSize(SMALL);
    });
    afterEach(async () => {
      await app.phone.page.setViewportSize({ width: 412, height: 915 });
    });

    it.each([
      [
        'welcome',
        async (page: Page) => {
          await page.goto('/');
          await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
        },
      ],
      [
        'dashboard',
        async (page: Page) => {
          await signInDemo(page);
        },
      ],
      [
        'booklet form',
        async (page: Page) => {
          await signInDemo(page);
          await page.getByRole('button', { name: 'Créer un Carnet' }).tap();
          await heading(page, 'CRÉER UN CARNET').waitFor();
        },
      ],
    ])('the %s page shows everything without sideways scrolling', async (name, open) => {
      const { page } = app.phone;
      await open(page);
      await largeText(page);
      // A route overflows when its content is more than 1 px wider than its box: for a box of 320
      // px, 321 passes and 322 fails. The spare pixel absorbs rounding.
      expect(await overflowsSideways(page)).toBe(false);
      await app.phone.screenshot(`large-text-${name.replace(' ', '-')}`);
    });
  });
});
