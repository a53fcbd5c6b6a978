/*
 * Checks the welcome page on a phone: its cards and pictures, the fixed bottom bar, the way to the
 * login page and back, the install manifest, and the first drawing before any app code runs. The
 * first four tests load the page afresh in the shared phone page. The last opens a context of its
 * own, where it can hold back the app's script, mark the elements already drawn, and then see
 * whether the running app kept them.
 */
import { appOnPhone } from './support/app';
import { PHONE_VIEWPORT } from './support/browser';
import { appRunning } from './support/pages';

/**
 * In the order the cards are shown: the tests compare the whole list, scroll to its last entry and
 * count the cards by its length.
 */
const CAPTIONS = [
  'Prendre un rendez-vous',
  'Pharmacies de garde',
  'Annuaire de centres de santé',
  'Astuces et conseils de santé',
];

const app = appOnPhone();

describe('the welcome page on a phone', () => {
  it('shows the title, the four cards with their pictures, and the bottom bar', async () => {
    const { page } = app.phone;
    await page.goto('/');
    const title = page.getByRole('heading', { level: 1, name: 'Bienvenu(e) sur Orbisane !' });
    await title.waitFor();

    // Read only after the title has appeared, because allTextContents takes what is there at that
    // moment without waiting.
    const cards = page.locator('.MuiCard-root');
    expect(await cards.locator('h2').allTextContents()).toEqual(CAPTIONS);
    const pictures = cards.locator('img');
    // A picture that failed to load is complete too; the natural width checked below tells it from
    // one that loaded, as a failed one gives 0.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.MuiCard-root img')).every(
        (i) => i.complete,
      ),
    );
    const sizes = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ natural: i.naturalWidth, shown: i.clientWidth })),
    );
    for (const size of sizes) {
      expect(size.natural).toBeGreaterThan(0);
      // On a viewport 400 wide, for example, a picture has to be shown more than 320 wide.
      expect(size.shown).toBeGreaterThan(PHONE_VIEWPORT.width * 0.8);
    }

    const bar = page.getByRole('navigation', { name: 'Navigation' });
    const box = (await bar.boundingBox())!;
    // The bar's lower edge may pass the viewport's by half a pixel, for fractional layout: in a
    // height of 800, a bar at 744.2 that is 56 high ends at 800.2 and passes.
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height + 0.5);
    await expect(bar.getByRole('button', { name: 'Accueil' }).isVisible()).resolves.toBe(true);
    await expect(bar.getByRole('button', { name: 'Mon Compte' }).isVisible()).resolves.toBe(true);
    expect(await page.title()).toBe('Bienvenue Orbisane !');
    await app.phone.screenshot('welcome');
    expect(app.phone.pageErrors).toEqual([]);
  });

  it('keeps the bottom bar in view while the cards scroll', async () => {
    const { page } = app.phone;
    await page.goto('/');
    await page.getByText(CAPTIONS[3]!).scrollIntoViewIfNeeded();
    const box = (await page.getByRole('navigation', { name: 'Navigation' }).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height + 0.5);
    // The lower edge alone would also accept a bar that had scrolled away above the screen, where
    // y is negative; this asks for it in the lower half.
    expect(box.y).toBeGreaterThan(PHONE_VIEWPORT.height / 2);
    await app.phone.screenshot('welcome-scrolled');
  });

  it('"Mon Compte" pushes the login page; the back action returns to the welcome page', async () => {
    const { page } = app.phone;
    await page.goto('/');
    await page.getByRole('button', { name: 'Mon Compte' }).tap();
    // Without exact, any label merely containing these words would match as well.
    const password = page.getByLabel('Mot de passe', { exact: true });
    await password.waitFor();
    const title = page.getByRole('heading', { name: 'Bienvenu(e) sur Orbisane !' });
    // isVisible answers at once, so it is asked only after the login field has appeared; the way
    // back below waits for the title first in the same manner.
    expect(await title.isVisible()).toBe(false);
    await app.phone.screenshot('welcome-login');

    await page.goBack();
    await title.waitFor();
    expect(await password.isVisible()).toBe(false);
  });

  it('offers a manifest to install the app', async () => {
    const { page } = app.phone;
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched by the test itself and not by the page, so the link is resolved against the server's
    // address here.
    const manifest = await (await fetch(new URL(href!, app.server.baseUrl))).json();
    expect(manifest).toMatchObject({ lang: 'fr-FR', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const reply = await fetch(new URL(icon.src, app.server.baseUrl));
      // The icon's own path stands on both sides, so that a failure shows which icon it was.
      expect([icon.src, reply.status, reply.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
  });

  it("is drawn before the app's code has come, and the code takes over the same page", async () => {
    // A first visit: no service worker holds the code yet.
    const context = await app.phone.browser.newContext({
      baseURL: app.server.baseUrl,
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The app's code is held back until the test lets it through.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when the route
    // below is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    const pattern = /\/assets\/index-[^/]*\.js$/;
    // Set before the page is opened, or the script could pass before the route holds it.
    await context.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
    try {
      // The module script is deferred: the document is not "loaded" while its code is held.
      await page.goto('/', { waitUntil: 'commit' });
      const title = page.getByRole('heading', { level: 1, name: 'Bienvenu(e) sur Orbisane !' });
      await title.waitFor();
      const cards = page.locator('.MuiCard-root');
      expect(await cards.locator('h2').allTextContents()).toEqual(CAPTIONS);
      // The largest picture, the first card's, is asked for first.
      expect(await cards.locator('img').first().getAttribute('fetchpriority')).toBe('high');
      // Marks the elements drawn so far. An element created anew by the app would lack the
      // attribute, which is what the checks after release() rely on.
      await page.evaluate(() =>
        document
          .querySelectorAll('h1, .MuiCard-root')
          .forEach((drawn) => drawn.setAttribute('data-drawn-by', 'build')),
      );

      release();
      await appRunning(page);
      // The page came with its styles: the app found each under the class name it computes, and
      // inserted none again (its own sheet is the one of the style library's key alone).
      const inserted = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLStyleElement>('style[data-emotion="css"]')).reduce(
          (rules, style) => rules + (style.sheet?.cssRules.length ?? 0),
          0,
        ),
      );
      expect(inserted).toBe(0);
      // The tap needs the app's code to answer it, so reaching the login field shows that the page
      // now works and is not just drawn.
      await page.getByRole('button', { name: 'Mon Compte' }).tap();
      await page.getByLabel('Mot de passe', { exact: true }).waitFor();
      // The app took the page over as it stood instead of drawing it again.
      expect(
        await page.locator('h1', { hasText: 'Bienvenu(e)' }).getAttribute('data-drawn-by'),
      ).toBe('build');
      // The total rules out a second set of cards beside the first; the marked count then shows
      // that the cards are the ones drawn earlier.
      expect(await cards.count()).toBe(CAPTIONS.length);
      expect(await page.locator('.MuiCard-root[data-drawn-by="build"]').count()).toBe(
        CAPTIONS.length,
      );
    } finally {
      // Lets a held request go when the test failed before its own release; after that one,
      // resolving again does nothing.
      release();
      await context.close();
    }
  });
});
