import { performance } from 'node:perf_hooks';
import { CommandesResponse } from '../src/services/apicommandes';
import { bodyText } from '../src/services/bodyText';
import { readJson } from '../src/services/jsonText';

const RESERVATIONS = 10_000;
const RUNS = 15;
/** How many times JSON.parse's time the exact reading may take, at most. */
export const RATIO_BUDGET = 3;

const CENTRES = [
  'Centre de Santé Urbain de Cocody',
  'Clinique Sainte Anne-Marie',
  'Hôpital Général de Yopougon',
];
const CATEGORIES = [
  'Nourrissons (0 à 11 mois)',
  'Enfants (1 à 5 ans)',
  'Adultes',
  'Femmes enceintes',
];
const SITUATIONS = [
  'Près du grand carrefour, à côté de la pharmacie',
  "Derrière l'église Saint-Jacques",
  'Face au marché',
];

/** One reservation as the backend writes it, with some decimal numbers among the integers. */
function reservation(i: number): Record<string, unknown> {
  const day = String((i % 28) + 1).padStart(2, '0');
  return {
    code_res: `RES-2026${String((i % 12) + 1).padStart(2, '0')}${day}-${i}`,
    catVaccinsResID: (i % 4) + 1,
    status_res: ['P', 'S', 'A', 'E'][i % 4],
    montant_res: 500 + (i % 7) * 2500,
    nom_entreprise: CENTRES[i % CENTRES.length],
    commentaire_res: i % 5 === 0 ? null : `Rendez-vous pris en ligne pour le dossier n°${i}`,
    qteProduits: i % 3 === 0 ? 1.5 : (i % 4) + 1,
    date_res_deb: `2026-03-${day} 08:00:00`,
    date_res_end: `2026-03-${day} 12:00:00`,
    serviceResID: (i % 9) + 1,
    sousVaccinsResID: (i % 11) + 1,
    nom_sous_vaccins: 'Vaccination de routine du Programme Élargi',
    nom_cat_vaccins: CATEGORIES[i % CATEGORIES.length],
    quartierEntrepriseId: 100 + (i % 50),
    entResId: 200 + (i % 30),
    date_create_res: `2026-02-${day}T1${i % 10}:3${i % 6}:0${i % 10}`,
    patientsResId: 5000 + i,
    nom_patients: ['Koné', 'Traoré', 'Kouassi', 'Yao', 'Bamba'][i % 5],
    prenoms_patients: ['Awa Mariam', 'Jean-Baptiste', 'Aya Esther', 'Moussa'][i % 4],
    contact_patients: `+22507${String(10_000_000 + i).slice(-8)}`,
    parentResFK: i % 2 === 0 ? null : 1000 + i,
    contact_entreprise: '+2252722445566',
    communePatientsId: (i % 13) + 1,
    situationGeoEntreprise: SITUATIONS[i % SITUATIONS.length],
    sexe_patients: i % 2 === 0 ? 'Femme' : 'Homme',
    typeResCode: i % 3 === 0 ? 'R' : 'V',
  };
}

/** The reply body bytes, with decimals written as the backend writes them (12.0 stays 12.0). */
function replyBytes(): Uint8Array {
  const data = Array.from({ length: RESERVATIONS }, (_, i) => reservation(i));
  const text = JSON.stringify({ code: 1, data, msg: 'Liste des rendez-vous et rappels' }).replace(
    /"montant_res":(\d+)/g,
    (member, amount: string, offset: number) =>
      offset % 3 === 0 ? `"montant_res":${amount}.0` : member,
  );
  return new TextEncoder().encode(text);
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

function timeMs(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Times both readings in turns, so that a busy spell of the machine weighs on both alike: the
 * medians of each, and the median of the ratios of each turn.
 */
function timeInTurns(plain: () => unknown, read: () => unknown) {
  for (let i = 0; i < 3; i++) {
    plain();
    read();
  }
  const turns = Array.from({ length: RUNS }, () => {
    const plainMs = timeMs(plain);
    const readMs = timeMs(read);
    return { plainMs, readMs };
  });
  return {
    plainMs: median(turns.map((turn) => turn.plainMs)),
    readMs: median(turns.map((turn) => turn.readMs)),
    ratio: median(turns.map((turn) => turn.readMs / turn.plainMs)),
  };
}

/**
 * Prints the time to read a list reply of 10,000 reservations into records against JSON.parse;
 * false when the ratio passes the budget.
 */
export function benchRecords(): boolean {
  const bytes = replyBytes();
  const records = CommandesResponse.fromJson(readJson(bodyText(bytes, 'application/json')));
  if (records.data.length !== RESERVATIONS) throw new Error('the reply was not read whole');

  const { plainMs, readMs, ratio } = timeInTurns(
    () => JSON.parse(new TextDecoder().decode(bytes)),
    () => CommandesResponse.fromJson(readJson(bodyText(bytes, 'application/json'))),
  );
  console.log(
    `Reading a list reply of ${RESERVATIONS} reservations (${(bytes.length / 1e6).toFixed(1)} MB), median of ${RUNS} turns:`,
  );
  console.log(`  JSON.parse:          ${plainMs.toFixed(1)} ms`);
  console.log(`  records, exact text: ${readMs.toFixed(1)} ms`);
  const within = ratio <= RATIO_BUDGET;
  console.log(
    `  ratio:               ${ratio.toFixed(2)}x (${within ? 'within' : 'OVER'} the ${RATIO_BUDGET}x budget)`,
  );
  return within;
}
