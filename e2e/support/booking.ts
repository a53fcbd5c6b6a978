import type { Page } from 'playwright-core';
import type { Phone } from './browser';
import { choose } from './controls';
import { readDatabase } from './database';
import { dayText, heading } from './pages';
import type { RunningServer } from './server';

export const WIZARD_TITLE = 'PRENDRE UN RENDEZ-VOUS';
export const APPOINTMENTS_TITLE = 'RAPPELS ET RENDEZ-VOUS';
export const CENTRE = 'Centre de Vaccination Riviera Santé';
/** The gateway is asked every 15 s: the outcome shows within two rounds. */
export const OUTCOME_WAIT = { timeout: 40_000 };

export interface ReservationRow {
  code: string;
  statut: string;
  paid: number;
}

/** The server's bookings of the demo patient, newest first, each with whether it is paid. */
export function reservations(server: RunningServer): ReservationRow[] {
  return readDatabase(server, (db) =>
    db
      .prepare(
        `select r.code, r.statut, exists(select 1 from paiements p where p.reservation_id = r.id) as paid
         from reservations r where r.parent_code is null order by r.id desc`,
      )
      .all(),
  ) as ReservationRow[];
}

export interface WizardChoice {
  dossier: string;
  slot: string;
  mode: 'ESPECES' | 'MOBILE MONEY';
  /** the prefix of the screenshots of each step, when they are wanted */
  shots?: string;
}

/** Fills the open wizard in for a demo booklet today at Riviera Santé, and presses "Valider". */
export async function fillWizard(phone: Phone, choice: WizardChoice) {
  const { page } = phone;
  const shot = async (name: string) => {
    if (!choice.shots) return;
    await phone.screenshot(`${choice.shots}-${name}`);
  };
  await heading(page, WIZARD_TITLE).waitFor();
  await choose(page, 'Liste des dossiers', choice.dossier);
  await page.getByText('Veuillez cocher tous les vaccins').waitFor();
  await page.getByRole('checkbox').first().check();
  await shot('step1');
  await page.getByRole('button', { name: 'Suivant' }).tap();
  await page.getByLabel('Date de rendez-vous').tap();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  await picker.waitFor();
  await shot('picker');
  await picker.getByRole('button', { name: 'OK' }).tap();
  await picker.waitFor({ state: 'detached' });
  // Tomorrow, whose slots have not begun whatever the hour the walk runs.
  await page.getByLabel('Date de rendez-vous').fill(dayText(1));
  await choose(page, 'Heure de rendez-vous', choice.slot);
  await shot('step2');
  await page.getByRole('button', { name: 'Suivant' }).tap();
  await choose(page, 'Communes', 'Cocody');
  await choose(page, 'Quartiers', 'Cocody Centre');
  await page.getByText(`Votre centre de vaccination est ${CENTRE}.`).waitFor();
  await page.getByRole('radio', { name: choice.mode }).check();
  await shot('step3');
  await page.getByRole('button', { name: 'Valider' }).tap();
  const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
  await fee.waitFor();
  await shot('fee');
  return fee;
}

/** "JE CONFIRME !" of an open fee dialog, then this number typed in the payment dialog. */
export async function typeNumberToDebit(
  page: Page,
  fee: ReturnType<Page['getByRole']>,
  mobile: string,
) {
  await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();
  const dialog = page.getByRole('dialog', { name: 'PAIEMENT MOBILE' });
  await dialog.getByText('OrangeCI - MtnCI - MoovCI').waitFor();
  await dialog.getByLabel('Mobile A Débiter :').fill(mobile);
  return dialog;
}

/** Up to the payment dialog from the dashboard, with this number typed. */
export async function openPayment(
  phone: Phone,
  choice: Omit<WizardChoice, 'mode'>,
  mobile: string,
) {
  await phone.page.getByRole('button', { name: 'Prendre un RDV' }).tap();
  const fee = await fillWizard(phone, { ...choice, mode: 'MOBILE MONEY' });
  return typeNumberToDebit(phone.page, fee, mobile);
}

/** The card of the booking of this reference in the appointments list on top (not its reminders'). */
export const listed = (page: Page, code: string) =>
  page
    .getByRole('list', { name: 'Réservations' })
    .filter({ visible: true })
    .getByRole('listitem')
    .filter({ has: page.getByText(code, { exact: true }) });

/** Opens the details of one booking from the appointments list: its fee's region. */
export async function openBookingDetails(page: Page, code: string) {
  await listed(page, code).tap();
  await heading(page, 'Détails du Rendez-Vous').filter({ visible: true }).waitFor();
  return page.getByRole('region', { name: 'Frais de réservation' }).filter({ visible: true });
}

/** Opens the appointments list from the dashboard. */
export async function openAppointmentsList(page: Page) {
  await page.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' }).tap();
  await heading(page, APPOINTMENTS_TITLE).filter({ visible: true }).waitFor();
}
