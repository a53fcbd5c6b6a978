/*
 * Walks through the slot lists of the booking forms against a running server: slots of today that
 * have begun, places left, and an appointment moved to another day. Expected values are read
 * straight from the server's database, while the set-up bookings are posted from the page and so
 * need a signed-in patient. The tests share one server and its data, so the two that book use
 * different centres and days, and neither changes the other's counts.
 */
import type { Page } from 'playwright-core';
import { appOnPhone } from './support/app';
import { lastSmsTo, readDatabase } from './support/database';
import { dayText, heading, openFromDrawer, postFromPage, signInDemo } from './support/pages';
import { choose } from './support/controls';

// Two places per slot at the centres that set no capacity of their own (Songon).
const app = appOnPhone({ SLOT_CAPACITY: '2' });

const SONGON = 'Centre de Santé Rural Songon Espoir';
const RIVIERA = 'Centre de Vaccination Riviera Santé';
const DAY_PASSED = 'Tous les créneaux de ce jour sont passés : choisissez un autre jour.';

/**
 * A row of the slots query, under its column names. The start is hours and minutes without
 * seconds: the tests append them where a full time is needed.
 */
interface Slot {
  id: number;
  nom: string;
  heure_debut: string;
}

/**
 * The order by rang matters: tests compare this array with the options on screen one by one, and
 * pick slots by index.
 */
const slots = () =>
  readDatabase(app.server, (db) =>
    db.prepare('select id, nom, heure_debut from horaires order by rang').all(),
  ) as Slot[];

/**
 * Expects a row: with no match, get returns undefined and reading its id throws here, before a
 * booking is posted with a wrong value. The id becomes a string, as the posted fields are.
 */
const idOf = (sql: string, ...values: string[]) =>
  String((readDatabase(app.server, (db) => db.prepare(sql).get(...values)) as { id: number }).id);

const centreId = (nom: string) => idOf('select id from entreprises where nom = ?', nom);
const dossierId = (prenoms: string) => idOf('select id from dossiers where prenoms = ?', prenoms);
/** A vaccine offered for the booklet, of several doses when there is one. */
const vaccineFor = (prenoms: string) =>
  idOf(
    `select v.id from vaccins v
     join vaccins_sous_categories vs on vs.vaccin_id = v.id
     join dossiers d on d.sous_categorie_id = vs.sous_categorie_id
     where d.prenoms = ? order by v.nombre_doses desc, v.id limit 1`,
    prenoms,
  );

/** Books for a demo booklet through the backend, as the app does, with the page's session. */
async function bookFor(page: Page, prenoms: string, slot: Slot, centre: string, day: string) {
  const reply = await postFromPage(page, 'Reservations/ajouterReservations', {
    idLogin: idOf("select id from comptes where mobile = '+2250707070707'"),
    idVaccins: JSON.stringify([vaccineFor(prenoms)]),
    idPlageHoraires: String(slot.id),
    ClientsId: dossierId(prenoms),
    idEntreprise: centreId(centre),
    dateDebutRes: day,
  });
  // Stops at a refused booking, rather than later on a slot count that would be harder to explain.
  expect(reply.json.msg).toMatch(/^Rendez-vous enregistré/);
  // The booking's reference: reminders carry it as parent_code, and the cards show it.
  return (reply.json as unknown as { data: string }).data;
}

/** The options of a slot list: their text, and whether they can be chosen. */
async function slotOptions(page: Page, label: string) {
  // Leaves the list open, so that it can be pictured; the caller then closes it with closeList.
  await page.getByRole('combobox', { name: label }).tap();
  const options = page.getByRole('option');
  // evaluateAll does not wait and would return an empty array if no option were there yet.
  await options.first().waitFor();
  const shown = await options.evaluateAll((all) =>
    all.map((o) => [o.textContent ?? '', o.getAttribute('aria-disabled') === 'true'] as const),
  );
  return shown;
}

const closeList = (page: Page) => page.keyboard.press('Escape');

describe('booking the slots a day still has', () => {
  it('today’s slots that have begun cannot be picked; a day all gone is not offered', async () => {
    const { phone } = app;
    const { page } = phone;
    await page.goto('/');
    await page.getByRole('button', { name: 'Prendre un rendez-vous' }).tap();
    await heading(page, 'PRENDRE RENDEZ-VOUS').waitFor();
    await page.getByRole('button', { name: 'Suivant' }).tap();
    // Read once, so that the day and the begun slots are judged at the same instant.
    const now = Date.now();
    const today = new Date(now).toISOString().slice(0, 10);
    // The phone's time zone, Abidjan, is UTC all year, hence the Z. At 09:30 a slot of 09:00 has
    // begun and one of 10:00 has not; a slot starting at this very millisecond counts as begun.
    const begun = (slot: Slot) => Date.parse(`${today}T${slot.heure_debut}:00Z`) <= now;
    const allGone = slots().every(begun);
    const date = page.getByLabel('Date du rendez-vous');
    // The page opens on today while one of its slots is left, else on tomorrow.
    await expect.poll(() => date.inputValue()).toBe(dayText(allGone ? 1 : 0));

    // Today is typed by hand. With no slot left the form must go back to tomorrow; otherwise it
    // keeps today and marks the begun slots. The hour of the run decides which branch is checked.
    await date.fill(dayText(0));
    if (allGone) await expect.poll(() => date.inputValue()).toBe(dayText(1));
    else {
      await expect
        .poll(() => slotOptions(page, 'Heure du rendez-vous'))
        .toEqual(
          slots().map((slot) => (begun(slot) ? [`${slot.nom} — Passé`, true] : [slot.nom, false])),
        );
      await phone.screenshot('slots-today-passed');
      await closeList(page);
    }
    // Yesterday: every slot has begun, and the page says so.
    await date.fill(dayText(-1));
    await page.getByText(DAY_PASSED).waitFor();
    expect(await slotOptions(page, 'Heure du rendez-vous')).toEqual(
      slots().map((slot) => [`${slot.nom} — Passé`, true]),
    );
    await closeList(page);
    await phone.screenshot('slots-day-gone');
  });

  it('a slot with one place left shows "1 place", then "Complet" once another booking took it', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    // The second slot by rang, which is also option 1 of the list read below.
    const slot = slots()[1]!;
    const day = dayText(3);
    // Takes one of the two places, so 2 - 1 = 1 is left. Three days ahead, the slot cannot have
    // begun.
    await bookFor(page, 'Aminata', slot, SONGON, day);

    await page.getByRole('button', { name: 'Prendre un RDV' }).tap();
    await heading(page, 'PRENDRE UN RENDEZ-VOUS').waitFor();
    await page.getByRole('button', { name: 'CENTRE DE VACCINATION' }).tap();
    await choose(page, 'Communes', 'Songon');
    await choose(page, 'Quartiers', 'Songon-Agban');
    await page.getByText(`Votre centre de vaccination est ${SONGON}.`).waitFor();
    await page.getByRole('button', { name: 'DATE ET HEURES DE RDV' }).tap();
    await page.getByLabel('Date de rendez-vous').fill(day);
    await expect
      .poll(async () => (await slotOptions(page, 'Heure de rendez-vous'))[1])
      .toEqual([`${slot.nom} — 1 place`, false]);
    await phone.screenshot('slots-one-place');
    await closeList(page);

    // A second booklet takes the last place while the form stays open: 2 - 2 = 0, so the slot must
    // turn to "Complet" and be disabled.
    await bookFor(page, 'Mariam Awa', slot, SONGON, day);
    // Asked again for another day, then this one.
    await page.getByLabel('Date de rendez-vous').fill(dayText(4));
    await page.getByLabel('Date de rendez-vous').fill(day);
    await expect
      .poll(async () => (await slotOptions(page, 'Heure de rendez-vous'))[1])
      .toEqual([`${slot.nom} — Complet`, true]);
    await phone.screenshot('slots-full');
    await closeList(page);
  });

  it('an appointment moved to another day shows under that day in a fresh list, with its reminders moved', async () => {
    const { phone } = app;
    const { page } = phone;
    await signInDemo(page);
    const [, , third, fourth] = slots();
    // Booked in the fourth slot and later moved to the third, so both the day and the hour change.
    const code = await bookFor(page, 'Aminata', fourth!, RIVIERA, dayText(5));
    const reminderDays = () =>
      (
        readDatabase(app.server, (db) =>
          db.prepare('select date_rdv from reservations where parent_code = ?').all(code),
        ) as { date_rdv: string }[]
      ).map((row) => row.date_rdv);
    // Days as the database writes them, to compare with date_rdv; dayText gives the form's own
    // writing.
    const isoIn = (days: number) =>
      new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    const before = reminderDays();
    // Without a reminder, the two checks at the end would pass on empty arrays.
    expect(before.length).toBeGreaterThan(0);

    await openFromDrawer(page, 'VACCINS ET RAPPELS', 'RAPPELS ET RENDEZ-VOUS');
    // The appointment's card, not its reminder's ("…-R1").
    const appointmentCard = () => page.getByRole('button', { name: new RegExp(`${code}(?!-R)`) });
    await appointmentCard().tap();
    await page.getByRole('button', { name: 'DÉPLACER LE RENDEZ-VOUS' }).tap();
    await heading(page, 'DÉPLACER LE RENDEZ-VOUS').waitFor();
    const date = page.getByLabel('Date de rendez-vous');
    expect(await date.inputValue()).toBe(dayText(5));
    // The new day's figures come once the list is open, as on a slow link: the list stays whole.
    let release = () => {};
    // The executor runs at once, so release already holds the real resolve before the route is
    // set.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the date changes, so that the request for the new day is caught. It holds one
    // request; later ones pass straight through.
    await page.context().route(
      '**/Creneaux/getPlacesCreneaux',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await date.fill(dayText(8));
    await page.getByRole('combobox', { name: 'Heure de rendez-vous' }).tap();
    const slotOption = page.getByRole('option', {
      name: new RegExp(`^${third!.nom} — \\d+ places?$`),
    });
    // The slot must be listed with a count while the new day's reply is still held.
    await slotOption.waitFor();
    // Listening starts before the release, or a quick reply could be missed. It is awaited after,
    // since the reply cannot come while the route is held.
    const answered = page.waitForResponse('**/Creneaux/getPlacesCreneaux');
    release();
    await answered;
    // Tapped without opening the list again: it must have stayed open through the arrival of the
    // new figures.
    await slotOption.tap();
    await phone.screenshot('move-day-slot');
    await page.getByRole('button', { name: 'CENTRE DE VACCINATION' }).tap();
    await page.getByRole('button', { name: 'Valider' }).tap();
    const confirm = page.getByRole('dialog', { name: 'CONFIRMATION !' });
    await confirm.getByText('Voulez-vous déplacer ce rendez-vous ?').waitFor();
    await confirm.getByRole('button', { name: 'CONFIRMER' }).tap();

    await heading(page, 'RAPPELS ET RENDEZ-VOUS').waitFor();
    const card = appointmentCard();
    await card.getByText(`${dayText(8)} ${third!.heure_debut}:00`).waitFor();
    await page.getByText('NOUVEAU').waitFor();
    await phone.screenshot('move-fresh-list');

    // The fresh list filtered by the new day holds it.
    // The list's frame keeps the toolkit's own settings: its picker speaks English.
    await page.getByRole('textbox', { name: 'Choisir une date de recherche' }).tap();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByRole('button', { name: 'Switch to input' }).tap();
    await picker.getByRole('textbox', { name: 'Enter Date' }).fill(dayText(8));
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'detached' });
    // Exactly one card may remain: the moved appointment, without its reminders, which fall on
    // later days.
    await expect
      .poll(() =>
        page.getByRole('list', { name: 'Réservations' }).getByRole('button').allInnerTexts(),
      )
      .toEqual([expect.stringMatching(new RegExp(`^${code}(?!-R)`))]);
    await phone.screenshot('move-new-day');

    // Its next doses moved by the same three days; one SMS told the new day.
    const threeDaysLater = (iso: string) =>
      new Date(Date.parse(`${iso}T00:00:00Z`) + 3 * 86_400_000).toISOString().slice(0, 10);
    // From day 5 to day 8 is three days, so each reminder must move by three days too, keeping its
    // distance from the appointment.
    expect(reminderDays()).toEqual(before.map(threeDaysLater));
    // Year-month-day strings sort as dates do, so a plain comparison is enough.
    expect(reminderDays().every((day) => day > isoIn(8))).toBe(true);
    expect(lastSmsTo(app.server, '+2250707070707')).toContain(`${code} est déplacé au`);
  });
});
