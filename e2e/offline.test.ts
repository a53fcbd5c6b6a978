import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { openPhone } from './support/browser';
import { heading, openFromDrawer, openFromWelcome, signInDemo, snackBar } from './support/pages';
import { REPO_ROOT, startServer } from './support/server';

const OFFLINE = 'Oups, Aucune connexion internet !';
const SAVED_LINE = /^Hors connexion : liste du \d\d\/\d\d\/\d{4} à \d\d:\d\d\.$/;
/** The pages of the welcome frame: the caption that opens each, and its title. */
const WELCOME_PAGES = [
  ['Prendre un rendez-vous', 'PRENDRE RENDEZ-VOUS'],
  ['Pharmacies de garde', 'PHARMACIES DE GARDE'],
  ['Annuaire de centres de santé', 'CENTRES DE SANTÉ'],
  ['Astuces et conseils de santé', 'ASTUCES ET CONSEILS'],
  ['Mon Compte', 'IDENTIFICATION'],
] as const;

/** The cards of the page on top (the pages beneath stay in the document, hidden). */
const cardTitles = (page: Page) => page.locator('main:visible .MuiCard-root h3').allTextContents();
const cardCount = (page: Page) => page.locator('.MuiCard-root:visible').count();

/** Waits until the service worker has kept the app and serves this page. */
async function keptOffline(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The back arrow of the page on top (the login page's leads to the welcome frame). */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();

describe('offline, after a first visit', () => {
  const app = appOnPhone();

  it('opens from the home-screen address, every page of the welcome frame too, with the last pharmacies seen', async () => {
    const { page, context } = app.phone;
    await page.goto('/');
    await keptOffline(page);
    await openFromWelcome(page, 'Pharmacies de garde', 'PHARMACIES DE GARDE');
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(0);
    const seen = await cardTitles(page);
    expect(await page.getByRole('status').filter({ hasText: 'Hors connexion' }).count()).toBe(0);

    await context.setOffline(true);
    try {
      // The manifest's start address, as the home-screen icon opens it.
      await page.goto('/');
      await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
      for (const [caption, title] of WELCOME_PAGES) {
        await openFromWelcome(page, caption, title);
        await back(page);
        await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
      }
      await openFromWelcome(page, 'Pharmacies de garde', 'PHARMACIES DE GARDE');
      await expect.poll(() => cardTitles(page)).toEqual(seen);
      await page.getByText(SAVED_LINE).waitFor();
      await app.phone.screenshot('offline-pharmacies');
    } finally {
      await context.setOffline(false);
    }
    expect(app.phone.pageErrors).toEqual([]);
  });

  it('a patient page shows the connectivity message, not the list it showed before', async () => {
    const { page, context } = app.phone;
    await signInDemo(app.phone.page);
    await keptOffline(page);
    await openFromDrawer(page, 'CARNETS ET DOSSIERS', 'CARNETS ET DOSSIERS');
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);

    await context.setOffline(true);
    try {
      await openFromDrawer(page, 'CARNETS ET DOSSIERS', 'CARNETS ET DOSSIERS');
      await snackBar(page, OFFLINE).waitFor();
      expect(await cardCount(page)).toBe(0);
      expect(await page.getByText(SAVED_LINE).count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });
});

/** A second build of the app, told apart by its entry file. */
function buildAgain(outDir: string) {
  const built = spawnSync(
    path.join(REPO_ROOT, 'app/node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: path.join(REPO_ROOT, 'app'),
      env: { ...process.env, VITE_MERCHANT_ID: 'C_ORBISANE00002' },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`second build failed:\n${built.stdout}${built.stderr}`);
}

/**
 * Resolves once a service worker other than those running now is activated: the version that
 * waits takes over once no page of the running one is open. `leave` closes the app's pages.
 */
async function takenOverAfter(page: Page, leave: () => Promise<unknown>) {
  const running = new Set(page.context().serviceWorkers());
  await leave();
  const newcomers = () =>
    page
      .context()
      .serviceWorkers()
      .filter((w) => !running.has(w));
  // Each worker tells its own state; the context lists only the workers that run.
  const states = () =>
    Promise.all(
      newcomers().map((worker) =>
        worker.evaluate(
          () => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state,
        ),
      ),
    );
  await expect.poll(states, { timeout: 60_000 }).toContain('activated');
}

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src);

describe('a new version', () => {
  it(
    'takes over at the next start, never mixed with the version that runs',
    { timeout: 180_000 },
    async () => {
      const served = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-served-'));
      const next = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-next-'));
      onTestFinished(() => {
        fs.rmSync(served, { recursive: true, force: true });
        fs.rmSync(next, { recursive: true, force: true });
      });
      fs.cpSync(path.join(REPO_ROOT, 'app/dist'), served, { recursive: true });
      buildAgain(next);
      const server = await startServer({ APP_DIST_DIR: served });
      onTestFinished(() => server.stop());
      const phone = await openPhone(server.baseUrl);
      onTestFinished(() => phone.close());
      const { page } = phone;
      await page.goto('/');
      await keptOffline(page);
      const first = await entryOf(page);

      fs.rmSync(served, { recursive: true });
      fs.cpSync(next, served, { recursive: true });
      // Still the running version on a reload: the new worker waits for it to close.
      await page.reload();
      await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
      // The new worker has fetched every file of its version and waits.
      await page.waitForFunction(
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state === 'installed' && !registration.installing;
        },
        undefined,
        { timeout: 60_000, polling: 250 },
      );
      expect(await entryOf(page)).toBe(first);

      // The next start: the app left, then opened again. The new worker takes over once no
      // page of the old version is open any more.
      await takenOverAfter(page, () => page.goto('about:blank'));
      await page.goto('/');
      await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
      const second = await entryOf(page);
      expect(second).not.toBe(first);
      expect(path.basename(second)).toBe(
        /src="\/assets\/([^"]+\.js)"/.exec(
          fs.readFileSync(path.join(next, 'index.html'), 'utf8'),
        )![1],
      );
      await page.getByRole('button', { name: 'Mon Compte' }).tap();
      await heading(page, 'IDENTIFICATION').waitFor();
      expect(phone.pageErrors).toEqual([]);
    },
  );
});
