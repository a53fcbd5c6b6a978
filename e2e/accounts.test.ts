/*
 * Follows accounts through the app as a patient would: registration, first sign-in with the
 * password sent by SMS, password change, sign-out, refused and offline sign-ins, and the demo
 * patient's dashboard. The steps go through the screen, while the SMS and the reminder setting are
 * read on the server side to confirm what the screen claims. Cookies and local storage are emptied
 * before each test, so each one starts signed out. The long first test is a chain: each step needs
 * the account state left by the one before.
 */
import { appOnPhone } from './support/app';
import { lastSmsTo, passwordIn, readDatabase } from './support/database';
import {
  dashboardAnswered,
  field,
  fillRegistration,
  heading,
  openFromDrawer,
  openLogin,
  signIn,
  snackBar,
  storedKeys,
} from './support/pages';
import { DEMO_PATIENT } from './support/server';

/**
 * The mobile is typed without a country code; the server keeps it with +225 in front, so the SMS
 * and database lookups below add that prefix.
 */
const NEW_PATIENT = { mobile: '0544332211', name: 'Traoré Fatou', commune: 'Cocody' };
const NEW_PASSWORD = 'Nouveau2026';

const app = appOnPhone();

beforeEach(async () => {
  const { page, context } = app.phone;
  await context.clearCookies();
  await page.goto('/');
  // Local storage belongs to the page's origin, so it can be emptied only once the app is open.
  await page.evaluate(() => localStorage.clear());
});

describe('the account of a new patient on a phone', () => {
  it('registers, signs in, changes the password, signs out and signs in again', async () => {
    const { phone } = app;
    const { page } = phone;
    await openLogin(page);
    await fillRegistration(page, NEW_PATIENT);
    await phone.screenshot('accounts-registration');
    await page.getByRole('button', { name: "JE M'INSCRIS !" }).tap();

    await snackBar(page, 'Inscription En Cours ...').waitFor();
    await snackBar(page, 'Compte créé avec succès !').waitFor();
    await heading(page, 'IDENTIFICATION').waitFor();
    // The password is known only from the SMS, which is looked up after the success message so
    // that the registration has gone through by then.
    const password = passwordIn(lastSmsTo(app.server, `+225${NEW_PATIENT.mobile}`));

    await signIn(page, NEW_PATIENT.mobile, password);
    await heading(page, 'TABLEAU DE BORD').waitFor();
    const counters = page.getByRole('region');
    // The array must match in length and order: exactly four regions, each at zero for an account
    // that has booked nothing.
    await expect(counters.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('Rendez-vous en cours\n0'),
      expect.stringContaining('Paiements en Attente\n0 / 0 CFA'),
      expect.stringContaining('Carnets Crées\n0'),
      expect.stringContaining('Rappels à venir\n0'),
    ]);
    expect(await page.getByRole('listitem').count()).toBe(0);
    // Being signed in leaves five keys in storage; the same helper must return none after the
    // sign-out below.
    expect(await storedKeys(page)).toHaveLength(5);

    await openFromDrawer(page, 'MOT DE PASSE');
    await heading(page, 'MOT DE PASSE').waitFor();
    await field(page, 'Ancien mot de passe').fill(password);
    await field(page, 'Nouveau mot de passe').fill(NEW_PASSWORD);
    await field(page, 'Confirmer mot de passe').fill(NEW_PASSWORD);
    await phone.screenshot('accounts-password');
    await page.getByRole('button', { name: 'MODIFIER' }).tap();
    const confirmation = page.getByRole('dialog', { name: 'CONFIRMATION !' });
    await confirmation.getByRole('button', { name: 'CONFIRMER' }).tap();
    await snackBar(page, 'Mot de passe modifié avec succès !').waitFor();
    // The success message can show while the dialog is still closing. Waiting for it to go keeps
    // it from covering the switch tapped next.
    await confirmation.waitFor({ state: 'detached' });

    // Below the form, the account's SMS reminders: on by default, turned off on the server.
    const reminders = page.getByRole('switch', { name: 'Rappels par SMS' });
    // The checked state is read only once the switch is enabled; before that, it need not reflect
    // the account's setting.
    await expect.poll(() => reminders.isEnabled()).toBe(true);
    expect(await reminders.isChecked()).toBe(true);
    await reminders.tap();
    await snackBar(page, 'Rappels par SMS désactivés.').waitFor();
    expect(await reminders.isChecked()).toBe(false);
    // Read after the message has appeared, so the change has reached the server. The row is found
    // by the prefixed number, and 0 stands for reminders turned off.
    const stored = readDatabase(app.server, (db) =>
      db
        .prepare('select rappels_sms from comptes where mobile = ?')
        .get(`+225${NEW_PATIENT.mobile}`),
    );
    expect(stored).toEqual({ rappels_sms: 0 });

    await openFromDrawer(page, 'DÉCONNEXION');
    await page
      .getByRole('dialog', { name: 'DÉCONNEXION' })
      .getByRole('button', { name: 'CONFIRMER' })
      .tap();
    await heading(page, 'IDENTIFICATION').waitFor();
    expect(await storedKeys(page)).toEqual([]);

    // Opening the root again must lead to the welcome page, which shows that the sign-out outlives
    // a fresh load.
    await page.goto('/');
    await heading(page, 'Bienvenu(e) sur Orbisane !').waitFor();
    await openLogin(page);
    // The SMS password must now be refused and the new one accepted from the same form, which
    // proves that the change was made on the server and not just announced.
    await signIn(page, NEW_PATIENT.mobile, password);
    await snackBar(page, 'Mobile ou mot de passe incorrect !').waitFor();
    await signIn(page, NEW_PATIENT.mobile, NEW_PASSWORD);
    await heading(page, 'TABLEAU DE BORD').waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('signing in on a phone', () => {
  it('shows the server’s message for a wrong password, and stays on the login page', async () => {
    const { page } = app.phone;
    await openLogin(page);
    await signIn(page, DEMO_PATIENT.mobile, 'pas-le-bon');
    await snackBar(page, 'Connexion En Cours ...').waitFor();
    await snackBar(page, 'Mobile ou mot de passe incorrect !').waitFor();
    expect(await page.getByRole('button', { name: 'CONNEXION' }).isVisible()).toBe(true);
    // A refused sign-in must leave nothing behind in storage, unlike the five keys of a successful
    // one.
    expect(await storedKeys(page)).toEqual([]);
  });

  it('offline, CONNEXION shows the connectivity message', async () => {
    const { page, context } = app.phone;
    await openLogin(page);
    // The link is cut only after the login page is open, so what fails is the sign-in request and
    // not the loading of the page.
    await context.setOffline(true);
    try {
      await signIn(page, DEMO_PATIENT.mobile, DEMO_PATIENT.password);
      await snackBar(page, 'Oups, Aucune connexion internet !').waitFor();
      expect(await storedKeys(page)).toEqual([]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the context offline for
      // whatever uses it next.
      await context.setOffline(false);
    }
  });

  it('shows the messages under the fields and the reset dialog', async () => {
    const { phone } = app;
    const { page } = phone;
    await openLogin(page);
    await phone.screenshot('accounts-login');
    await page.getByRole('button', { name: 'CONNEXION' }).tap();
    await page.getByText('Mobile requis !').waitFor();
    // `waitFor` fails when a locator matches several elements, so the first match is taken.
    await page.getByText('Mot de passe requis !', { exact: true }).first().waitFor();
    await phone.screenshot('accounts-login-checked');

    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Entrez Votre Mobile' });
    // A number without an account: the demo patient keeps his password.
    await dialog.getByLabel('Saisir votre numéro').fill('0101010101');
    await phone.screenshot('accounts-reset');
    await dialog.getByRole('button', { name: 'RÉINITIALISER' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // The message appears although the number has no account, so the reply does not reveal which
    // numbers are registered.
    await snackBar(page, 'un nouveau mot de passe vient de lui être envoyé par SMS').waitFor();
  });
});

describe('the dashboard of the demo patient on a phone', () => {
  it('shows the counters, the shortcuts and the appointments to come', async () => {
    const { phone } = app;
    const { page } = phone;
    await openLogin(page);
    // The counters and the cards come in replies of their own.
    const answered = dashboardAnswered(page);
    // `answered` is created before the sign-in, so replies that arrive while the dashboard is
    // still opening are not missed.
    await signIn(page, DEMO_PATIENT.mobile, DEMO_PATIENT.password);
    await heading(page, 'TABLEAU DE BORD').waitFor();
    await answered;
    // The appointments to come, not the next doses of the booklets above them.
    const cards = page
      .getByRole('list')
      .filter({ hasNot: page.getByRole('region', { name: 'Prochaines doses' }) })
      .filter({ hasNotText: 'RÉSERVER CETTE DOSE' })
      .getByRole('listitem');
    // `allInnerTexts` below does not wait: on an empty list it would return nothing and the loop
    // would check no card.
    await cards.first().waitFor();

    const pending = await page.getByRole('region', { name: 'Rendez-vous en cours' }).innerText();
    const payments = await page.getByRole('region', { name: 'Paiements en Attente' }).innerText();
    // The count is the line of digits alone under the label: "Rendez-vous en cours\n3\n" gives
    // "3". Without such a line the result is undefined, which becomes NaN and fails the next
    // expectation.
    const count = /\n(\d+)\n/.exec(pending)?.[1];
    expect(Number(count)).toBeGreaterThan(0);
    // Both counters must agree on the number. With a count of 3, "3 / 45,000 CFA" passes, while "2
    // / 45,000 CFA" or an amount without its comma fails.
    expect(payments).toMatch(new RegExp(`\\n${count} / \\d{1,3}(,\\d{3})* CFA\\n`));

    for (const text of await cards.allInnerTexts()) {
      expect(text).toMatch(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}/);
      expect(text).toMatch(/En Cours/);
      expect(text).toMatch(/\d{1,3}(,\d{3})* CFA/);
    }
    await phone.screenshot('accounts-dashboard');
    await cards.last().scrollIntoViewIfNeeded();
    await phone.screenshot('accounts-dashboard-scrolled');
    expect(phone.pageErrors).toEqual([]);
  });
});
