import type { ReactElement } from 'react';
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { handOff } from '../common/launchers';
import type { FakeBackend, Reply, Route } from './fakeBackend';
import { renderInApp } from './renderInApp';

type Json = Record<string, string | number | null>;

/** A pharmacy or centre as the backend sends it. */
export function institutionJson(fields: Json): Json {
  return {
    communeID: 3,
    id_entreprise: 21,
    img_entreprise: 'centres/centre-1.jpg',
    nom_entreprise: 'Pharmacie du Plateau',
    contact_entreprise: '+225 27 20 21 22 23',
    contact2_entreprise: '+225 07 08 09 10 11',
    latitude_entreprise: 5.3,
    longitude_entreprise: -4.0,
    adresseGoogleEntreprise: 'Avenue Chardy, Plateau, Abidjan',
    situationGeoEntreprise: 'Face à la cathédrale',
    id_commune: 3,
    nom_commune: 'Plateau',
    email_entreprise: 'plateau@example.ci',
    nom_quartiers: 'Centre administratif',
    ...fields,
  };
}

export const envelope = (data: unknown, msg = '', status = 200): Reply => ({
  status,
  body: { code: 1, data, msg },
});

export const COMMUNES_REPLY = envelope([
  { id_commune: 3, nom_commune: 'Plateau', villeCommuneFK: 1 },
  { id_commune: 5, nom_commune: 'Cocody', villeCommuneFK: 1 },
]);

/**
 * A device position that the test gives (or refuses) when it chooses; the page asks for it on
 * opening, as a phone's location service would be asked.
 */
export function heldPosition() {
  let answer: { ok: PositionCallback; fail: PositionErrorCallback | null | undefined } | null =
    null;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      answer = { ok, fail };
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return {
    give: (latitude: number, longitude: number) =>
      act(async () => answer?.ok({ coords: { latitude, longitude } } as GeolocationPosition)),
    refuse: () => act(async () => answer?.fail?.({ code: 1 } as GeolocationPositionError)),
    remove: () => Reflect.deleteProperty(navigator, 'geolocation'),
  };
}

type Serve = (routes: Record<string, Route>) => FakeBackend;

/** Opens a directory page (communes and its list scripted) and waits for its title. */
export async function openDirectoryPage(
  serve: Serve,
  page: ReactElement,
  title: string,
  routes: Record<string, Route>,
) {
  const backend = serve({ 'Communes/getListeCommunes': COMMUNES_REPLY, ...routes });
  renderInApp(page);
  await screen.findByRole('heading', { name: title });
  return backend;
}

/** The list card whose heading is `name`. */
export const cardOf = (name: string) =>
  screen.getByRole('heading', { level: 3, name }).closest('.MuiCard-root') as HTMLElement;

/** Opens a list page over one institution, then its details by the card's "AFFICHER" (named by the card). */
export async function openDetailsFrom(
  serve: Serve,
  list: { page: ReactElement; title: string; path: string },
  institution: Json,
  routes: Record<string, Route> = {},
) {
  const user = userEvent.setup();
  const backend = await openDirectoryPage(serve, list.page, list.title, {
    [list.path]: envelope([institution], 'période'),
    ...routes,
  });
  const name = String(institution.nom_entreprise);
  await screen.findByRole('heading', { level: 3, name });
  await user.click(within(cardOf(name)).getByRole('button', { name: `Afficher ${name}` }));
  return { user, backend };
}

/** "APPELER" dials the institution's first number as written; "ITINÉRAIRE" opens the map there. */
export async function expectCallAndDirections(user: UserEvent) {
  const handedOff = vi.spyOn(handOff, 'to').mockImplementation(() => {});
  const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
  await user.click(screen.getByRole('button', { name: /APPELER/ }));
  expect(handedOff).toHaveBeenCalledWith('tel:+225 27 20 21 22 23');
  await user.click(screen.getByRole('button', { name: /ITINÉRAIRE/ }));
  expect(opened).toHaveBeenCalledWith(
    'https://www.google.com/maps/search/?api=1&query=5.3,-4',
    '_blank',
  );
}
