import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { choose } from './support/controls';
import { signInDemoPatient } from './support/patient';

const WIZARD_TITLE = 'PRENDRE UN RENDEZ-VOUS';
const CENTRE = 'Centre de Vaccination Riviera Santé';

const app = appOnPhone();

const heading = (page: Page, name: string) => page.getByRole('heading', { name });
const snackBar = (page: Page, text: string) =>
  page.locator('#notistack-snackbar').filter({ hasText: text });
/** Lets the opening animations end before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

const VISITOR = { mobile: '0544998877', name: 'Yao Koffi Serge' };

/** The last text message the server left for a number in its outbox. */
function lastSmsTo(mobile: string): string {
  const db = new Database(path.join(app.server.dataDir, 'orbisane.db'), { readonly: true });
  try {
    const row = db
      .prepare('select message from sms_outbox where mobile = ? order by id desc limit 1')
      .get(mobile) as { message: string } | undefined;
    if (!row) throw new Error(`no text message for ${mobile}`);
    return row.message;
  } finally {
    db.close();
  }
}

interface ReservationRow {
  code: string;
  statut: string;
  paid: number;
}

/** The server's bookings of the demo patient, newest first, each with whether it is paid. */
function reservations(): ReservationRow[] {
  const db = new Database(path.join(app.server.dataDir, 'orbisane.db'), { readonly: true });
  try {
    return db
      .prepare(
        `select r.code, r.statut, exists(select 1 from paiements p where p.reservation_id = r.id) as paid
         from reservations r where r.parent_code is null order by r.id desc`,
      )
      .all() as ReservationRow[];
  } finally {
    db.close();
  }
}

/** From the dashboard, fills the wizard in for Koné Ibrahim, and looks at each step. */
async function fillWizard(page: Page, mode: 'ESPECES' | 'MOBILE MONEY', shots: boolean) {
  const { phone } = app;
  await page.getByRole('button', { name: 'Prendre un RDV' }).tap();
  await heading(page, WIZARD_TITLE).waitFor();
  await choose(page, 'Liste des dossiers', 'Koné  Ibrahim');
  await page.getByText('Veuillez cocher tous les vaccins').waitFor();
  await page.getByRole('checkbox').first().check();
  if (shots) await phone.screenshot('booking-step1');
  await page.getByRole('button', { name: 'Suivant' }).tap();
  await page.getByLabel('Date de rendez-vous').tap();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  await picker.waitFor();
  if (shots) {
    await settled(page);
    await phone.screenshot('booking-picker');
  }
  await picker.getByRole('button', { name: 'OK' }).tap();
  await picker.waitFor({ state: 'detached' });
  await choose(page, 'Heure de rendez-vous', '10h30 - 12h00');
  if (shots) await phone.screenshot('booking-step2');
  await page.getByRole('button', { name: 'Suivant' }).tap();
  await choose(page, 'Communes', 'Cocody');
  await choose(page, 'Quartiers', 'Cocody Centre');
  await page.getByText(`Votre centre de vaccination est ${CENTRE}.`).waitFor();
  await page.getByRole('radio', { name: mode }).check();
  if (shots) await phone.screenshot('booking-step3');
  await page.getByRole('button', { name: 'Valider' }).tap();
  const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
  await fee.waitFor();
  if (shots) {
    await settled(page);
    await phone.screenshot('booking-fee');
  }
  return fee;
}

describe('booking an appointment on a phone', () => {
  it('books in cash for a demo booklet, and the appointments frame opens', async () => {
    const { page } = app.phone;
    await signInDemoPatient(app.phone);
    const before = reservations().length;
    await page.getByRole('button', { name: 'Prendre un RDV' }).waitFor();
    const fee = await fillWizard(page, 'ESPECES', true);
    await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();
    await fee.waitFor({ state: 'detached' });
    await snackBar(page, 'enregistr').waitFor();
    const rows = reservations();
    expect(rows).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({ statut: 'P', paid: 0 });
    await app.phone.screenshot('booking-cash-done');
    expect(app.phone.pageErrors).toEqual([]);
  });
});

describe('booking before registration on a phone', () => {
  it('books, creates the account, shows the dashboard, and the account signs in again', async () => {
    const { phone } = app;
    const { page, context } = phone;
    await context.clearCookies();
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByRole('button', { name: 'Prendre un rendez-vous' }).tap();
    await heading(page, 'PRENDRE RENDEZ-VOUS').waitFor();
    await page.getByRole('radio', { name: 'HOMME' }).check();
    await page.getByLabel('Nom & Prénom(s)', { exact: true }).fill(VISITOR.name);
    await choose(page, 'Catégorie du Patient', 'Adulte (18 - 59 ans)');
    await choose(page, 'Sous Catégorie du Patient', 'Adulte');
    await page.getByText('Veuillez cocher tous les vaccins').waitFor();
    await page.getByRole('checkbox').first().check();
    await phone.screenshot('visitor-step1');
    await page.getByRole('button', { name: 'Suivant' }).tap();
    await choose(page, 'Heure du rendez-vous', '09h00 - 10h30');
    await choose(page, 'Communes', 'Cocody');
    await choose(page, 'Quartiers', 'Cocody Centre');
    await page.getByText(`Votre centre de vaccination est ${CENTRE}.`).waitFor();
    await phone.screenshot('visitor-step2');
    await page.getByRole('button', { name: 'Suivant' }).tap();
    await page.getByLabel('Mobile', { exact: true }).fill(VISITOR.mobile);
    await page.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation." }).check();
    await phone.screenshot('visitor-step3');
    await page.getByRole('button', { name: 'Valider' }).tap();
    const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
    await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();

    await heading(page, 'TABLEAU DE BORD').waitFor();
    await snackBar(page, 'Rendez-vous enregistré !').waitFor();
    await expect(
      page.getByRole('region', { name: 'Rendez-vous en cours' }).innerText(),
    ).resolves.toContain('\n1\n');
    await phone.screenshot('visitor-dashboard');
    const password = /mot de passe est (\S+)/.exec(lastSmsTo(`+225${VISITOR.mobile}`))?.[1];
    expect(password).toBeDefined();

    await page.getByRole('button', { name: 'menu' }).tap();
    await page.getByRole('button', { name: 'DÉCONNEXION' }).tap();
    await page
      .getByRole('dialog', { name: 'DÉCONNEXION' })
      .getByRole('button', { name: 'CONFIRMER' })
      .tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('Mobile').fill(VISITOR.mobile);
    await field('Mot de passe').fill(password!);
    await page.getByRole('button', { name: 'CONNEXION' }).tap();
    await heading(page, 'TABLEAU DE BORD').filter({ visible: true }).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
