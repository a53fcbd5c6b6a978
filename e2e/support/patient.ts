import type { Page } from 'playwright-core';
import type { Phone } from './browser';
import { DEMO_PATIENT } from './server';

/** Signs the demo patient in from a first visit, and waits for his dashboard. */
export async function signInDemoPatient(phone: Phone): Promise<Page> {
  const { page } = phone;
  await phone.context.clearCookies();
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole('button', { name: 'Mon Compte' }).tap();
  await page.getByLabel('Mobile', { exact: true }).fill(DEMO_PATIENT.mobile);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PATIENT.password);
  await page.getByRole('button', { name: 'CONNEXION' }).tap();
  await page.getByRole('heading', { name: 'TABLEAU DE BORD' }).waitFor();
  return page;
}
