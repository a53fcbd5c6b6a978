import type { Session, TestServer } from './testServer';

/** The demo data's rows, looked up by name through the API as the app sees them; ids as text. */
export interface SeedIds {
  commune(name: string): string;
  quartier(commune: string, name: string): string;
  /** A vaccination centre by name. */
  centre(name: string): string;
  /** A pharmacy on duty on the test day, by name. */
  pharmacie(name: string): string;
  /** A time slot by its label, "07h30 - 09h00". */
  horaire(label: string): string;
  /** Every time slot, in the order of the day. */
  horaires: string[];
  categorie(name: string): string;
  sousCategorie(name: string): string;
  /** A vaccine by its code, "Td". */
  vaccin(code: string): string;
  /** A channel the patient heard of the service through, "Radio". */
  canal(libelle: string): string;
}

type Row = Record<string, unknown>;

function finder(rows: Row[], key: string, idKey: string, what: string) {
  return (name: string): string => {
    const row = rows.find((r) => r[key] === name);
    if (!row) throw new Error(`${what} "${name}" not in the demo data`);
    return String(row[idKey]);
  };
}

const loaded = new WeakMap<TestServer, Promise<SeedIds>>();

async function load(server: TestServer): Promise<SeedIds> {
  const list = async (path: string, form?: Record<string, string>) =>
    ((form ? await server.post(path, form) : await server.get(path)).json.data ?? []) as Row[];
  const communes = await list('Communes/getListeCommunes');
  const quartiers = new Map<string, Row[]>();
  for (const c of communes)
    quartiers.set(
      String(c.nom_commune),
      await list('Quartiers/getQuartiersByCommune', { idCommunes: String(c.id_commune) }),
    );
  const categories = await list('Dossiers/getCatVaccins');
  const sousCategories: Row[] = [];
  for (const c of categories)
    sousCategories.push(
      ...(await list('Dossiers/getListeSousVaccinsByCategories', {
        idCategorie: String(c.id_cat_vaccins),
      })),
    );
  const vaccins: Row[] = [];
  for (const s of sousCategories)
    vaccins.push(
      ...(await list('Vaccins/getVaccinsBySsCategorie', {
        idSousCategorie: String(s.id_sous_vaccins),
      })),
    );
  const centres = await list('Institutions/getListeEntrepriseByFiltre', { communeID: 'T' });
  const pharmacies = await list('Institutions/getListePharmacies', { communeID: 'T' });
  const horaires = await list('Horaires/getListeHoraires');
  return {
    commune: finder(communes, 'nom_commune', 'id_commune', 'commune'),
    quartier: (commune, name) =>
      finder(quartiers.get(commune) ?? [], 'nom_quartiers', 'id_quartiers', 'district')(name),
    centre: finder(centres, 'nom_entreprise', 'id_entreprise', 'centre'),
    pharmacie: finder(pharmacies, 'nom_entreprise', 'id_entreprise', 'pharmacy'),
    horaire: finder(horaires, 'nomPlageHoraires', 'idPlageHoraires', 'slot'),
    horaires: horaires.map((h) => String(h.idPlageHoraires)),
    categorie: finder(categories, 'nom_cat_vaccins', 'id_cat_vaccins', 'category'),
    sousCategorie: finder(sousCategories, 'nom_sous_vaccins', 'id_sous_vaccins', 'sub-category'),
    vaccin: finder(vaccins, 'codeVaccins', 'idVaccins', 'vaccine'),
    canal: finder(
      await list('CanalDiffusions/getCanalDiffusions'),
      'libelle_canal_diffusion',
      'id_canal_diffusion',
      'channel',
    ),
  };
}

/** The demo rows of this server, loaded once. */
export function seedIds(server: TestServer): Promise<SeedIds> {
  let ids = loaded.get(server);
  if (!ids) {
    ids = load(server);
    loaded.set(server, ids);
  }
  return ids;
}

/** A booklet of the signed-in patient, by the given names on it. */
export async function dossierId(
  server: TestServer,
  session: Session,
  prenoms: string,
): Promise<string> {
  const reply = await server.asPatient(session, 'Dossiers/getListeDossiers');
  const dossier = (reply.json.data as Row[]).find((d) => d.prenoms_patients === prenoms);
  if (!dossier) throw new Error(`no booklet "${prenoms}"`);
  return String(dossier.id_patients);
}
