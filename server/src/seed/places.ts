/** The communes of the district of Abidjan, with the centre of each and its districts (quartiers). */
export interface Place {
  /**
   * The key by which the centres and the pharmacy counts refer to a commune. It must be unique,
   * since the id lookups are maps by name.
   */
  nom: string;
  /**
   * Centre of the commune in decimal degrees; seeded institutions are scattered around this point.
   */
  latitude: number;
  longitude: number;
  /**
   * The order matters: CentreSeed.quartiers holds indexes into this list, and pharmacies choose
   * their district by index as well. Add new districts at the end, or existing indexes will point
   * at other districts. The list must not be empty, because the pharmacy index is taken modulo its
   * length.
   */
  quartiers: string[];
}

/**
 * Written to `ville_id` of each commune; seedReference inserts no town row itself.
 */
export const ABIDJAN_TOWN_ID = 1;

/**
 * Names here must cover those used in CENTRES and PHARMACIES_PER_COMMUNE. seedDemo takes one row
 * in `communes` as the sign that the reference data is present, so a place added here does not
 * reach a database that is already seeded.
 */
export const PLACES: Place[] = [
  {
    nom: 'Abobo',
    latitude: 5.4235,
    longitude: -4.0205,
    quartiers: [
      'Abobo-Gare',
      'Avocatier',
      'Sagbé',
      'PK 18',
      'Abobo-Baoulé',
      'Anonkoua-Kouté',
      "N'Dotré",
      'Samaké',
      'Akeikoi',
      'Kennedy',
    ],
  },
  {
    nom: 'Adjamé',
    latitude: 5.3605,
    longitude: -4.0232,
    quartiers: [
      'Williamsville',
      '220 Logements',
      'Adjamé-Liberté',
      'Bracodi',
      'Mirador',
      'Paillet',
      'Marie-Thérèse',
      'Dallas',
    ],
  },
  {
    nom: 'Anyama',
    latitude: 5.4946,
    longitude: -4.0518,
    quartiers: ['Anyama Centre', 'Ebimpé', 'Akoupé-Zeudji', 'Anyama-Adjamé', 'Thomasset'],
  },
  {
    nom: 'Attécoubé',
    latitude: 5.3365,
    longitude: -4.0415,
    quartiers: [
      'Agban-Attié',
      'Locodjoro',
      'Boribana',
      'Santé',
      'Abobo-Doumé',
      'Mossikro',
      'Sebroko',
    ],
  },
  {
    nom: 'Bingerville',
    latitude: 5.3556,
    longitude: -3.8853,
    quartiers: ['Bingerville Centre', 'Akandjé', 'Adjamé-Bingerville', 'Gbagba', 'Feh Kessé'],
  },
  {
    nom: 'Cocody',
    latitude: 5.3544,
    longitude: -3.9785,
    quartiers: [
      'Cocody Centre',
      'Danga',
      'Blockhauss',
      'Deux-Plateaux',
      'Riviera Golf',
      'Riviera 2',
      'Riviera 3',
      'Riviera Palmeraie',
      'Angré',
      'Attoban',
      "M'Pouto",
      'Akouédo',
    ],
  },
  {
    nom: 'Koumassi',
    latitude: 5.2975,
    longitude: -3.9495,
    quartiers: [
      'Koumassi Centre',
      'Remblais',
      'Sicogi',
      'Campement',
      'Grand-Campement',
      'Prodomo',
      'Divo',
      'Inchallah',
    ],
  },
  {
    nom: 'Marcory',
    latitude: 5.3025,
    longitude: -3.9845,
    quartiers: [
      'Zone 4',
      'Biétry',
      'Anoumabo',
      'Marcory Résidentiel',
      'Champroux',
      'Sans-Fil',
      'Aliodan',
    ],
  },
  {
    nom: 'Plateau',
    latitude: 5.3235,
    longitude: -4.0215,
    quartiers: ['Plateau Centre', 'Indénié', 'Cité Administrative', 'Plateau-Dokui'],
  },
  {
    nom: 'Port-Bouët',
    latitude: 5.2555,
    longitude: -3.9265,
    quartiers: [
      'Vridi',
      'Gonzagueville',
      'Adjouffou',
      'Jean-Folly',
      'Derrière-Wharf',
      'Anani',
      'Port-Bouët Phare',
    ],
  },
  {
    nom: 'Songon',
    latitude: 5.3195,
    longitude: -4.2585,
    quartiers: ['Songon-Agban', 'Songon-Kassemblé', 'Songon-Té', 'Songon-Dagbé', "Songon M'Brathé"],
  },
  {
    nom: 'Treichville',
    latitude: 5.2935,
    longitude: -4.0085,
    quartiers: ['Avenues', 'Arras', 'Biafra', 'Belleville', 'Gare de Bassam', 'Zone portuaire'],
  },
  {
    nom: 'Yopougon',
    latitude: 5.3455,
    longitude: -4.0795,
    quartiers: [
      'Niangon',
      'Selmer',
      'Maroc',
      'Toits Rouges',
      'Andokoi',
      'Wassakara',
      'Koweït',
      'Port-Bouët 2',
      'Sideci',
      'Banco',
      'Gesco',
      'Kouté',
      'Yopougon Attié',
    ],
  },
];

/**
 * Inserted in this order, one `canaux` row per label.
 */
export const CANAUX = [
  'Radio',
  'Télévision',
  'Réseaux sociaux',
  'Bouche-à-oreille',
  'Centre de santé',
  'Pharmacie',
  'Affiche ou panneau',
  'Autre',
];

/**
 * The bookable slots of a day, in order: the position gives `rang`, from 1. `nom` repeats the
 * times as text and is not computed from them, so change both together. No slot covers 12:00 to
 * 13:00.
 */
export const HORAIRES = [
  { nom: '07h30 - 09h00', debut: '07:30', fin: '09:00' },
  { nom: '09h00 - 10h30', debut: '09:00', fin: '10:30' },
  { nom: '10h30 - 12h00', debut: '10:30', fin: '12:00' },
  { nom: '13h00 - 14h30', debut: '13:00', fin: '14:30' },
  { nom: '14h30 - 16h00', debut: '14:30', fin: '16:00' },
];
