/*
 * Checks that the wizard, opened with a preset, selects that booklet and ticks its vaccine only if
 * it is offered. A small opener page passes the preset through real navigation, and a fake backend
 * answers the wizard's requests.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useOpenPage } from '../../navigation';
import { SessionStore } from '../../services/session';
import { list, placeRoutes, vaccin } from '../../test/bookingFixture';
import { dossierJson } from '../../test/dossiersFixture';
import { fakeBackendPerTest } from '../../test/pageTesting';
import { renderInApp } from '../../test/renderInApp';
import type { BookingPreset } from './bookingPreset';

const { serve } = fakeBackendPerTest();

/**
 * The wizard reads its preset from the route arguments, so it has to be opened through navigation
 * rather than rendered directly.
 */
function Opener(props: { preset: BookingPreset }) {
  const openPage = useOpenPage();
  return <button onClick={() => openPage('PrendreRendeVousPatient', props.preset)}>ouvrir</button>;
}

describe('the booking wizard opened for a next dose', () => {
  it.each([
    ['that booklet chosen and that vaccine ticked', '4', ['BCG']],
    ['the booklet chosen, nothing ticked when the vaccine is not offered', '99', []],
  ])('opens with %s', async (_name, idVaccins, ticked) => {
    await new SessionStore().set('idLogin', '7');
    // Only patient 13 is offered vaccines, ids 11 and 4. Preset '4' therefore matches BCG, while
    // '99' matches nothing.
    serve({
      ...placeRoutes,
      'Dossiers/getListeDossiers': list([
        dossierJson({}),
        dossierJson({ id_patients: 13, nom_patients: 'Kouassi', prenoms_patients: 'Jean' }),
      ]),
      'Vaccins/getListeVaccinsByUsersId': (form) =>
        list(
          form.get('idPatients') === '13'
            ? [vaccin(11, 'Polio', 'VPO'), vaccin(4, 'BCG', 'BCG')]
            : [],
        ),
    });
    renderInApp(<Opener preset={{ idPatients: '13', idVaccins }} />);
    await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
    await screen.findByRole('heading', { name: 'PRENDRE UN RENDEZ-VOUS' });
    // Waiting for a vaccine row matters most in the '99' case: before the list arrives, "nothing
    // ticked" would hold without proving anything.
    await screen.findByRole('checkbox', { name: /^Polio/ });
    await vi.waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Liste des dossiers' })).toHaveValue(
        'Kouassi  Jean',
      ),
    );
    const checked = screen
      .getAllByRole('checkbox')
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => box.getAttribute('aria-label') ?? box.closest('li')?.textContent);
    // Only the first word of each label is compared, so a row reading 'BCG (BCG)' counts as 'BCG'.
    // Comparing the whole list also proves that Polio stayed unticked.
    expect(checked.map((label) => label?.split(' ')[0])).toEqual(ticked);
  });
});
