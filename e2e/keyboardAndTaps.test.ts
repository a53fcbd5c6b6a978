/*
 * Checks a whole booking made with keys alone, then how pages open when their code is late, fails
 * to come or was fetched ahead. The first test follows the focus from step to step on the shared
 * phone. The others each get a fresh context with service workers blocked, so that `page.route`
 * sees the fetches of code. Most of them call `holdChunk` before the first `goto`, because the
 * welcome page starts fetching other pages' code while idle, and then decide when the chunk is
 * released.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { PHONE_VIEWPORT } from './support/browser';
import { focused, pickByKeyboard, tabTo } from './support/keyboard';
import { field, heading, signIn, signInDemo, snackBar } from './support/pages';
import { DEMO_PATIENT } from './support/server';

const app = appOnPhone();

describe('booking by keyboard alone', () => {
  it('walks the wizard with the date from the keyboard, the focus where the patient is after each step', async () => {
    const { page } = app.phone;
    const { phone } = app;
    await signInDemo(page);
    // The focus is placed here directly; from this point on, only keys move through the wizard.
    await page.getByRole('button', { name: 'Prendre un RDV' }).focus();
    await page.keyboard.press('Enter');
    await heading(page, 'PRENDRE UN RENDEZ-VOUS').waitFor();
    // The focus may move a little after the title appears, hence the polling.
    await expect.poll(() => focused(page)).toBe('PRENDRE UN RENDEZ-VOUS');
    expect(await page.title()).toBe('PRENDRE UN RENDEZ-VOUS');

    await tabTo(page, 'Liste des dossiers');
    await pickByKeyboard(page, 'Koné');
    await page.getByText('Veuillez cocher tous les vaccins').waitFor();
    // A single Tab has to lead from the list of files to the first vaccine, which Space then
    // ticks.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await page.getByRole('checkbox').first().isChecked()).toBe(true);
    await tabTo(page, 'Suivant');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('DATE ET HEURES DE RDV');

    await tabTo(page, 'Date de rendez-vous');
    await page.keyboard.press('Alt+ArrowDown');
    const picker = page.getByRole('dialog', { name: 'Choisir une date' });
    await picker.waitFor();
    // From the first day offered, which has the focus, to the next one, taken with Enter; then OK.
    const first = Number(
      await page.evaluate(() => document.activeElement?.getAttribute('data-timestamp')),
    );
    // If the focus were not on a day, the missing attribute would turn into 0 or NaN, and both
    // fail this check.
    expect(first).toBeGreaterThan(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await tabTo(page, 'OK');
    await page.keyboard.press('Enter');
    // The focus returns to the date field as the picker closes, so its removal is awaited before
    // the focus is read.
    await picker.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Date de rendez-vous');
    // The attribute is in milliseconds, so one day is 24 × 3600 × 1000 = 86,400,000. The result is
    // read in the time zone of the test process, and months count from 0: 9 March 2026 at midnight
    // leads to "10-03-2026" in the field.
    const next = new Date(first + 24 * 3600 * 1000);
    const day = (n: number) => String(n).padStart(2, '0');
    expect(await field(page, 'Date de rendez-vous').inputValue()).toBe(
      `${day(next.getDate())}-${day(next.getMonth() + 1)}-${next.getFullYear()}`,
    );
    await page.keyboard.press('Tab');
    await pickByKeyboard(page, '10h30');
    await tabTo(page, 'Suivant');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('CENTRE DE VACCINATION');

    await tabTo(page, 'Communes');
    await pickByKeyboard(page, 'Cocody');
    // Tab must not be pressed before this field is there, or the focus would go past its place.
    await field(page, 'Quartiers').waitFor();
    await page.keyboard.press('Tab');
    await pickByKeyboard(page, 'Cocody Centre');
    await page.getByText('Votre centre de vaccination est').waitFor();
    await tabTo(page, 'ESPECES');
    await page.keyboard.press('Space');
    await tabTo(page, 'Valider');
    await page.keyboard.press('Enter');
    const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
    await fee.waitFor();
    await phone.screenshot('keyboard-booking-fee');
    await tabTo(page, 'JE CONFIRME !');
    await page.keyboard.press('Enter');
    await snackBar(page, 'Rendez-vous enregistré !').waitFor();
    // The appointments open in a frame of their own: the focus is on their title.
    await expect.poll(() => focused(page), { timeout: 10_000 }).toBe('RAPPELS ET RENDEZ-VOUS');
    expect(await page.title()).toBe('RAPPELS ET RENDEZ-VOUS');
    await phone.screenshot('keyboard-booking-done');
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('taps on a page whose code is still on its way', () => {
  // Both are replaced before each test, so helpers must read them when called, not when the group
  // is defined.
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // Without the service worker, every fetch of the page's code goes by the network, held here.
    context = await app.phone.browser.newContext({
      baseURL: app.server.baseUrl,
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    page = await context.newPage();
  });
  afterEach(() => context.close());

  /** Holds the fetch of the chunk whose name starts with `chunk` until the returned call. */
  /** Holds the chunk until released: then it comes, or, the once asked, fails as offline. */
  async function holdChunk(chunk: string): Promise<(outcome?: 'arrive' | 'fail') => void> {
    // The empty function only gives the variable a first value. A promise runs its callback at
    // once, so the real `release` is in place before `holdChunk` returns.
    let release: (outcome: 'arrive' | 'fail') => void = () => {};
    let released = new Promise<'arrive' | 'fail'>((resolve) => (release = resolve));
    // Matches the chunk's name, a dash and the rest of the file name, such as
    // `PharmacieDeGardePage-abc.js`. Only requests made after this call are held.
    await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route) => {
      const outcome = await released;
      // Replaces the promise once the held request wakes up, so a later request goes straight
      // through. This is what lets a second tap succeed after a failure.
      released = Promise.resolve('arrive');
      await (outcome === 'fail' ? route.abort('internetdisconnected') : route.continue());
    });
    // Called without an argument, it lets the code arrive. A promise settles once, so calling it
    // again changes nothing.
    return (outcome = 'arrive') => release(outcome);
  }

  // A function, because `page` has no value yet when the group is defined.
  const loadingBar = () => page.getByRole('progressbar', { name: 'Ouverture de la page' });

  it("a double tap on a welcome tile shows the page's title bar at once and opens one page", async () => {
    // Held from the start: the idle fetch of the pages the welcome page opens waits too.
    const release = await holdChunk('PharmacieDeGardePage');
    await page.goto('/');
    await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
    // Measured before the first tap, since the second must hit the same point of the screen
    // whatever lies there by then.
    const tile = await page.getByRole('button', { name: 'Pharmacies de garde' }).boundingBox();
    const [x, y] = [tile!.x + tile!.width / 2, tile!.y + tile!.height / 2];
    await page.touchscreen.tap(x, y);
    // The chunk is still held, so the bar and the title below cannot come from the page's own
    // code. The short limit is what "at once" means here.
    await loadingBar().waitFor({ timeout: 1000 });
    await heading(page, 'PHARMACIES DE GARDE').waitFor({ timeout: 1000 });
    // The second tap of the two falls where the tile was, on the page being opened.
    await page.touchscreen.tap(x, y);
    release();
    await heading(page, 'PHARMACIES DE GARDE').waitFor();
    await loadingBar().waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'PHARMACIES DE GARDE' }).count()).toBe(1);
    // One page to leave: back once is the welcome page again.
    await page.getByRole('button', { name: 'Retour' }).tap();
    await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
    // Unlike a lookup by role, this selector also counts hidden pages, so a second copy left
    // beneath would be found.
    expect(await page.locator('.route-page').count()).toBe(1);
  });

  it('a tile whose code cannot come: the title bar goes, the patient is told, the next tap opens the page', async () => {
    const release = await holdChunk('PharmacieDeGardePage');
    await page.goto('/');
    const tile = page.getByRole('button', { name: 'Pharmacies de garde' });
    await tile.tap();
    await heading(page, 'PHARMACIES DE GARDE').waitFor({ timeout: 1000 });
    release('fail');
    await snackBar(page, 'Oups, Aucune connexion internet !').waitFor();
    // Selected by tag so that a hidden title counts too: it has to leave the document, not just
    // the view.
    await page.locator('h1', { hasText: 'PHARMACIES DE GARDE' }).waitFor({ state: 'detached' });
    expect(await page.locator('.route-page').count()).toBe(1);

    await tile.tap();
    // The title also shows while the code is on its way, so the test waits for text inside the
    // page to know that it really opened.
    await page.getByRole('main').getByText('Commune').first().waitFor();
    expect(await page.locator('h1', { hasText: 'PHARMACIES DE GARDE' }).count()).toBe(1);
  });

  it('"CONNEXION" tapped twice signs in once and opens one dashboard', async () => {
    const release = await holdChunk('DashboardPatientsPage');
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    await page.getByRole('button', { name: 'Mon Compte' }).tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    const signIns: string[] = [];
    // Listens from just before the sign-in, so the list holds only the requests that the two taps
    // cause.
    page.on('request', (request) => {
      if (request.url().includes('Auth/')) signIns.push(request.url());
    });
    await signIn(page, DEMO_PATIENT.mobile, DEMO_PATIENT.password);
    // `signIn` has already sent the form, so this is the second tap. The dashboard's code is still
    // held, which keeps the sign-in page in place.
    await page.getByRole('button', { name: 'CONNEXION' }).tap();
    await loadingBar().waitFor();
    release();
    await heading(page, 'TABLEAU DE BORD').waitFor();
    expect(await page.getByRole('heading', { name: 'TABLEAU DE BORD' }).count()).toBe(1);
    expect(await page.locator('h1', { hasText: 'TABLEAU DE BORD' }).count()).toBe(1);
    expect(signIns).toHaveLength(1);
  });

  it('on a slow link, once the welcome page has been idle, the pharmacies open at once', async () => {
    const link = await context.newCDPSession(page);
    await link.send('Network.enable');
    // 400 kbit/s each way, 400 ms of latency.
    const throughput = (400 * 1000) / 8;
    // The protocol takes bytes per second, hence the division by 8: 400,000 bits become 50,000
    // bytes. The latency is in milliseconds.
    await link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: throughput,
      uploadThroughput: throughput,
    });
    // Set up before the page loads and awaited later; started after `goto`, it could miss a
    // response that had already come.
    const codeFetched = page.waitForResponse(/\/assets\/PharmacieDeGardePage-[^/]*\.js$/, {
      timeout: 60_000,
    });
    await page.goto('/');
    await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor({ timeout: 60_000 });
    // The page's code comes in idle time, before any tap.
    await codeFetched;
    const fetchedAfterTap: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetchedAfterTap.push(request.url());
    });
    // The time measured includes the test tool's own work for the tap and the wait, not just the
    // page's.
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Pharmacies de garde' }).tap();
    await heading(page, 'PHARMACIES DE GARDE').waitFor();
    const opened = Date.now() - tapped;
    // The figure for the record; the gate is that the tap waited on no code at all.
    console.log(`pharmacies opened ${opened} ms after the tap on a 400 kbit/s, 400 ms link`);
    // Scripts of other pages may still be loading in idle time, so only this page's chunk is
    // looked for.
    expect(fetchedAfterTap.filter((url) => url.includes('PharmacieDeGardePage'))).toEqual([]);
    expect(opened).toBeLessThan(2_000);
  });
});
