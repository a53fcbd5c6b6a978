import type { Page } from 'playwright-core';
import { DEMO_PATIENT } from './server';

export const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** The field of the page on top: the pages beneath keep theirs, hidden. */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export const snackBar = (page: Page, text: string) =>
  page.locator('#notistack-snackbar').filter({ hasText: text });

/** Opens the login page from a first visit: no session, nothing stored. */
export async function openLoginAfresh(page: Page) {
  await page.context().clearCookies();
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole('button', { name: 'Mon Compte' }).tap();
  await heading(page, 'IDENTIFICATION').waitFor();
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

export async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'menu' }).tap();
  await page.getByRole('button', { name: entry }).tap();
}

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
