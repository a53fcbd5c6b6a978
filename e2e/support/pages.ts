import type { Page } from 'playwright-core';
import { DEMO_PATIENT } from './server';

export const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** The field of the page on top: the pages beneath keep theirs, hidden. */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export const snackBar = (page: Page, text: string | RegExp) =>
  page.locator('#notistack-snackbar').filter({ hasText: text });

/** Opens a page of the welcome frame by its caption, and waits for its title. */
export async function openFromWelcome(page: Page, caption: string, title: string) {
  await page.getByRole('button', { name: caption }).tap();
  // Exact: the centres' page also shows "Nos Centres de Santé Vedettes" once its list is drawn.
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** Opens the login page from the welcome frame, with what the browser holds kept. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await openFromWelcome(page, 'Mon Compte', 'IDENTIFICATION');
}

/** Opens the login page from a first visit: no session, nothing stored. */
export async function openLoginAfresh(page: Page) {
  await page.context().clearCookies();
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await openFromWelcome(page, 'Mon Compte', 'IDENTIFICATION');
}

export async function signIn(page: Page, mobile: string, password: string) {
  await field(page, 'Mobile').fill(mobile);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'CONNEXION' }).tap();
}

/** Signs the demo patient in from a first visit, and waits for his dashboard. */
export async function signInDemo(page: Page) {
  await openLoginAfresh(page);
  await signIn(page, DEMO_PATIENT.mobile, DEMO_PATIENT.password);
  await heading(page, 'TABLEAU DE BORD').waitFor();
}

/** A patient who registers in a walk: his number as typed, his name, his commune. */
export interface NewPatient {
  mobile: string;
  name: string;
  commune: string;
}

/** Fills in the registration form, opened from the login page, up to its button. */
export async function fillRegistration(page: Page, patient: NewPatient) {
  await page.getByRole('button', { name: "Je n'ai pas de compte ? Je m'inscris !" }).tap();
  await heading(page, 'CRÉATION DE COMPTE').waitFor();
  await page.getByRole('radio', { name: 'FEMME' }).check();
  await field(page, 'Nom & Prénom(s)').fill(patient.name);
  await field(page, 'Mobile').fill(patient.mobile);
  await page.getByRole('combobox', { name: 'Commune de résidence' }).tap();
  await page.getByRole('option', { name: patient.commune, exact: true }).tap();
  await page.getByRole('combobox', { name: 'Comment avez-vous entendu parler' }).tap();
  await page.getByRole('option', { name: 'Radio', exact: true }).tap();
  await page.getByRole('checkbox').check();
}

/** Opens an entry of the drawer, and waits for the page's title when one is given. */
export async function openFromDrawer(page: Page, entry: string, title?: string) {
  await page.getByRole('button', { name: 'menu' }).tap();
  await page.getByRole('button', { name: entry }).tap();
  if (title) await heading(page, title).waitFor();
}

/**
 * Waits until what the last step set moving has stopped: two frames for its transitions to
 * start, then every finite animation ended (spinners never end).
 */
export async function settled(page: Page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Waits until the app's code has taken the page drawn at build time over (a tap before that does
 * nothing): the runtime then holds the tree it drew on the root element (preact's `__k`).
 */
export async function appRunning(page: Page, timeout?: number) {
  await page.waitForFunction(() => '__k' in (document.getElementById('root') ?? {}), undefined, {
    timeout,
  });
}

/** The calls the dashboard makes as it opens. */
const DASHBOARD_CALLS = [
  'Dash/accueil',
  'Dash/getListesRDVsEtRappelsAVenir',
  'Carnets/getResumesSuivis',
  'Reservations/getEtatsPaiements',
];

/**
 * Resolves once every call of the dashboard has been answered: asked for before the step that
 * opens the dashboard, so that no reply slips by unseen.
 */
export function dashboardAnswered(page: Page): Promise<unknown> {
  return Promise.all(
    DASHBOARD_CALLS.map((call) =>
      page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/${call}`)),
    ),
  );
}

/**
 * Signs the demo patient in and waits until every call of his dashboard has been answered, for
 * walks that then read its counters or change the server under the page: a call still on its way
 * would meet the change on its own, before the step the walk means to test.
 */
export async function signInDemoToQuietDashboard(page: Page) {
  const answered = dashboardAnswered(page);
  await signInDemo(page);
  await answered;
}

/** The app's own keys in the page's local storage: the session's, once signed in. */
export const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orbisane.')));

/** Posts a form to the backend from the page, as the app would, with its cookie. */
export function postFromPage(page: Page, path: string, fields: Record<string, string>) {
  return page.evaluate(
    async ([path, fields]) => {
      const reply = await fetch(`/apisorbisane/index.php/api/${path}`, {
        method: 'POST',
        headers: { 'X-API-KEY': 'ORB4', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: reply.status, json: (await reply.json()) as { msg: string } };
    },
    [path, fields] as const,
  );
}

/** "dd-MM-yyyy" of the day some days from today in Abidjan (UTC), as the booking pages take it. */
export function dayText(daysFromToday: number): string {
  const day = new Date(Date.now() + daysFromToday * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getUTCDate())}-${pad(day.getUTCMonth() + 1)}-${day.getUTCFullYear()}`;
}
