/*
 * Walks through the pharmacies on duty, the health centres and the health tips, all opened from
 * the welcome page without signing in. For the two directories the test asks the backend for the
 * same list and compares it with the cards on screen. Distances are read back from the card texts
 * to check their order. One test grants a fixed position; the last opens a context of its own,
 * where none is granted.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { choose } from './support/controls';
import { openFromWelcome } from './support/pages';

/** Plateau, Abidjan. */
const IN_ABIDJAN = { latitude: 5.3236, longitude: -4.0199 };
/**
 * The group captures the figure alone: "Distance : 3.27 Km" gives 3.27.
 */
const DISTANCE = /Distance : (\d+\.\d\d) Km$/;

const app = appOnPhone();

/** The cards of the page on top (the pages beneath stay in the document, hidden). */
const cards = (page: Page) => page.locator('main:visible .MuiCard-root');

/**
 * Takes what is on screen at that moment, without waiting, and skips cards that show no distance
 * yet. Callers therefore poll, or read once the list has settled.
 */
async function distancesShown(page: Page): Promise<number[]> {
  const texts = await cards(page).getByText(DISTANCE).allTextContents();
  return texts.map((text) => Number(DISTANCE.exec(text)![1]));
}

/**
 * Finds the id by the exact name, so the tests need not hard-code one. A name the backend does not
 * list makes the test throw here.
 */
async function communeId(page: Page, name: string): Promise<string> {
  const reply = await page.request.get('apisorbisane/index.php/api/Communes/getListeCommunes', {
    headers: { 'X-API-KEY': 'ORB4', Accept: 'application/json' },
  });
  const { data } = (await reply.json()) as {
    data: Array<{ id_commune: number; nom_commune: string }>;
  };
  return String(data.find((commune) => commune.nom_commune === name)!.id_commune);
}

/** What the backend itself answers, to compare the page with. */
async function backendList(page: Page, path: string, communeID: string) {
  // Goes out from the test with the cookies of the page's context, not through the page's own
  // code, so it gives an independent list to compare with.
  const reply = await page.request.post(`apisorbisane/index.php/api/${path}`, {
    headers: { 'X-API-KEY': 'ORB4', Accept: 'application/json' },
    form: { communeID },
  });
  return (await reply.json()) as { msg: string; data: Array<Record<string, string | number>> };
}

/**
 * Both calls are needed: one lets pages read the position, the other says what it is. Call it
 * before opening the page that asks.
 */
async function withPosition(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IN_ABIDJAN);
}

describe('the health directory on a phone', () => {
  it('lists the pharmacies on duty nearest first, searches a commune, shows a pharmacy’s insurers', async () => {
    const { page, context } = app.phone;
    await withPosition(context);
    await page.goto('/');
    await openFromWelcome(page, 'Pharmacies de garde', 'PHARMACIES DE GARDE');
    // 'T' stands in the place of a commune id and returns the list that the page shows before any
    // search.
    const all = await backendList(page, 'Institutions/getListePharmacies', 'T');
    await page.getByText(all.msg, { exact: true }).waitFor();
    expect(all.msg).toMatch(/^\d\d\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4}$/);

    await expect.poll(() => cards(page).count()).toBe(all.data.length);
    // Whether the position comes before or after the opening list, the list ends nearest first.
    const sortedByDistance = async () => {
      const shown = await distancesShown(page);
      // The first condition wants a distance on every card. The second rejects a list of zeros,
      // which is what cards show without a position. The third compares neighbours and allows
      // ties: 0.40, 1.20, 1.20 passes, while 1.20, 0.40 does not.
      return (
        shown.length === all.data.length &&
        shown.some((d) => d > 0) &&
        shown.every((d, i) => i === 0 || shown[i - 1]! <= d)
      );
    };
    await expect.poll(sortedByDistance).toBe(true);
    const distances = await distancesShown(page);
    // Equal distances throughout would count as sorted, so the ends must differ.
    expect(distances[0]).toBeLessThan(distances.at(-1)!);
    await app.phone.screenshot('pharmacies-nearest-first');

    // A search sorts by the position known by then.
    await page.getByRole('button', { name: 'RECHERCHER' }).tap();
    // No commune is chosen yet, so the search must still show as many pharmacies as the whole
    // list.
    await expect.poll(sortedByDistance).toBe(true);

    await choose(page, 'Choisir une commune', 'Cocody');
    await page.getByRole('button', { name: 'RECHERCHER' }).tap();
    const cocody = await backendList(
      page,
      'Institutions/getListePharmacies',
      await communeId(page, 'Cocody'),
    );
    const cocodyNames = cocody.data.map((pharmacy) => String(pharmacy.nom_entreprise));
    // The page orders by distance, so both sides are sorted by name and only the set of names is
    // compared. Polling covers the time the previous cards stay on screen.
    await expect
      .poll(async () => (await cards(page).locator('h3').allTextContents()).sort())
      .toEqual([...cocodyNames].sort());
    const cocodyDistances = await distancesShown(page);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 10.5 before 2.3.
    expect(cocodyDistances).toEqual([...cocodyDistances].sort((a, b) => a - b));
    await app.phone.screenshot('pharmacies-cocody');

    const first = cards(page).first();
    // Read before the tap: `first` is looked up again at each use, and afterwards the page on top
    // is another one.
    const name = await first.locator('h3').textContent();
    await first.getByRole('button', { name: 'AFFICHER' }).tap();
    await page.getByRole('heading', { level: 1, name: 'Détails de la Pharmacie' }).waitFor();
    await page.getByRole('button', { name: 'LISTE DES ASSURANCES ACCEPTÉES' }).tap();
    const insurers = page.getByRole('list', { name: 'Assurances acceptées' }).getByRole('listitem');
    // `count()` does not wait, so the first insurer must be there before it is called.
    await insurers.first().waitFor();
    expect(await insurers.count()).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { level: 2, name: name! }).isVisible()).toBe(true);
    await app.phone.screenshot('pharmacy-details-insurers');
    expect(app.phone.pageErrors).toEqual([]);
  });

  it('lists the centres, searches a commune and opens a centre’s details', async () => {
    const { page } = app.phone;
    await page.goto('/');
    await openFromWelcome(page, 'Annuaire de centres de santé', 'CENTRES DE SANTÉ');
    const all = await backendList(page, 'Institutions/getListeEntrepriseByFiltre', 'T');
    await expect.poll(() => cards(page).count()).toBe(all.data.length);
    // Keeps the screenshot from showing blank pictures. `complete` is also true for an image that
    // failed to load, hence the check on its width.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('main .MuiCard-root img'))
        .filter((img) => img.checkVisibility())
        .slice(0, 2)
        .every((img) => img.complete && img.naturalWidth > 0),
    );
    await app.phone.screenshot('centres');

    await choose(page, 'Choisir un commune', 'Plateau');
    await page.getByRole('button', { name: 'RECHERCHER' }).tap();
    const centre: Locator = cards(page).filter({ hasText: 'Centre Médical Plateau Lumière' });
    // Waits for the search to replace the full list; a single card is left, the one opened next.
    await expect.poll(() => cards(page).count()).toBe(1);
    await centre.getByRole('button', { name: 'AFFICHER' }).tap();
    await page.getByRole('heading', { level: 1, name: 'Détails du Centre' }).waitFor();
    // The list page stays in the document beneath, so the last `main` is that of the details.
    const details = page.getByRole('main').last();
    await details.getByText('Commune :').waitFor();
    expect(await details.textContent()).toContain('Plateau');
    expect(await page.getByRole('button', { name: 'ITINÉRAIRE' }).isEnabled()).toBe(true);
    await app.phone.screenshot('centre-details');
    expect(app.phone.pageErrors).toEqual([]);
  });

  it('shows the health tips with their dates', async () => {
    const { page } = app.phone;
    await page.goto('/');
    await openFromWelcome(page, 'Astuces et conseils de santé', 'ASTUCES ET CONSEILS');
    const articles = page.locator('article');
    await articles.first().waitFor();
    const dates = await articles.locator('h2 + p').allTextContents();
    // Without this, the loop below would pass on an empty list.
    expect(dates.length).toBeGreaterThan(0);
    for (const date of dates) expect(date).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
    await app.phone.screenshot('health-tips');
    expect(app.phone.pageErrors).toEqual([]);
  });

  it('with the position refused, every pharmacy shows 0.00 Km and the page works', async () => {
    // A new context has no geolocation permission, unlike one that went through `withPosition`.
    // The base address must be given again for `goto('/')` to resolve.
    const context = await app.phone.browser.newContext({
      baseURL: app.server.baseUrl,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    // Registered at once, so the context is closed even when a later check fails.
    onTestFinished(() => context.close());
    const page = await context.newPage();
    const errors: Error[] = [];
    // This page is opened by the test itself, so its errors are collected here, from before the
    // first load.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto('/');
    await openFromWelcome(page, 'Pharmacies de garde', 'PHARMACIES DE GARDE');
    await cards(page).first().waitFor();
    // The distances come once the browser has said no to the position.
    await expect.poll(async () => (await distancesShown(page)).length).toBeGreaterThan(0);
    const distances = await distancesShown(page);
    // A set folds duplicates: 0, 0, 0 becomes {0}, and any other distance would add a second
    // member.
    expect(new Set(distances)).toEqual(new Set([0]));
    await cards(page).first().getByRole('button', { name: 'AFFICHER' }).tap();
    await page.getByRole('heading', { level: 1, name: 'Détails de la Pharmacie' }).waitFor();
    expect(errors).toEqual([]);
  });
});
