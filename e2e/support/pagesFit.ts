/*
 * Builds a test suite that walks the app on one screen size and checks that its pages and dialogs
 * fit. Three walks share one phone page, whose viewport is set before the first and put back after
 * the last. Each walk loads the document, applies the text size, then moves through the app by
 * taps and calls one shared check at each stop. That check waits for stillness, measures the
 * layout, then takes a named screenshot. Walks back out of dialogs that would delete, cancel or
 * pay, so the demo data stays usable for the next steps.
 */
import type { Locator, Page } from 'playwright-core';
import { appOnPhone } from './app';
import { PHONE_VIEWPORT } from './browser';
import { choose } from './controls';
import { crowdedButtons, largeText, layoutFaults, pickerColumns } from './layout';
import { dayText, field, openFromDrawer, settled, signInDemo } from './pages';

/** The title of the page on top. */
const title = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });

/** The main content of the page on top (the pages beneath stay in the document, hidden). */
const cards = (page: Page) => page.locator('main:visible .MuiCard-root');

/** A phone's screen, and whether its text is at 200 %. */
export interface FitSetting {
  /**
   * Appears only in the suite's title; the screenshot names take their prefix from `large`
   * instead.
   */
  name: string;
  /**
   * Sets the page size for the three walks, and its height is also the limit the OTP field must
   * stay above.
   */
  viewport: { width: number; height: number };
  /**
   * Decides both whether the root font is doubled and which prefix the screenshots get.
   */
  large: boolean;
}

/**
 * The walks of every page and dialog on one small screen: a file per screen, so that the screens
 * run side by side.
 */
export function describePagesFit(setting: FitSetting) {
  // `app.phone` is read inside the hooks, the walks and their helpers, never while the suite is
  // being described, so nothing here needs the phone to exist yet.
  const app = appOnPhone();
  describe(`every page and dialog at ${setting.name}`, () => {
    // Follows `large` alone: with it set, the stop "login" is saved as "fit-320-large-login",
    // otherwise as "fit-360-login". Two settings with the same flag would therefore share their
    // screenshot names.
    const prefix = setting.large ? 'fit-320-large' : 'fit-360';

    beforeAll(async () => {
      await app.phone.page.setViewportSize(setting.viewport);
    });
    // The walks leave the page at the setting's size, so the usual phone size is put back for
    // whatever uses this page afterwards.
    afterAll(async () => {
      await app.phone.page.setViewportSize(PHONE_VIEWPORT);
    });

    /** After a load of the document the text size is set again. */
    const textSize = async (page: Page) => {
      // The doubled size is a style tag inside the current document, so a `goto` or a reload drops
      // it. Each walk calls this once, after its last full load.
      if (setting.large) await largeText(page);
    };

    /**
     * Nothing sideways, no word broken, no field's text cut, a dialog's buttons apart and inside
     * it; then the screenshot (which checks accessibility too: the wizards and the picker down to
     * moderate violations).
     */
    async function fits(name: string, dialog?: Locator) {
      // The stop's name picks the severity: "visitor-step1", "appointments-picker" and
      // "payment-otp-dialog" match and are held to moderate, while "login" does not and is held to
      // serious. The match may fall anywhere in the name, so renaming a stop can change how
      // strictly it is checked.
      const strict = /wizard|visitor|picker|fee|payment/.test(name);
      const { page } = app.phone;
      const { phone } = app;
      // The opening animations end first: a box in motion is not where it will stand.
      await settled(page);
      // The faults come back as sentences, so comparing with an empty list prints each of them on
      // failure, with the stop's name as the message.
      expect(await layoutFaults(page), name).toEqual([]);
      // Runs only when the caller hands over the dialog; without it, the buttons are not compared
      // with each other.
      if (dialog) expect(await crowdedButtons(dialog), name).toEqual([]);
      await phone.screenshot(`${prefix}-${name}`, strict ? 'moderate' : 'serious');
    }

    // Looks for the button inside the dialog, since the page beneath may have one with the same
    // caption. Waiting until the dialog has left the document keeps the next tap or measure from
    // meeting it while it closes.
    const closeDialog = async (dialog: Locator, button: string) => {
      await dialog.getByRole('button', { name: button, exact: true }).tap();
      await dialog.waitFor({ state: 'detached' });
    };

    /** Opens the date picker from a date field, checks that its seven columns fit, and closes it. */
    async function pickerFits(page: Page, dateField: string, name: string) {
      await page.getByRole('textbox', { name: dateField }).tap();
      const picker = page.getByRole('dialog', { name: 'Choisir une date' });
      await picker.waitFor();
      const columns = await pickerColumns(picker);
      // The count of heads matters as much as the empty list: a calendar that had drawn nothing
      // would also have nothing outside.
      expect(columns).toEqual({ heads: 7, outside: [] });
      await fits(name, picker);
      await closeDialog(picker, 'OK');
    }

    // Opens the app with whatever the browser holds, whereas the two walks below clear cookies and
    // local storage through `signInDemo`. It comes first, before any of them has signed in.
    it('the visitor’s pages: welcome, directory, tips, booking before registration, login', async () => {
      const { page } = app.phone;
      await page.goto('/');
      await title(page, 'Bienvenu(e) sur Orbisane !').waitFor();
      await textSize(page);
      await fits('welcome');

      await page.getByRole('button', { name: 'Pharmacies de garde' }).tap();
      await title(page, 'PHARMACIES DE GARDE').waitFor();
      // The title alone does not prove that the list is drawn, and a page without cards would pass
      // the layout check with little to measure.
      await cards(page).first().waitFor();
      await fits('pharmacies');
      await cards(page)
        .first()
        .getByRole('button', { name: /^Afficher/ })
        .tap();
      await title(page, 'Détails de la Pharmacie').waitFor();
      await fits('pharmacy');
      // Two steps back, from the details to the list and from the list to the welcome page. The
      // filter is needed because the pages beneath keep their own back button in the document,
      // hidden.
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();

      await page.getByRole('button', { name: 'Annuaire de centres de santé' }).tap();
      await title(page, 'CENTRES DE SANTÉ').waitFor();
      await cards(page).first().waitFor();
      await fits('centres');
      await cards(page)
        .first()
        .getByRole('button', { name: /^Afficher/ })
        .tap();
      await title(page, 'Détails du Centre').waitFor();
      await fits('centre');
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();

      await page.getByRole('button', { name: 'Astuces et conseils de santé' }).tap();
      await title(page, 'ASTUCES ET CONSEILS').waitFor();
      await fits('tips');
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();

      await page.getByRole('button', { name: 'Prendre un rendez-vous' }).tap();
      await title(page, 'PRENDRE RENDEZ-VOUS').waitFor();
      await fits('visitor-step1');
      await page.getByRole('button', { name: 'DÉTAILS DU RENDEZ-VOUS' }).tap();
      // The picker's OK takes its first day, today: tomorrow is typed after it, a day whose slots
      // have not begun whatever the hour the walk runs.
      await pickerFits(page, 'Date du rendez-vous', 'visitor-picker');
      // The day is counted in UTC and rolls over by itself: on 31 December this types 01-01 with
      // the next year.
      await page.getByLabel('Date du rendez-vous').fill(dayText(1));
      await choose(page, 'Heure du rendez-vous', '10h30 - 12h00');
      await choose(page, 'Communes', 'Cocody');
      await choose(page, 'Quartiers', 'Cocody Centre');
      // The centre is waited for after both choices, so that the step is measured with its result
      // on screen.
      await page.getByText('Votre centre de vaccination est').waitFor();
      await fits('visitor-step2');
      await page.getByRole('button', { name: "COMPTE DE L'UTILISATEUR" }).tap();
      await fits('visitor-step3');
      await page.getByRole('button', { name: 'Retour' }).first().tap();

      await page.getByRole('button', { name: 'Mon Compte' }).tap();
      await title(page, 'MON COMPTE ORBISANE').waitFor();
      await fits('login');
      await page.getByRole('button', { name: 'Mot de passe oublié ?' }).tap();
      const reset = page.getByRole('dialog', { name: 'Entrez Votre Mobile' });
      await reset.waitFor();
      await fits('reset-dialog', reset);
      await page.keyboard.press('Escape');
      await reset.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /Je m'inscris/ }).tap();
      await title(page, 'CRÉATION DE COMPTE').waitFor();
      await fits('registration');
    });

    it('the patient’s pages and dialogs: dashboard, drawer, booklets, appointments, password, data', async () => {
      const { page } = app.phone;
      await signInDemo(page);
      // Must follow the sign-in, which loads the document twice and would lose a style added
      // earlier.
      await textSize(page);
      await fits('dashboard');

      await page.getByRole('button', { name: 'menu' }).tap();
      await page.getByRole('navigation', { name: 'Menu' }).waitFor();
      await fits('drawer');
      await page.getByRole('button', { name: 'DÉCONNEXION' }).tap();
      const signOut = page.getByRole('dialog', { name: 'DÉCONNEXION' });
      await fits('sign-out-dialog', signOut);
      await closeDialog(signOut, 'ANNULER');
      // The menu is not tapped again: this entry and the booklets one below count on the drawer
      // still being open once each dialog has closed.
      await page.getByRole('button', { name: "À PROPOS DE L'APPLI" }).tap();
      const about = page.getByRole('dialog');
      await about.waitFor();
      await fits('about-dialog', about);
      await page.keyboard.press('Escape');
      await about.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'CARNETS ET DOSSIERS' }).tap();
      await title(page, 'CARNETS ET DOSSIERS').waitFor();
      await cards(page).first().waitFor();
      await fits('booklets');
      await cards(page).first().tap();
      await title(page, 'MODIFIER UN CARNET').waitFor();
      await fits('booklet-edit');
      await page.getByRole('button', { name: 'SUPPRIMER' }).tap();
      const deletion = page.getByRole('dialog', { name: 'CONFIRMATION !' });
      // The appointment's cancellation opens a dialog with the same title, so the question inside
      // it is what shows that the right one is open.
      await deletion.getByText('Voulez-vous supprimer le carnet ?').waitFor();
      await fits('booklet-delete-dialog', deletion);
      await closeDialog(deletion, 'ANNULER');
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();

      await openFromDrawer(page, 'VACCINS ET RAPPELS');
      await title(page, 'RAPPELS ET RENDEZ-VOUS').waitFor();
      await cards(page).first().waitFor();
      await fits('appointments');
      await pickerFits(page, 'Choisir une date de recherche', 'appointments-picker');
      await page.getByRole('radio', { name: 'TYPES' }).check();
      await choose(page, 'Choisir un type', 'RENDEZ-VOUS');
      await cards(page).filter({ hasText: 'En Cours' }).first().tap();
      await title(page, 'Détails du Rendez-Vous').waitFor();
      await fits('appointment');
      // This button belongs to the page and asks to cancel the appointment; the one with the same
      // caption in the dialog backs out and keeps it.
      await page.getByRole('button', { name: 'ANNULER' }).tap();
      const cancellation = page.getByRole('dialog', { name: 'CONFIRMATION !' });
      await cancellation.getByText('Voulez-vous faire cette action ?').waitFor();
      await fits('appointment-cancel-dialog', cancellation);
      await closeDialog(cancellation, 'ANNULER');
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();

      await openFromDrawer(page, 'MOT DE PASSE');
      await title(page, 'MOT DE PASSE').waitFor();
      await fits('password');

      await openFromDrawer(page, 'MES DONNÉES');
      await title(page, 'MES DONNÉES').waitFor();
      await page.getByRole('region', { name: 'Appareils connectés' }).waitFor();
      await fits('mes-donnees');
      await page.getByRole('button', { name: 'SUPPRIMER MON COMPTE' }).tap();
      const accountDeletion = page.getByRole('dialog', { name: 'SUPPRIMER MON COMPTE' });
      await accountDeletion.waitFor();
      await fits('mes-donnees-delete-dialog', accountDeletion);
      // Backing out matters beyond this walk: the next one signs the same demo patient in.
      await closeDialog(accountDeletion, 'ANNULER');
    });

    it('the booking wizard, its picker, the fee dialog and the payment dialog with its OTP field', async () => {
      const { page } = app.phone;
      await signInDemo(page);
      await textSize(page);
      await page.getByRole('button', { name: 'Prendre un RDV' }).tap();
      await title(page, 'PRENDRE UN RENDEZ-VOUS').waitFor();
      await choose(page, 'Liste des dossiers', 'Koné  Ibrahim');
      await page.getByText('Veuillez cocher tous les vaccins').waitFor();
      await page.getByRole('checkbox').first().check();
      await fits('wizard-step1');
      await page.getByRole('button', { name: 'Suivant' }).tap();
      await pickerFits(page, 'Date de rendez-vous', 'wizard-picker');
      await page.getByLabel('Date de rendez-vous').fill(dayText(1));
      await choose(page, 'Heure de rendez-vous', '10h30 - 12h00');
      await fits('wizard-step2');
      await page.getByRole('button', { name: 'Suivant' }).tap();
      await choose(page, 'Communes', 'Cocody');
      await choose(page, 'Quartiers', 'Cocody Centre');
      await page.getByText('Votre centre de vaccination est').waitFor();
      await page.getByRole('radio', { name: 'MOBILE MONEY' }).check();
      await fits('wizard-step3');

      await page.getByRole('button', { name: 'Valider' }).tap();
      const fee = page.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' });
      await fee.waitFor();
      await fits('fee-dialog', fee);
      await fee.getByRole('button', { name: 'JE CONFIRME !' }).tap();
      const payment = page.getByRole('dialog', { name: 'PAIEMENT MOBILE' });
      await payment.getByText('OrangeCI - MtnCI - MoovCI').waitFor();
      // An Orange number: the dialog comes back with the OTP field.
      await field(page, 'Mobile A Débiter :').fill('0707070707');
      await fits('payment-dialog', payment);
      await payment.getByRole('button', { name: 'PASSER AU PAIEMENT' }).tap();
      const otp = payment.getByRole('textbox', { name: 'Saisir code OTP :' });
      await otp.waitFor();
      await fits('payment-otp-dialog', payment);
      // `boundingBox` gives null for an element that is not visible; the wait above has already
      // seen the field, which is what allows the `!`.
      const box = (await otp.boundingBox())!;
      // The shared check looks at width, cut text and buttons, not at a field lying below the
      // screen. On a screen 640 px high, a field at 500 px that is 56 px tall ends at 556 and
      // passes; at 600 px it would end at 656 and fail.
      expect(box.y + box.height).toBeLessThanOrEqual(setting.viewport.height);
      await closeDialog(payment, 'ANNULER');
    });
  });
}
