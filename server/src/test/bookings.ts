import { loadConfig, type ServerConfig } from '../config';
import { parseAppDay } from '../dates';
import type { GatewayStandIn } from './gatewayStandIn';
import { dossierId, type SeedIds, seedIds } from './seedIds';
import { appDay, type Session, type TestServer } from './testServer';

export const RELAY = '/apisorbisane/gateway/';

/** Settings of a server whose gateway is the stand-in, with no sandbox mounted. */
export function throughStandIn(standIn: GatewayStandIn): Partial<ServerConfig> {
  return { gateway: { ...loadConfig({}).gateway, baseUrl: standIn.baseUrl, mountSandbox: false } };
}

/** The centre the tests book at: it vaccinates every day. */
export const TEST_CENTRE = 'Centre de Vaccination Riviera Santé';

/**
 * Books one vaccine (by its code; Td by default) for a booklet of the session's patient (the
 * demo patient's own by default), at the first day from tomorrow and slot of the day where that
 * booklet holds no booking yet: what it books follows from the booklet's own rows, not from
 * the bookings other tests made before.
 */
export async function bookOnce(
  server: TestServer,
  session: Session,
  { dossier, vaccin = 'Td' }: { dossier?: string; vaccin?: string } = {},
): Promise<string> {
  const seed = await seedIds(server);
  const booklet = dossier ?? (await dossierId(server, session, 'Aminata'));
  const held = await server.database.db
    .selectFrom('reservations')
    .select(['date_rdv', 'horaire_id'])
    .where('dossier_id', '=', Number(booklet))
    .execute();
  const taken = new Set(held.map((row) => `${row.date_rdv} ${row.horaire_id}`));
  for (let day = 1; ; day += 1) {
    const horaire = seed.horaires.find((id) => !taken.has(`${parseAppDay(appDay(day))} ${id}`));
    if (horaire === undefined) continue;
    const reply = await server.asPatient(session, 'Reservations/ajouterReservations', {
      idVaccins: JSON.stringify([seed.vaccin(vaccin)]),
      idPlageHoraires: horaire,
      ClientsId: booklet,
      idEntreprise: seed.centre(TEST_CENTRE),
      dateDebutRes: appDay(day),
    });
    if (reply.json.code !== '1') throw new Error(`booking refused: ${String(reply.json.msg)}`);
    return reply.json.data as string;
  }
}

export interface RelayReply {
  status: number;
  contentType: string | undefined;
  bytes: Buffer;
  json: Record<string, unknown>;
}

let calls = 0;

/** One request to the relay as the app sends it: a form for the token, JSON otherwise. */
export async function relay(
  server: TestServer,
  endpoint: 'login.php' | 'checkoutpay.php' | 'GetStatus.php',
  body: Record<string, string>,
  cookie?: string,
): Promise<RelayReply> {
  const form = endpoint === 'login.php';
  calls += 1;
  const raw = await server.app.inject({
    method: 'POST',
    url: RELAY + endpoint,
    // The relay limits each address; the tests' many payments come from several loopback ones.
    remoteAddress: `127.0.1.${calls % 250}`,
    headers: {
      'content-type': form
        ? 'application/x-www-form-urlencoded; charset=utf-8'
        : 'application/json',
      ...(form && { 'x-syca-merchandid': 'C_ORBISANE00001' }),
      ...(cookie && { cookie }),
    },
    payload: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  let json: Record<string, unknown> = {};
  try {
    json = raw.json();
  } catch {
    // a body that is not JSON: the bytes tell
  }
  const contentType = raw.headers['content-type'];
  return {
    status: raw.statusCode,
    contentType: contentType === undefined ? undefined : String(contentType),
    bytes: raw.rawPayload,
    json,
  };
}

/** The app's checkout body for a booking, before the relay sets what it owns. */
export const checkoutBody = (numcommande: string, token: string, telephone = '0505050505') => ({
  marchandid: 'C_ORBISANE00001',
  token,
  telephone,
  name: 'Koné',
  pname: 'Aminata',
  urlnotif: 'http://127.0.0.1:8080/apisorbisane/index.php/api/Reservations/validerPaiements',
  montant: '500',
  currency: 'XOF',
  numcommande,
});

/** Token then checkout through the relay, as the app does; gives the checkout's reply. */
export async function payThroughRelay(
  server: TestServer,
  session: Session,
  numcommande: string,
  { telephone = '0505050505', ...extra }: Record<string, string> = {},
): Promise<RelayReply> {
  const token = await relay(
    server,
    'login.php',
    { montant: '500', currency: 'XOF' },
    session.cookie,
  );
  return relay(
    server,
    'checkoutpay.php',
    { ...checkoutBody(numcommande, String(token.json.token), telephone), ...extra },
    session.cookie,
  );
}

/** The form of a booking before registration: a visitor books for another person. */
export const visitorForm = (seed: SeedIds, overrides: Record<string, string> = {}) => ({
  sexePatients: 'Femme',
  nomPatients: 'Ouattara Fanta',
  sousVaccinsID: seed.sousCategorie('Nourrisson (0 - 11 mois)'),
  catVaccinsID: seed.categorie('Enfant (0 - 5 ans)'),
  idCommunes: seed.commune('Cocody'),
  idQuartiers: seed.quartier('Cocody', 'Cocody Centre'),
  mobileVisiteurs: '+2250505050599',
  typeVisiteurs: 'A',
  idVaccins: JSON.stringify([seed.vaccin('BCG')]),
  idPlageHoraires: seed.horaire('09h00 - 10h30'),
  idEntreprise: seed.centre(TEST_CENTRE),
  dateDebutRes: appDay(2),
  isAgree: '1',
  nomVisiteurs: 'Ouattara Moussa',
  sexeVisiteurs: 'Homme',
  ...overrides,
});
