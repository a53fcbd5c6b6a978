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
