/*
 * Drives the booking wizard's date and slot step against a fake backend, taking 10-03-2026 as
 * today. The first suite covers how a day gets into the date field, by picker, keyboard or typing,
 * and how that day reaches the centre lookup. The second replaces the places reply with a function
 * of the sent form, so a test can answer by day or by centre and then read the slot list built
 * from it. Requests are read back through sent, as lists of name and value pairs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { expectSnackBar, sent } from '../../test/dossiersFixture';
import { chooseRiviera, list, press, slotPlaces, stepHeader } from '../../test/bookingFixture';
import { DAY_PASSED_TEXT } from './slotPlaces';
import { backend, BOOK, fillIn, openWizard } from '../../test/patientWizard';

describe('PrendreRendeVousPatient: the day', () => {
  describe('the date picker', () => {
    const dateField = () => screen.getByRole('textbox', { name: 'Date de rendez-vous' });
    const picker = () => screen.getByRole('dialog', { name: 'Choisir une date' });

    // The returned queries are bound to the dialog open now, so a test that closes the picker has
    // to call this again for the next opening.
    async function openPicker(user: UserEvent) {
      await user.click(dateField());
      return within(picker());
    }

    it('takes a picked day, and puts today back when closed without one', async () => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      let dialog = await openPicker(user);
      expect(dialog.getByRole('gridcell', { name: '9' })).toBeDisabled();
      await user.click(dialog.getByRole('gridcell', { name: '24' }));
      await user.click(dialog.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(dateField()).toHaveValue('24-03-2026'));

      // The field holds 24-03-2026 at this point, so finding 10-03-2026 after "Annuler" proves
      // that leaving the picker resets the day instead of keeping the earlier pick.
      dialog = await openPicker(user);
      await user.click(dialog.getByRole('button', { name: 'Annuler' }));
      await waitFor(() => expect(dateField()).toHaveValue('10-03-2026'));

      await openPicker(user);
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(dateField()).toHaveValue('10-03-2026');
    });

    it.each([['{Enter}'], [' '], ['{Alt>}{ArrowDown}{/Alt}']])(
      'opens from the keyboard with %s, and gives the focus back to the field',
      async (keys) => {
        const user = await openWizard();
        await user.click(stepHeader('DATE ET HEURES DE RDV'));
        // Focus is set without a click, because a click would open the picker before the key under
        // test is pressed.
        act(() => dateField().focus());
        await user.keyboard(keys);
        const dialog = within(picker());
        // "OK" with no day touched takes today, hence the 10-03-2026 expected below.
        await user.click(dialog.getByRole('button', { name: 'OK' }));
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(dateField()).toHaveFocus();
        expect(dateField()).toHaveValue('10-03-2026');
      },
    );

    it('holds no text of spaces alone: typing only spaces leaves it empty', async () => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      // The event sets the whole value at once, as a paste would. Three spaces become an empty
      // value, while ' 12-03-2026' keeps its leading space: blank text is dropped, other text is
      // not trimmed.
      fireEvent.input(dateField(), { target: { value: '   ' } });
      expect(dateField()).toHaveValue('');
      fireEvent.input(dateField(), { target: { value: ' 12-03-2026' } });
      expect(dateField()).toHaveValue(' 12-03-2026');
    });

    // Each row gives the typed text, the error or null, and the field's value or null. 01-01-2250
    // is the last day taken, since the day after is out of range, and 09-03-2026 fails as the day
    // before today. 2026-03-12 is within the range but puts the year first, so it fails on its
    // format.
    it.each([
      ['01-01-2250', null, '01-01-2250'],
      ['02-01-2250', 'Hors de portée.', null],
      ['09-03-2026', 'Hors de portée.', null],
      ['2026-03-12', 'Format non valide.', null],
    ])('typed %j: error %j, field %j', async (typed, error, value) => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      const dialog = await openPicker(user);
      await user.click(dialog.getByRole('button', { name: 'Passer à la saisie' }));
      const input = dialog.getByRole('textbox', { name: 'Saisir une date' });
      expect(input).toHaveAttribute('placeholder', 'Jour-Mois-Année');
      await user.type(input, typed);
      await user.click(dialog.getByRole('button', { name: 'OK' }));
      if (error) expect(dialog.getByText(error)).toBeVisible();
      else await waitFor(() => expect(dateField()).toHaveValue(value));
    });

    it('the day typed in the field is the one sent to the centre lookup', async () => {
      const user = await openWizard();
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      await openPicker(user);
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await user.clear(dateField());
      // type clicks its target by default, and a click on this field would open the picker again,
      // so the click is skipped.
      await user.type(dateField(), '15-04-2026', { skipClick: true });
      await user.click(stepHeader('CENTRE DE VACCINATION'));
      await chooseRiviera(user);
      // Index 0 is the first lookup: the typed day has to be in it already, not just in a later
      // one.
      expect(sent(backend(), 'Institutions/getEntrepriseByQuartiersId')[0]).toContainEqual([
        'date_deb_res',
        '15-04-2026',
      ]);
    });
  });
});

describe('PrendreRendeVousPatient: the slots of the day', () => {
  const PLACES = 'Creneaux/getPlacesCreneaux';
  // Gives each option as its text and whether it is disabled. Escape closes the list again, so
  // that waitFor can call this repeatedly and open it afresh each time.
  const slotOptions = async (user: UserEvent) => {
    await user.click(screen.getByRole('combobox', { name: 'Heure de rendez-vous' }));
    const options = await screen.findAllByRole('option');
    const shown = options.map((o) => [o.textContent, o.getAttribute('aria-disabled') === 'true']);
    await user.keyboard('{Escape}');
    return shown;
  };
  const dateField = () => screen.getByRole('textbox', { name: 'Date de rendez-vous' });

  it('shows today’s begun slots as passed, not to be chosen; a day all gone says so', async () => {
    const user = await openWizard({
      // The second argument of slotPlaces overrides single slots by id: 1 is 08H - 10H and 2 is
      // 10H - 12H. For 09-03-2026 both have begun, for other days just the first.
      [PLACES]: (form) =>
        list(
          form.get('dateDebutRes') === '09-03-2026'
            ? slotPlaces(null, { 1: { passePlage: 1 }, 2: { passePlage: 1 } })
            : slotPlaces(null, { 1: { passePlage: 1 } }),
        ),
    });
    await user.click(stepHeader('DATE ET HEURES DE RDV'));
    await waitFor(async () =>
      expect(await slotOptions(user)).toEqual([
        ['08H - 10H — Passé', true],
        ['10H - 12H', false],
      ]),
    );
    expect(screen.queryByText(DAY_PASSED_TEXT)).toBeNull();
    expect(dateField()).toHaveValue('10-03-2026');

    // A day typed in the field: yesterday, whose slots have all begun.
    fireEvent.input(dateField(), { target: { value: '09-03-2026' } });
    // The picker refuses this day as out of range, but typed in the field it stays there with a
    // text to explain it. The wizard does not move it on to the next day.
    expect(await screen.findByText(DAY_PASSED_TEXT)).toBeVisible();
    expect(dateField()).toHaveValue('09-03-2026');
  });

  it('opens on tomorrow when every slot of today has begun, and asks tomorrow’s', async () => {
    const user = await openWizard({
      [PLACES]: (form) =>
        list(
          form.get('dateDebutRes') === '10-03-2026'
            ? slotPlaces(null, { 1: { passePlage: 1 }, 2: { passePlage: 1 } })
            : slotPlaces(null),
        ),
    });
    await user.click(stepHeader('DATE ET HEURES DE RDV'));
    await waitFor(() => expect(dateField()).toHaveValue('11-03-2026'));
    // form[0] is the first pair of each request. The exact list shows two asks, today and then
    // tomorrow, and no third one once tomorrow has a free slot.
    expect(sent(backend(), PLACES).map((form) => form[0])).toEqual([
      ['dateDebutRes', '10-03-2026'],
      ['dateDebutRes', '11-03-2026'],
    ]);
    expect(await slotOptions(user)).toEqual([
      ['08H - 10H', false],
      ['10H - 12H', false],
    ]);
    expect(screen.queryByText(DAY_PASSED_TEXT)).toBeNull();
  });

  it.each([
    [3, '10H - 12H — 3 places'],
    [1, '10H - 12H — 1 place'],
  ])(
    'once the centre is known shows %i place(s) left, and a full slot as "Complet"',
    async (left, text) => {
      // The count is known per centre: the reply has figures when the form names centre 9, and
      // null otherwise, which leaves the options without a suffix.
      const user = await openWizard({
        [PLACES]: (form) =>
          list(
            form.get('idEntreprise') === '9'
              ? slotPlaces(left, { 1: { placesRestantes: 0 } })
              : slotPlaces(null),
          ),
      });
      // The centre is chosen before the date step is opened, so the last places request must carry
      // idEntreprise after the day.
      await user.click(stepHeader('CENTRE DE VACCINATION'));
      await chooseRiviera(user);
      await user.click(stepHeader('DATE ET HEURES DE RDV'));
      await waitFor(async () =>
        expect(await slotOptions(user)).toEqual([
          ['08H - 10H — Complet', true],
          [text, false],
        ]),
      );
      expect(sent(backend(), PLACES).at(-1)).toEqual([
        ['dateDebutRes', '10-03-2026'],
        ['idEntreprise', '9'],
      ]);
    },
  );

  it.each([
    [
      'full',
      { placesRestantes: 0 },
      'Ce créneau est complet : choisissez une autre heure ou un autre jour.',
    ],
    [
      'begun',
      { passePlage: 1 },
      'Ce créneau est déjà passé : choisissez une heure plus tard ou un autre jour.',
    ],
  ])(
    '"Valider" asks the figures again and refuses a slot %s since, before the fee dialog',
    async (_, since, message) => {
      // While the wizard is filled in, the slot has 4 places and can be chosen. Switching this
      // flag afterwards changes the next reply, which "Valider" has to fetch for the refusal to
      // appear. In the "begun" row slot 2 then has no place left and is also passed, and the
      // passed message is the one shown.
      let validating = false;
      const user = await openWizard({
        [PLACES]: (form) =>
          list(
            form.get('idEntreprise') === '9'
              ? slotPlaces(validating ? 0 : 4, validating ? { 2: since } : {})
              : slotPlaces(null),
          ),
      });
      await fillIn(user, 'ESPECES');
      validating = true;
      await press(user, 'Valider');
      await expectSnackBar(message);
      expect(screen.queryByRole('dialog', { name: 'NET A PAYER* : 500 F CFA' })).toBeNull();
      expect(sent(backend(), BOOK)).toEqual([]);
    },
  );
});
