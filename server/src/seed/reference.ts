/*
 * Inserts the reference rows of an empty database through the handle it is given. seedReference
 * runs the steps in order: the places come first, because they return the lookup from a commune's
 * name to its ids that the centres and pharmacies need. One seeded generator is passed through the
 * centres and then the pharmacies, so the order and number of draws decide their phone numbers and
 * positions. An unknown commune or sub-category key throws, and undoing the rows already written
 * is left to the caller's transaction.
 */
import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import { DUTY_GROUPS } from '../domain/dutyWeek';
import type { Database } from '../db/schema';
import {
  ASSURANCES,
  CENTRES,
  LANDMARKS,
  PHARMACIES_PER_COMMUNE,
  PHARMACY_NAMES,
  seededRandom,
} from './institutions';
import { NEWS } from './news';
import { ABIDJAN_TOWN_ID, CANAUX, HORAIRES, PLACES } from './places';
import { CATEGORIES, VACCINES } from './vaccines';

/**
 * How many pictures the centres share, named centre-1.jpg to centre-6.jpg; the seventh centre
 * starts again at centre-1.jpg.
 */
const CENTRE_PICTURES = 6;

/** "+225 27 22 41 18 90": a two-digit prefix and four random pairs, ten digits in all. */
function phone(random: () => number, prefix: string): string {
  // Takes exactly four draws. A draw of 0.108 gives 10, and 0.07 gives 7, padded to "07" so that
  // the number keeps its ten digits.
  const pairs = Array.from({ length: 4 }, () =>
    String(Math.floor(random() * 100)).padStart(2, '0'),
  );
  return `+225 ${prefix} ${pairs.join(' ')}`;
}

/**
 * Makes the local part of an e-mail address. NFD splits "É" into "E" and an accent, which is then
 * removed; every other run of characters becomes one dash. "Centre de Vaccination Étoile d'Abobo"
 * gives "centre-de-vaccination-etoile-d-abobo".
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The communes and their districts: each commune's id, and its districts' ids in list order. */
async function seedPlaces(db: Kysely<Database>) {
  const quartierIds = new Map<string, number[]>();
  const communeIds = new Map<string, number>();
  for (const place of PLACES) {
    // The commune goes in before its districts, whose rows carry its id.
    const commune = await db
      .insertInto('communes')
      .values({ nom: place.nom, ville_id: ABIDJAN_TOWN_ID })
      .returning('id')
      .executeTakeFirstOrThrow();
    communeIds.set(place.nom, commune.id);
    // Filled one insert at a time, so ids[i] belongs to place.quartiers[i]. The centres and
    // pharmacies rely on these two lists running in parallel.
    const ids: number[] = [];
    for (const nom of place.quartiers) {
      const row = await db
        .insertInto('quartiers')
        .values({ nom, commune_id: commune.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    quartierIds.set(place.nom, ids);
  }

  // The lookup handed to the later steps. In its result `quartiers` holds district ids, while
  // `place.quartiers` holds their names at the same indexes.
  return (nom: string) => {
    const place = PLACES.find((p) => p.nom === nom);
    const communeId = communeIds.get(nom);
    const quartiers = quartierIds.get(nom);
    // A misspelt commune in the seed lists stops the seeding here instead of producing rows with a
    // missing id.
    if (!place || communeId === undefined || !quartiers) throw new Error(`unknown commune ${nom}`);
    return { place, communeId, quartiers };
  };
}

/**
 * Derived from seedPlaces, so the parameter type follows when the lookup's result changes.
 */
type PlaceOf = Awaited<ReturnType<typeof seedPlaces>>;

/** A position about a kilometre around `value`, drawn from the seed's own sequence. */
const nearBy = (random: () => number) => (value: number) =>
  Math.round((value + (random() - 0.5) * 0.024) * 1e6) / 1e6;

async function seedVaccines(db: Kysely<Database>, stamp: string): Promise<void> {
  // Filled in the first pass and read in the second: vaccines name their sub-categories by key,
  // and those rows must exist before they can be linked.
  const sousCategorieIds = new Map<string, number>();
  // `rang` counts from 1 where entries() counts from 0.
  for (const [rang, categorie] of CATEGORIES.entries()) {
    const row = await db
      .insertInto('categories')
      .values({ nom: categorie.nom, rang: rang + 1, etat: 'A', created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const sous of categorie.sousCategories) {
      const inserted = await db
        .insertInto('sous_categories')
        .values({ nom: sous.nom, etat: 'A', created_at: stamp, categorie_id: row.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      sousCategorieIds.set(sous.key, inserted.id);
    }
  }
  for (const vaccine of VACCINES) {
    const row = await db
      .insertInto('vaccins')
      .values({
        code: vaccine.code,
        nom: vaccine.nom,
        maladie: vaccine.maladie,
        nombre_doses: vaccine.doses,
        intervalle_jours: vaccine.intervalle,
        annees_rappel: vaccine.anneesRappel,
        prix: vaccine.prix,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One link row for each key in `pour`; a key that no category declared throws.
    await db
      .insertInto('vaccins_sous_categories')
      .values(
        vaccine.pour.map((key) => {
          const id = sousCategorieIds.get(key);
          if (id === undefined) throw new Error(`unknown sub-category ${key}`);
          return { vaccin_id: row.id, sous_categorie_id: id };
        }),
      )
      .execute();
  }
}

async function seedCentres(db: Kysely<Database>, placeOf: PlaceOf, random: () => number) {
  // Each call uses one draw and moves the coordinate by at most 0.012 degrees, about 1.3 km in
  // latitude, rounded to six decimals.
  const near = nearBy(random);
  for (const [index, centre] of CENTRES.entries()) {
    const { place, communeId, quartiers } = placeOf(centre.commune);
    // Indexes become district ids, and an index beyond the list is dropped. The whole commune is
    // served only when `quartiers` is absent.
    const served =
      centre.quartiers?.map((i) => quartiers[i]).filter((id) => id !== undefined) ?? quartiers;
    // The first district served is the one in the address. For indexes 7 to 11 in Cocody that is
    // number 7, Riviera Palmeraie.
    const home = served[0] ?? quartiers[0]!;
    // Goes back from the id to its index to find the name in the parallel list.
    const homeName = place.quartiers[quartiers.indexOf(home)] ?? place.nom;
    const landmark = LANDMARKS[index % LANDMARKS.length];
    // Properties are evaluated in the order written, so both phones draw before latitude and
    // longitude. Moving those lines changes the seeded values.
    const row = await db
      .insertInto('entreprises')
      .values({
        type: 'C',
        nom: centre.nom,
        img: `centres/centre-${(index % CENTRE_PICTURES) + 1}.jpg`,
        contact: phone(random, '27'),
        contact2: phone(random, '07'),
        latitude: near(place.latitude),
        longitude: near(place.longitude),
        adresse: `${homeName}, ${place.nom}, Abidjan`,
        situation: `${landmark}, ${homeName}`,
        email: `${slug(centre.nom)}@orbisane-sante.ci`,
        commune_id: communeId,
        quartier_id: home,
        jours_ouverture: centre.jours,
        capacite_creneau: centre.capacite ?? null,
        heure_ouverture: centre.ouverture,
        heure_fermeture: centre.fermeture,
        groupe_garde: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('centre_quartiers')
      .values(served.map((quartier_id) => ({ centre_id: row.id, quartier_id })))
      .execute();
  }
}

async function seedPharmacies(db: Kysely<Database>, placeOf: PlaceOf, random: () => number) {
  const near = nearBy(random);
  // Kept in the order of ASSURANCES, because the choice of accepted insurers below works by
  // position.
  const assurances = [];
  for (const assurance of ASSURANCES) {
    assurances.push(
      await db
        .insertInto('assurances')
        .values({ ...assurance, img: '' })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  }

  // Counts on across communes, while `i` starts again in each; names, landmarks and insurers
  // rotate on this one.
  let pharmacyIndex = 0;
  for (const [communeName, count] of Object.entries(PHARMACIES_PER_COMMUNE)) {
    const { place, communeId, quartiers } = placeOf(communeName);
    for (let i = 0; i < count; i += 1) {
      // Steps of three spread the pharmacies out: 1, 4, 7, 0, 3 for the five of Abobo with its ten
      // districts. Where the length is a multiple of three, districts can repeat: Cocody's fifth
      // is back at 1.
      const quartierIndex = (i * 3 + 1) % quartiers.length;
      const quartierName = place.quartiers[quartierIndex] ?? place.nom;
      // The district is left out when it already starts with the commune's name: in 'Abobo-Baoulé'
      // the result is plain 'Pharmacie Les Hibiscus', and trim removes the space left over.
      const nom = `Pharmacie ${PHARMACY_NAMES[pharmacyIndex % PHARMACY_NAMES.length]} ${
        quartierName.startsWith(place.nom) ? '' : `de ${quartierName}`
      }`.trim();
      const landmark = LANDMARKS[(pharmacyIndex + 3) % LANDMARKS.length];
      // Duty groups are dealt by `i`, from 1 to DUTY_GROUPS. A commune with fewer pharmacies than
      // groups would have none in the last ones.
      const row = await db
        .insertInto('entreprises')
        .values({
          type: 'P',
          nom,
          img: '',
          contact: phone(random, '27'),
          contact2: phone(random, ['07', '05', '01'][pharmacyIndex % 3]!),
          latitude: near(place.latitude),
          longitude: near(place.longitude),
          adresse: `${quartierName}, ${place.nom}, Abidjan`,
          situation: `${landmark}, ${quartierName}`,
          email: `${slug(nom)}@orbisane-pharma.ci`,
          commune_id: communeId,
          quartier_id: quartiers[quartierIndex]!,
          jours_ouverture: '1234567',
          capacite_creneau: null,
          heure_ouverture: '08:00',
          heure_fermeture: '22:00',
          groupe_garde: (i % DUTY_GROUPS) + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Leaves out every third insurer, shifted by the pharmacy, then keeps 3, 4 or 5. Pharmacy 0
      // accepts positions 1, 2 and 4; pharmacy 1 accepts 0, 1, 3 and 4.
      const accepted = assurances
        .filter((_, a) => (a + pharmacyIndex) % 3 !== 0)
        .slice(0, 3 + (pharmacyIndex % 3));
      await db
        .insertInto('pharmacie_assurances')
        .values(accepted.map((a) => ({ pharmacie_id: row.id, assurance_id: a.id })))
        .execute();
      pharmacyIndex += 1;
    }
  }
}

/**
 * Communes, districts, slots, categories, vaccines, centres, pharmacies, insurers and tips. The
 * centres and then the pharmacies draw from one sequence, so that the same data comes each time.
 */
export async function seedReference(db: Kysely<Database>, now: Date): Promise<void> {
  // Another seed, or an extra draw anywhere along the way, changes the phones and positions that
  // come after it.
  const random = seededRandom(2250);
  const placeOf = await seedPlaces(db);
  await db
    .insertInto('canaux')
    .values(CANAUX.map((libelle) => ({ libelle })))
    .execute();
  await db
    .insertInto('horaires')
    .values(
      HORAIRES.map((h, i) => ({ nom: h.nom, rang: i + 1, heure_debut: h.debut, heure_fin: h.fin })),
    )
    .execute();

  await seedVaccines(db, isoStamp(now));
  await seedCentres(db, placeOf, random);
  await seedPharmacies(db, placeOf, random);
  // Tips are dated back from `now` by their days and nine hours more: seeded at 18:00 on 11 March,
  // the tip with `jours: 2` is dated 09:00 on 9 March.
  await db
    .insertInto('actualites')
    .values(
      NEWS.map((news) => ({
        titre: news.titre,
        description: news.description,
        img: news.img,
        type: news.type,
        created_at: isoStamp(new Date(now.getTime() - news.jours * 86_400_000 - 9 * 3_600_000)),
      })),
    )
    .execute();
}
