import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { Reply, Route } from './fakeBackend';
import { choose } from './dossiersFixture';

/** The reference data both booking pages pick from. */
const COMMUNES = [
  { id_commune: 3, nom_commune: 'Cocody', villeCommuneFK: 1 },
  { id_commune: 5, nom_commune: 'Yopougon', villeCommuneFK: 1 },
];

const HORAIRES = [
  { idPlageHoraires: 1, nomPlageHoraires: '08H - 10H', rangPlageHoraires: 1 },
  { idPlageHoraires: 2, nomPlageHoraires: '10H - 12H', rangPlageHoraires: 2 },
];

const QUARTIERS: Record<string, Array<Record<string, string | number>>> = {
  '3': [
    { id_quartiers: 31, nom_quartiers: 'Riviera', communeQuartiersId: 3 },
    { id_quartiers: 32, nom_quartiers: 'Angré', communeQuartiersId: 3 },
  ],
  '5': [{ id_quartiers: 51, nom_quartiers: 'Niangon', communeQuartiersId: 5 }],
};

/** Angré has no centre. */
const CENTRES: Record<string, Array<Record<string, string | number>>> = {
  '31': [
    { id_entreprise: 9, nom_entreprise: 'PMI Riviera', id_commune: 3 },
    { id_entreprise: 10, nom_entreprise: 'CSU Riviera 2', id_commune: 3 },
  ],
  '32': [],
  '51': [{ id_entreprise: 14, nom_entreprise: 'CSU Niangon', id_commune: 5 }],
};

export const CENTRE_MSG = 'Ouvert de 8h à 16h.';

export const list = (data: unknown[], msg = ''): Reply => ({ body: { code: 1, data, msg } });

export function vaccin(idVaccins: number, nomVaccins: string, codeVaccins: string) {
  return {
    idVaccinBySousVaccins: idVaccins + 100,
    idVaccins,
    codeVaccins,
    maladieTraitee: 'x',
    nomVaccins,
    nombreDoses: 2,
  };
}

/** The routes of the lists that both pages share: communes, slots, districts and centres. */
export const placeRoutes: Record<string, Route> = {
  'Communes/getListeCommunes': list(COMMUNES),
  'Horaires/getListeHoraires': list(HORAIRES),
  'Quartiers/getQuartiersByCommune': (form) => list(QUARTIERS[form.get('idCommunes') ?? ''] ?? []),
  'Institutions/getEntrepriseByQuartiersId': (form) =>
    list(CENTRES[form.get('quartierEntrepriseId') ?? ''] ?? [], CENTRE_MSG),
  'Creneaux/getPlacesCreneaux': (form) => list(slotPlaces(form.get('idEntreprise') ? 5 : null)),
};

/** Every slot of the day not begun, with `places` left in each (null: no centre yet). */
export function slotPlaces(places: number | null, overrides: Record<number, object> = {}) {
  return HORAIRES.map((slot) => ({
    idPlageHoraires: slot.idPlageHoraires,
    nomPlageHoraires: slot.nomPlageHoraires,
    heureDebutPlage: '08:00',
    passePlage: 0,
    placesRestantes: places,
    capacitePlage: places === null ? null : 15,
    ...overrides[slot.idPlageHoraires],
  }));
}

export const stepHeader = (title: string) => screen.getByRole('button', { name: title });

export const CENTRE_LINE = `Votre centre de vaccination est PMI Riviera. ${CENTRE_MSG}`;

/** Picks Cocody and Riviera, and waits for the centre line. */
export async function chooseRiviera(user: UserEvent) {
  await choose(user, 'Communes', 'Cocody');
  await choose(user, 'Quartiers', 'Riviera');
  await screen.findByText(CENTRE_LINE);
}

/** The fee dialog, also while another dialog covers it (and takes it out of the accessibility tree). */
export function feeDialog() {
  return screen.getByRole('dialog', { name: 'NET A PAYER* : 500 F CFA', hidden: true });
}

export async function press(user: UserEvent, name: string, inside?: HTMLElement) {
  await user.click((inside ? within(inside) : screen).getByRole('button', { name }));
}
