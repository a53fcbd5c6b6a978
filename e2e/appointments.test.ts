/*
 * Works through a patient's bookings: filtering the list by day and kind, cancelling a pending
 * appointment, checking that a done one cannot be cancelled, and exporting one as a calendar file.
 * Days are computed relative to today and typed into the date picker, whose result is then read
 * from the cards. The tests count on the demo patient having bookings three and ten days ahead.
 * The exported file is parsed with ical.js, so its fields are checked as a calendar program would
 * read them.
 */
import fs from 'node:fs';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import type { Phone } from './support/browser';
import { heading, openFromDrawer, signInDemo } from './support/pages';

const LIST_TITLE = 'RAPPELS ET RENDEZ-VOUS';
const DAY_MS = 24 * 60 * 60 * 1000;

const app = appOnPhone();

/** A day from today as the app writes it, "dd-MM-yyyy", on the server's clock (UTC). */
function dayFromToday(days: number): string {
  // The days are added in milliseconds before formatting, so month and year ends carry over by
  // themselves. The first ten characters of the ISO string are yyyy-MM-dd, whose parts are then
  // put in reverse order.
  const [year, month, day] = new Date(Date.now() + days * DAY_MS)
    .toISOString()
    .slice(0, 10)
    .split('-');
  return `${day}-${month}-${year}`;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Réservations' }).getByRole('button');

/** Types a day into the picker's text-entry field, and waits for the list of that day. */
async function pickDay(phone: Phone, day: string, screenshot?: string) {
  const { page } = phone;
  await page.getByRole('textbox', { name: 'Choisir une date de recherche' }).tap();
  const picker = page.getByRole('dialog', { name: 'Choisir une date' });
  // One name gives two pictures: "appointments-picker" yields "appointments-picker-calendar" for
  // the month view and "appointments-picker" for the typed day.
  if (screenshot) await phone.screenshot(`${screenshot}-calendar`);
  await picker.getByRole('button', { name: 'Passer à la saisie' }).tap();
  await picker.getByRole('textbox', { name: 'Saisir une date' }).fill(day);
  if (screenshot) await phone.screenshot(screenshot);
  await picker.getByRole('button', { name: 'OK' }).tap();
  await picker.waitFor({ state: 'detached' });
}

async function expectCount(page: Page, count: number) {
  // `count()` reads the page at once, so it is polled until the filter has been applied to the
  // list.
  await expect.poll(() => cards(page).count()).toBe(count);
}

describe('the patient’s appointments on a phone', () => {
  it('filters by day and by kind, lists the vaccines of a pending appointment and cancels it', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    await openFromDrawer(page, 'VACCINS ET RAPPELS', LIST_TITLE);
    await cards(page).first().waitFor();
    const all = await cards(page).count();
    expect(all).toBeGreaterThan(4);
    // The field proposes today from the start, yet the list still holds the bookings of other
    // days: the filter applies only once a day is picked.
    expect(
      await page.getByRole('textbox', { name: 'Choisir une date de recherche' }).inputValue(),
    ).toBe(dayFromToday(0));
    await phone.screenshot('appointments-list');

    const inThreeDays = dayFromToday(3);
    await pickDay(phone, inThreeDays, 'appointments-picker');
    await expectCount(page, 1);
    const appointment = cards(page).first();
    expect(await appointment.innerText()).toContain('En Cours');
    expect(await appointment.getByRole('img', { name: 'Rendez-vous' }).count()).toBe(1);
    // The first line of a card is its code. It is kept to find the same booking again after the
    // cancellation.
    const code = (await appointment.innerText()).split('\n')[0]!.trim();
    await phone.screenshot('appointments-by-day');

    await page.getByRole('radio', { name: 'TYPES' }).check();
    await page.getByRole('combobox', { name: 'Choisir un type' }).tap();
    await page.getByRole('option', { name: 'RAPPELS' }).tap();
    // Waiting for the last appointment icon to go ensures that the reminders are counted on the
    // filtered list and not on the previous one.
    await expect.poll(() => cards(page).getByRole('img', { name: 'Rendez-vous' }).count()).toBe(0);
    const reminders = await cards(page).count();
    expect(reminders).toBeGreaterThan(0);
    // As many reminder icons as cards: no other kind is left in the list.
    expect(await cards(page).getByRole('img', { name: 'Rappel' }).count()).toBe(reminders);
    await phone.screenshot('appointments-reminders');

    await page.getByRole('radio', { name: 'DATE' }).check();
    expect(
      await page.getByRole('textbox', { name: 'Choisir une date de recherche' }).inputValue(),
    ).toBe(inThreeDays);
    // Going back to DATE brings back the chosen day in the field but leaves the reminders listed.
    // The day has to be picked again before the list returns to its single card.
    expect(await cards(page).count()).toBe(reminders);
    await pickDay(phone, inThreeDays);
    await expectCount(page, 1);
    await cards(page).first().tap();
    await heading(page, 'Détails du Rendez-Vous').waitFor();
    await page.getByRole('button', { name: 'LISTE DES VACCINS' }).tap();
    await heading(page, 'Liste des vaccins à faire').waitFor();
    const vaccines = page.getByRole('list', { name: 'Vaccins' }).getByRole('listitem');
    await expect.poll(() => vaccines.count()).toBeGreaterThan(0);
    expect((await vaccines.allInnerTexts()).join(' ')).toContain('Nombre de Doses : ');
    await phone.screenshot('appointment-details');

    await page.getByRole('button', { name: 'ANNULER' }).tap();
    const dialog = page.getByRole('dialog', { name: 'CONFIRMATION !' });
    await dialog.getByText('Voulez-vous faire cette action ?').waitFor();
    await phone.screenshot('appointment-cancel-dialog');
    await dialog.getByRole('button', { name: 'CONFIRMER' }).tap();
    await page.getByText('Rendez-vous annulé avec succès !', { exact: true }).waitFor();
    await heading(page, 'TABLEAU DE BORD').waitFor();
    // The dialog must be gone before the drawer is opened, or it could still take the tap.
    await dialog.waitFor({ state: 'detached' });

    await openFromDrawer(page, 'VACCINS ET RAPPELS', LIST_TITLE);
    // A cancelled booking stays in the list under the same code, with only its status changed.
    const cancelled = cards(page).filter({ hasText: code });
    await cancelled.first().waitFor();
    expect(await cancelled.first().innerText()).toContain('Annulé');
    expect(phone.pageErrors).toEqual([]);
  });

  it('offers no cancellation for a done appointment', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    await page.getByRole('button', { name: 'Voir Tous Mes RDVs et Rappels' }).tap();
    await heading(page, LIST_TITLE).waitFor();
    // Reminders can be done too, so the icon narrows the match to appointments, the kind whose
    // details page is checked here.
    const done = cards(page)
      .filter({ hasText: 'Effectué' })
      .filter({
        has: page.getByRole('img', { name: 'Rendez-vous' }),
      });
    await done.first().tap();
    await heading(page, 'Détails du Rendez-Vous').waitFor();
    await page
      .getByRole('region', { name: 'Détails' })
      .getByText('Effectué', { exact: true })
      .waitFor();
    // An absence can be checked only on a finished page: the status awaited above shows that the
    // details are drawn, so a count of 0 is not merely early.
    expect(await page.getByRole('button', { name: 'ANNULER' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'LISTE DES VACCINS' }).isVisible()).toBe(true);
    await phone.screenshot('appointment-details-done');

    await page.getByRole('button', { name: 'Retour' }).tap();
    await heading(page, LIST_TITLE).waitFor();
    await page.getByRole('button', { name: 'Prendre un rendez-vous' }).tap();
    expect(phone.pageErrors).toEqual([]);
  });

  it('downloads a pending appointment as a calendar file: its slot, centre, booklet and alarm', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    await openFromDrawer(page, 'VACCINS ET RAPPELS', LIST_TITLE);
    // Ten days ahead, clear of the booking that the first test cancels three days ahead.
    const day = dayFromToday(10);
    await pickDay(phone, day);
    const appointment = cards(page).filter({ has: page.getByRole('img', { name: 'Rendez-vous' }) });
    await appointment.first().tap();
    await heading(page, 'Détails du Rendez-Vous').waitFor();
    // The code is "ORB-", six digits, a dash and five word characters. It must reappear in both
    // the file name and the event's identifier.
    const code = (await page.getByRole('region', { name: 'Détails' }).innerText()).match(
      /ORB-\d{6}-\w{5}/,
    )![0];
    await phone.screenshot('appointment-details-calendar');

    // The wait for the download starts together with the tap; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'AJOUTER À MON AGENDA' }).tap(),
    ]);
    expect(download.suggestedFilename()).toBe(`rendez-vous-${code}.ics`);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const calendar = new ICAL.Component(ICAL.parse(fs.readFileSync(await download.path(), 'utf8')));
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    const [dd, mm, yyyy] = day.split('-');
    expect(event.uid).toBe(`${code}@orbisane.ci`);
    // The day must be the one picked. The slot's hour and minutes are left open, but its seconds
    // must be 00.
    expect(event.startDate.toString()).toMatch(
      new RegExp(`^${yyyy}-${mm}-${dd}T\\d{2}:\\d{2}:00$`),
    );
    // Abidjan keeps UTC all year, so the day computed in UTC is also the local day of the slot.
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Africa/Abidjan');
    expect(event.location).toMatch(/^Centre de Vaccination Riviera Santé, /);
    const [latitude, longitude] = vevent.getFirstPropertyValue('geo') as number[];
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5: latitudes between 4.8 and 5.8
    // pass here, and longitudes between -4.5 and -3.5 below. That is enough to catch swapped
    // coordinates or a lost sign.
    expect(latitude).toBeCloseTo(5.3, 0);
    expect(longitude).toBeCloseTo(-4, 0);
    expect(event.description).toContain('Carnet : Mariam Awa Koné');
    expect(event.description).toContain('(TYPH)');
    // The trigger is parsed into a duration object, hence `String`. The minus sign puts the alarm
    // one day before the start.
    expect(String(vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger'))).toBe(
      '-P1D',
    );
    expect(phone.pageErrors).toEqual([]);
  });
});
