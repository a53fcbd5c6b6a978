import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAME_CHARACTERS } from '../domain/accounts';
import { MAX_DOSSIERS, TOO_MANY_DOSSIERS } from '../domain/accountCaps';
import { appDay, type Session, testServer, type TestServer } from '../test/testServer';

let server: TestServer;
let demo: Session;

interface Dossier {
  id_patients: number;
  nom_patients: string;
  prenoms_patients: string;
  sexe_patients: string;
  catVaccinsID: number;
  sousVaccinsID: number;
  nom_sous_vaccins: string;
}

const post = (path: string, form: Record<string, string>) =>
  server.post(path, { idLogin: demo.idLogin, ...form }, { cookie: demo.cookie });
const dossiers = async () => (await post('Dossiers/getListeDossiers', {})).json.data as Dossier[];
const search = async (labelSearch: string) =>
  ((await post('Dossiers/getListeDossiersByFiltre', { labelSearch })).json.data as Dossier[]).map(
    (d) => `${d.nom_patients} ${d.prenoms_patients}`,
  );

beforeAll(async () => {
  server = await testServer();
  demo = await server.signIn();
});
afterAll(() => server.close());

describe('booklets', () => {
  it('creates one with the typed name split into family name and given names', async () => {
    const reply = await post('Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Femme',
      nom_visiteurs: 'N’Guessan  Adjoua Élodie',
      catVaccinsID: '3',
      sousVaccinsID: '6',
    });
    expect(reply.json).toEqual({ code: '1', data: '', msg: 'Carnet créé avec succès !' });
    expect((await dossiers()).at(-1)).toMatchObject({
      nom_patients: 'N’Guessan',
      prenoms_patients: 'Adjoua Élodie',
      sexe_patients: 'Femme',
      catVaccinsID: 3,
      sousVaccinsID: 6,
      nom_sous_vaccins: 'Personnel de santé',
    });
  });

  it('refuses a sub-category of another category', async () => {
    const reply = await post('Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Adama',
      catVaccinsID: '3',
      sousVaccinsID: '1',
    });
    expect(reply.json.code).toBe('0');
  });

  it.each([
    ['elodie', ['N’Guessan Adjoua Élodie']],
    ['KONÉ', ['Koné Aminata', 'Koné Ibrahim', 'Koné Mariam Awa']],
    ['kone mariam', ['Koné Mariam Awa']],
    ['', ['Koné Aminata', 'Koné Ibrahim', 'Koné Mariam Awa', 'N’Guessan Adjoua Élodie']],
    ['Diallo', []],
  ])('search %j ignores case and accents', async (labelSearch, names) => {
    expect(await search(labelSearch)).toEqual(names);
  });

  it('updates name and sex and keeps the category when none is chosen', async () => {
    const reply = await post('Dossiers/majDossiersByUsers', {
      id_patients: '2',
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Ibrahim Junior',
      catVaccinsID: '',
      sousVaccinsID: '',
    });
    expect(reply.json).toEqual({ code: '1', data: '', msg: 'Carnet modifié avec succès !' });
    expect((await dossiers()).find((d) => d.id_patients === 2)).toMatchObject({
      prenoms_patients: 'Ibrahim Junior',
      catVaccinsID: 1,
      sousVaccinsID: 1,
    });
  });

  it('takes a new sub-category with its category', async () => {
    await post('Dossiers/majDossiersByUsers', {
      id_patients: '2',
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Ibrahim',
      catVaccinsID: '1',
      sousVaccinsID: '2',
    });
    expect((await dossiers()).find((d) => d.id_patients === 2)).toMatchObject({
      catVaccinsID: 1,
      sousVaccinsID: 2,
    });
  });

  it('keeps a booklet that has appointments to come, and deletes one that has none', async () => {
    const kept = await post('Dossiers/suppressionDossiers', { idPatients: '2' });
    expect(kept.json).toMatchObject({
      code: '0',
      msg: 'Ce carnet a des rendez-vous à venir : annulez-les avant de le supprimer.',
    });
    const created = (await dossiers()).at(-1)!;
    const deleted = await post('Dossiers/suppressionDossiers', {
      idPatients: String(created.id_patients),
    });
    expect(deleted.json).toEqual({ code: '1', data: '', msg: 'Carnet supprimé avec succès !' });
    expect((await dossiers()).map((d) => d.id_patients)).toEqual([1, 2, 3]);
    const again = await post('Dossiers/suppressionDossiers', {
      idPatients: String(created.id_patients),
    });
    expect(again.json).toMatchObject({ code: '0', msg: 'Carnet introuvable.' });
  });

  it('a deleted booklet can no longer be booked for', async () => {
    await post('Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Sidiki',
      catVaccinsID: '3',
      sousVaccinsID: '5',
    });
    const id = String((await dossiers()).at(-1)!.id_patients);
    await post('Dossiers/suppressionDossiers', { idPatients: id });
    const reply = await post('Reservations/ajouterReservations', {
      idVaccins: '["14"]',
      idPlageHoraires: '1',
      ClientsId: id,
      idEntreprise: '7',
      dateDebutRes: appDay(1),
    });
    expect(reply.json).toMatchObject({ code: '0', msg: 'Carnet introuvable.' });
  });
});

describe('what one account holds', () => {
  it('keeps a bounded number of booklets, even created all at once, with room again after a deletion', async () => {
    const family = await server.register('+2250101019901');
    const as = (path: string, form: Record<string, string>) =>
      server.post(path, { idLogin: family.idLogin, ...form }, { cookie: family.cookie });
    const add = (i: number) =>
      as('Dossiers/addingDossiersByUsers', {
        sexe_patients: 'Femme',
        nom_visiteurs: `Bamba Enfant${i}`,
        catVaccinsID: '3',
        sousVaccinsID: '6',
      });
    const listed = async () => (await as('Dossiers/getListeDossiers', {})).json.data as Dossier[];
    const before = (await listed()).length;
    const replies = await Promise.all(
      Array.from({ length: MAX_DOSSIERS + 5 - before }, (_, i) => add(i)),
    );
    const refused = replies.filter((r) => r.json.code === '0');
    expect(refused).toHaveLength(5);
    expect(new Set(refused.map((r) => r.json.msg))).toEqual(new Set([TOO_MANY_DOSSIERS]));
    const full = await listed();
    expect(full).toHaveLength(MAX_DOSSIERS);
    await as('Dossiers/suppressionDossiers', { idPatients: String(full.at(-1)!.id_patients) });
    expect((await add(99)).json.code).toBe('1');
  });

  it.each(['Koné\u0000Moussa', 'Koné\u0007Moussa', 'Koné \u202Eassuom'])(
    'refuses a name with hidden characters (%j) and stores nothing',
    async (name) => {
      const before = await dossiers();
      const reply = await post('Dossiers/addingDossiersByUsers', {
        sexe_patients: 'Homme',
        nom_visiteurs: name,
        catVaccinsID: '3',
        sousVaccinsID: '6',
      });
      expect(reply.json).toEqual({ code: '0', data: '', msg: NAME_CHARACTERS });
      expect(await dossiers()).toEqual(before);
    },
  );
});
