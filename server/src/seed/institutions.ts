/** Our own health centres and pharmacies, placed around the centre of their commune. */

/** A small deterministic generator, so that every fresh database gets the same places. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. Calls of the returned function advance
  // this one state, so a value depends on how many were drawn before it.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 for a 32-bit state, so it is exact as a double, and `>>> 0`
    // keeps the remainder modulo 2^32. From seed 2250: 2250 × 1664525 + 1013904223 = 4759085473,
    // which leaves 464118177.
    state = (state * 1664525 + 1013904223) >>> 0;
    // From 0 up to, but not including, 1, as with Math.random: a state of 464118177 gives about
    // 0.108.
    return state / 2 ** 32;
  };
}

export interface CentreSeed {
  /**
   * Must equal a `nom` of PLACES, accents included; otherwise the lookup in seedCentres throws.
   */
  commune: string;
  /**
   * The e-mail address is derived from it, so two centres of one name would share an address.
   */
  nom: string;
  /** Index of the districts it serves in its commune's list; all when absent. */
  quartiers?: number[];
  /**
   * Digits of the days it opens, stored as they are: '123456' leaves out day 7.
   */
  jours: string;
  /** Bookings one slot of a day takes; the server's default when absent. */
  capacite?: number;
  /**
   * Opening and closing times are 'HH:MM' text, stored unchanged.
   */
  ouverture: string;
  fermeture: string;
}

/**
 * The position in this list chooses the picture and the landmark, and a centre takes ten numbers
 * from the shared sequence: four for each of its two phone numbers and two for its position. A
 * centre inserted in the middle therefore changes the phones and positions of those after it and
 * of the pharmacies; one added at the end changes only the pharmacies.
 */
export const CENTRES: CentreSeed[] = [
  {
    commune: 'Abobo',
    nom: 'Centre de Santé Urbain Les Flamboyants',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:30',
  },
  {
    commune: 'Abobo',
    nom: "Centre de Vaccination Étoile d'Abobo",
    quartiers: [0, 1, 2, 3, 4],
    jours: '123456',
    capacite: 8,
    ouverture: '08:00',
    fermeture: '13:00',
  },
  {
    commune: 'Adjamé',
    nom: 'Centre Médical Akwaba',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:30',
  },
  {
    commune: 'Anyama',
    nom: "Centre de Santé Bel-Air d'Anyama",
    jours: '1234567',
    capacite: 15,
    ouverture: '08:00',
    fermeture: '16:00',
  },
  {
    commune: 'Attécoubé',
    nom: 'Centre de Santé Communautaire La Lagune',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:00',
  },
  {
    commune: 'Bingerville',
    nom: 'Centre de Santé Les Manguiers',
    jours: '1234567',
    capacite: 15,
    ouverture: '08:00',
    fermeture: '16:00',
  },
  {
    commune: 'Cocody',
    nom: 'Centre de Vaccination Riviera Santé',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '17:00',
  },
  {
    commune: 'Cocody',
    nom: 'Centre Médical Angré Soleil',
    quartiers: [7, 8, 9, 10, 11],
    jours: '123456',
    capacite: 8,
    ouverture: '08:00',
    fermeture: '14:00',
  },
  {
    commune: 'Koumassi',
    nom: 'Centre Médical Les Cocotiers',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:30',
  },
  {
    commune: 'Marcory',
    nom: 'Centre de Santé Biétry Horizon',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:30',
  },
  {
    commune: 'Plateau',
    nom: 'Centre Médical Plateau Lumière',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:00',
  },
  {
    commune: 'Port-Bouët',
    nom: 'Centre de Santé Océan',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:30',
  },
  {
    commune: 'Songon',
    nom: 'Centre de Santé Rural Songon Espoir',
    jours: '1234567',
    ouverture: '08:00',
    fermeture: '15:00',
  },
  {
    commune: 'Treichville',
    nom: 'Centre de Santé Urbain Arc-en-Ciel',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '16:30',
  },
  {
    commune: 'Yopougon',
    nom: 'Centre de Santé Urbain Les Baobabs',
    jours: '1234567',
    capacite: 15,
    ouverture: '07:30',
    fermeture: '17:00',
  },
  {
    commune: 'Yopougon',
    nom: 'Centre de Santé Niangon Espoir',
    quartiers: [0, 1, 2, 3, 4, 5],
    jours: '123456',
    capacite: 8,
    ouverture: '08:00',
    fermeture: '13:00',
  },
];

/** How many pharmacies each commune gets; every commune has one on duty each week. */
export const PHARMACIES_PER_COMMUNE: Record<string, number> = {
  Abobo: 5,
  Adjamé: 4,
  Anyama: 3,
  Attécoubé: 3,
  Bingerville: 3,
  Cocody: 6,
  Koumassi: 4,
  Marcory: 4,
  Plateau: 3,
  'Port-Bouët': 3,
  Songon: 3,
  Treichville: 3,
  Yopougon: 6,
};

/**
 * Dealt out in turn across all communes and started again after the 18th. Pharmacy 18 (counting
 * from 0) is again 'des Lauriers', but the district added to the name tells them apart: the first
 * is 'de Avocatier', the second 'de Danga'.
 */
export const PHARMACY_NAMES = [
  'des Lauriers',
  'Les Hibiscus',
  'de la Paix',
  'Bel Horizon',
  'du Carrefour',
  'La Providence',
  'des Orchidées',
  'Étoile du Sud',
  'du Marché',
  'Les Palmiers',
  'Sainte Grâce',
  'du Rond-Point',
  'La Source',
  'des Cocotiers',
  'Le Baobab',
  'Nouvelle Espérance',
  'du Canal',
  'Les Frangipaniers',
];

/**
 * Taken in turn by position, modulo 8. Centres start at the first entry and pharmacies at the
 * fourth, so the first pharmacy is 'Derrière le marché'.
 */
export const LANDMARKS = [
  'Près du grand carrefour',
  'En face de la mairie',
  'À côté de la gare routière',
  'Derrière le marché',
  "Face à l'école primaire publique",
  'Non loin de la station-service',
  'À côté de la mosquée',
  "En face de l'église",
];

/**
 * Each object is spread straight into an insert, so its keys must be column names of `assurances`.
 * The order counts too: seedPharmacies picks the accepted insurers by their position here.
 */
export const ASSURANCES = [
  {
    libelle: 'Lagune Assurances Santé',
    respo: 'Mme Adjoua Kouamé',
    contact: '+225 27 20 31 45 10',
    adresse: 'Plateau, avenue Chardy',
  },
  {
    libelle: 'Mutuelle Éburnie',
    respo: 'M. Serge Yao',
    contact: '+225 27 22 44 18 62',
    adresse: 'Cocody, Deux-Plateaux',
  },
  {
    libelle: 'Akwaba Prévoyance',
    respo: 'M. Issouf Traoré',
    contact: '+225 27 21 35 70 04',
    adresse: 'Marcory, Zone 4',
  },
  {
    libelle: 'Baobab Santé Mutuelle',
    respo: 'Mme Fatou Bamba',
    contact: '+225 27 23 45 11 90',
    adresse: 'Yopougon, Selmer',
  },
  {
    libelle: 'Ivoire Couverture Maladie',
    respo: 'M. Hervé Koffi',
    contact: '+225 27 20 22 56 38',
    adresse: 'Plateau, boulevard Clozel',
  },
  {
    libelle: 'Assurances du Golfe',
    respo: 'Mme Nadège Aka',
    contact: '+225 27 21 75 02 27',
    adresse: 'Treichville, avenue 16',
  },
  {
    libelle: 'Soleil Assurances',
    respo: 'M. Karim Ouattara',
    contact: '+225 27 22 52 80 14',
    adresse: 'Cocody, Riviera 2',
  },
  {
    libelle: 'Mutuelle des Artisans',
    respo: 'M. Paul Gnagne',
    contact: '+225 27 24 39 66 71',
    adresse: 'Abobo, Abobo-Gare',
  },
];
