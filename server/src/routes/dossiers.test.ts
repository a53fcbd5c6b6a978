/*
 * Drives the booklet routes through a test server, from creation, search and update to deletion
 * and the cap on one account. The server, the demo session and the seed ids are made once at load
 * and shared by all the tests. `newPatient` registers a fresh account and `as` binds a session to
 * the calls a test makes. Tests that expect an empty or exact list use a fresh patient, while
 * those that use the shared demo patient send only forms that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAME_CHARACTERS } from '../domain/accounts';
import { MAX_DOSSIERS, TOO_MANY_DOSSIERS } from '../domain/accountCaps';
import { bookOnce, TEST_CENTRE } from '../test/bookings';
import { seedIds } from '../test/seedIds';
import { appDay, type Session, testServer, WAIT_THEIR_TURN } from '../test/testServer';

/**
 * Ids are numbers in the replies but strings in the forms, hence the `Number(...)` and
 * `String(...)` around them in the tests.
 */
interface Dossier {
  id_patients: number;
  nom_patients: string;
  prenoms_patients: string;
  sexe_patients: string;
  catVaccinsID: number;
  sousVaccinsID: number;
  nom_sous_vaccins: string;
}

const server = await testServer({ database: WAIT_THEIR_TURN });
const demo = await server.signIn();
const seed = await seedIds(server);
/**
 * These ids are awaited at module level because `as` uses `adulte` as a default and the tests use
 * the others directly.
 */
const adulte = seed.categorie('Adulte (18 - 59 ans)');
const enfant = seed.categorie('Enfant (0 - 5 ans)');
const nourrisson = seed.sousCategorie('Nourrisson (0 - 11 mois)');
afterAll(() => server.close());

/**
 * Counts the numbers given out. The first patient gets 01 as his last two digits, and padding
 * keeps the length constant up to 99; a hundredth would make the number one digit longer.
 */
let patients = 0;
/** A new patient of his own, so that what a test changes is its own. */
const newPatient = () => server.register(`+22501010188${String((patients += 1)).padStart(2, '0')}`);

const as = (session: Session) => ({
  post: (path: string, form: Record<string, string>) => server.asPatient(session, path, form),
  // Several tests take `.at(-1)` of this list as the booklet just added, so they rely on the
  // newest coming last.
  dossiers: async () =>
    (await server.asPatient(session, 'Dossiers/getListeDossiers')).json.data as Dossier[],
  // The defaults are a matching pair, so a test that only cares about the name can leave them out.
  // A test that passes another category must pass its sub-category too.
  add: (name: string, catVaccinsID = adulte, sousVaccinsID = seed.sousCategorie('Adulte')) =>
    server.asPatient(session, 'Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Femme',
      nom_visiteurs: name,
      catVaccinsID,
      sousVaccinsID,
    }),
});
const post = (path: string, form: Record<string, string>) => as(demo).post(path, form);
const dossiers = () => as(demo).dossiers();

describe('booklets', () => {
  // The name is cut at its first run of blanks: the two spaces after N’Guessan count as one
  // separator, and the rest, Adjoua Élodie, stays together as given names.
  it('creates one with the typed name split into family name and given names', async () => {
    const patient = as(await newPatient());
    const reply = await patient.post('Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Femme',
      nom_visiteurs: 'N’Guessan  Adjoua Élodie',
      catVaccinsID: adulte,
      sousVaccinsID: seed.sousCategorie('Personnel de santé'),
    });
    expect(reply.json).toEqual({ code: '1', data: '', msg: 'Carnet créé avec succès !' });
    expect((await patient.dossiers()).at(-1)).toMatchObject({
      nom_patients: 'N’Guessan',
      prenoms_patients: 'Adjoua Élodie',
      sexe_patients: 'Femme',
      catVaccinsID: Number(adulte),
      sousVaccinsID: Number(seed.sousCategorie('Personnel de santé')),
      nom_sous_vaccins: 'Personnel de santé',
    });
  });

  it('refuses a sub-category of another category', async () => {
    const patient = as(await newPatient());
    // Both ids exist, but `nourrisson` belongs with `enfant`, so only the pairing can be at fault.
    // The patient is new, so an empty list afterwards proves that nothing was stored.
    const reply = await patient.add('Koné Adama', adulte, nourrisson);
    expect(reply.json.code).toBe('0');
    expect(await patient.dossiers()).toEqual([]);
  });

  describe('search', () => {
    let searcher: ReturnType<typeof as>;
    beforeAll(async () => {
      searcher = as(await newPatient());
      // Added one at a time, since the expected results below list the names in this order.
      for (const name of [
        'Koné Aminata',
        'Koné Ibrahim',
        'Koné Mariam Awa',
        'N’Guessan Adjoua Élodie',
      ])
        await searcher.add(name);
    });

    // The rows cover a missing accent, capitals, a search that spans family name and given name,
    // an empty search that keeps every booklet, and one that matches none.
    it.each([
      ['elodie', ['N’Guessan Adjoua Élodie']],
      ['KONÉ', ['Koné Aminata', 'Koné Ibrahim', 'Koné Mariam Awa']],
      ['kone mariam', ['Koné Mariam Awa']],
      ['', ['Koné Aminata', 'Koné Ibrahim', 'Koné Mariam Awa', 'N’Guessan Adjoua Élodie']],
      ['Diallo', []],
    ])('%j ignores case and accents', async (labelSearch, names) => {
      const found = await searcher.post('Dossiers/getListeDossiersByFiltre', { labelSearch });
      expect(
        (found.json.data as Dossier[]).map((d) => `${d.nom_patients} ${d.prenoms_patients}`),
      ).toEqual(names);
    });
  });

  it('updates name and sex and keeps the category when none is chosen', async () => {
    const patient = as(await newPatient());
    await patient.add('Koné Ibrahim', enfant, nourrisson);
    const [dossier] = await patient.dossiers();
    // The two empty ids mean that no category was chosen. The booklet starts as `enfant` with
    // `nourrisson`, not the defaults of `add`, so a fallback to those would show.
    const reply = await patient.post('Dossiers/majDossiersByUsers', {
      id_patients: String(dossier!.id_patients),
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Ibrahim Junior',
      catVaccinsID: '',
      sousVaccinsID: '',
    });
    expect(reply.json).toEqual({ code: '1', data: '', msg: 'Carnet modifié avec succès !' });
    expect((await patient.dossiers())[0]).toMatchObject({
      prenoms_patients: 'Ibrahim Junior',
      sexe_patients: 'Homme',
      catVaccinsID: Number(enfant),
      sousVaccinsID: Number(nourrisson),
    });
  });

  it('takes a new sub-category with its category', async () => {
    const patient = as(await newPatient());
    await patient.add('Koné Ibrahim', enfant, nourrisson);
    const [dossier] = await patient.dossiers();
    const jeuneEnfant = seed.sousCategorie('Jeune enfant (12 - 59 mois)');
    // The category stays `enfant` while the sub-category moves within it, so the new pair is still
    // a valid one.
    await patient.post('Dossiers/majDossiersByUsers', {
      id_patients: String(dossier!.id_patients),
      sexe_patients: 'Homme',
      nom_visiteurs: 'Koné Ibrahim',
      catVaccinsID: enfant,
      sousVaccinsID: jeuneEnfant,
    });
    expect((await patient.dossiers())[0]).toMatchObject({
      catVaccinsID: Number(enfant),
      sousVaccinsID: Number(jeuneEnfant),
    });
  });

  it('keeps a booklet that has appointments to come, and deletes one that has none', async () => {
    const session = await newPatient();
    const patient = as(session);
    await patient.add('Koné Awa');
    await patient.add('Koné Sidiki');
    // Relies on creation order: Koné Awa is first and gets the appointment, Koné Sidiki is second
    // and stays free.
    const [booked, unbooked] = await patient.dossiers();
    await bookOnce(server, session, { dossier: String(booked!.id_patients) });
    const kept = await patient.post('Dossiers/suppressionDossiers', {
      idPatients: String(booked!.id_patients),
    });
    expect(kept.json).toMatchObject({
      code: '0',
      msg: 'Ce carnet a des rendez-vous à venir : annulez-les avant de le supprimer.',
    });
    const deleted = await patient.post('Dossiers/suppressionDossiers', {
      idPatients: String(unbooked!.id_patients),
    });
    expect(deleted.json).toEqual({ code: '1', data: '', msg: 'Carnet supprimé avec succès !' });
    expect((await patient.dossiers()).map((d) => d.id_patients)).toEqual([booked!.id_patients]);
    // A second deletion of the same id is refused as not found, so a repeated request doesn't
    // report success twice.
    const again = await patient.post('Dossiers/suppressionDossiers', {
      idPatients: String(unbooked!.id_patients),
    });
    expect(again.json).toMatchObject({ code: '0', msg: 'Carnet introuvable.' });
  });

  it('never both books and deletes a booklet when the two are sent at once', async () => {
    // Each trial a booklet of its own; a patient holds at most 20 appointments to come.
    for (const session of [await newPatient(), await newPatient()]) {
      const patient = as(session);
      for (let trial = 0; trial < 12; trial += 1) {
        await patient.add(`Koné Trial${trial}`);
        const id = String((await patient.dossiers()).at(-1)!.id_patients);
        // Both requests start before either is awaited. The booking's rejection is turned into
        // `false`, as otherwise `Promise.all` would reject and hide how the deletion ended.
        const [booking, deletion] = await Promise.all([
          bookOnce(server, session, { dossier: id }).then(
            () => true,
            () => false,
          ),
          patient.post('Dossiers/suppressionDossiers', { idPatients: id }),
        ]);
        const deleted = deletion.json.code === '1';
        // Read with the next check, this asks for exactly one winner: both succeeding fails here,
        // both failing fails there.
        expect([booking, deleted]).not.toEqual([true, true]);
        expect(booking || deleted).toBe(true);
      }
    }
  });

  it('reads zero-width spaces as blanks', async () => {
    // The name holds nothing but invisible characters, so it must count as missing. Nothing is
    // stored, which is why the shared demo patient will do.
    const blank = await post('Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Homme',
      nom_visiteurs: '\u200B\uFEFF',
      catVaccinsID: adulte,
      sousVaccinsID: seed.sousCategorie('Personnel de santé'),
    });
    expect(blank.json).toMatchObject({ code: '0', msg: 'Nom & Prénoms requis !' });
    const patient = as(await newPatient());
    // The zero-width space inside splits the name into Koné and Awa, and the word joiner at the
    // end is dropped.
    await patient.add('Koné\u200BAwa\u2060');
    expect((await patient.dossiers()).at(-1)).toMatchObject({
      nom_patients: 'Koné',
      prenoms_patients: 'Awa',
    });
  });

  it('a deleted booklet can no longer be booked for', async () => {
    const session = await newPatient();
    const patient = as(session);
    await patient.add('Koné Sidiki');
    const id = String((await patient.dossiers()).at(-1)!.id_patients);
    await patient.post('Dossiers/suppressionDossiers', { idPatients: id });
    // The other fields name seeded entries, so the refusal must come from the deleted booklet, as
    // the expected message confirms.
    const reply = await patient.post('Reservations/ajouterReservations', {
      idVaccins: JSON.stringify([seed.vaccin('Td')]),
      idPlageHoraires: seed.horaire('07h30 - 09h00'),
      ClientsId: id,
      idEntreprise: seed.centre(TEST_CENTRE),
      dateDebutRes: appDay(1),
    });
    expect(reply.json).toMatchObject({ code: '0', msg: 'Carnet introuvable.' });
  });
});

describe('what one account holds', () => {
  it('keeps a bounded number of booklets, even created all at once, with room again after a deletion', async () => {
    // A fixed number outside the range that `newPatient` counts through, so the two can't collide.
    const family = await server.register('+2250101019901');
    const post = (path: string, form: Record<string, string>) =>
      server.asPatient(family, path, form);
    const add = (i: number) => as(family).add(`Bamba Enfant${i}`);
    const listed = () => as(family).dossiers();
    // Booklets already present are subtracted below. With none, `MAX_DOSSIERS + 5` requests go out
    // and exactly 5 must be refused; with 2, two fewer go out and the refusals are still 5.
    const before = (await listed()).length;
    // Sent together on purpose: a cap that counts first and inserts later without a guard would
    // let too many through, which calls made in turn wouldn't reveal.
    const replies = await Promise.all(
      Array.from({ length: MAX_DOSSIERS + 5 - before }, (_, i) => add(i)),
    );
    const refused = replies.filter((r) => r.json.code === '0');
    expect(refused).toHaveLength(5);
    // The set folds the refusals into one message, so a refusal for some other reason would add a
    // second and fail.
    expect(new Set(refused.map((r) => r.json.msg))).toEqual(new Set([TOO_MANY_DOSSIERS]));
    const full = await listed();
    expect(full).toHaveLength(MAX_DOSSIERS);
    await post('Dossiers/suppressionDossiers', { idPatients: String(full.at(-1)!.id_patients) });
    expect((await add(99)).json.code).toBe('1');
  });

  // The rows hold a null character, a bell, a right-to-left override, then two names without a
  // letter: an ellipsis and digits.
  it.each(['Koné\u0000Moussa', 'Koné\u0007Moussa', 'Koné \u202Eassuom', '…', '123'])(
    'refuses a name with hidden characters or no letter (%j) and stores nothing',
    async (name) => {
      // The demo patient may already hold booklets, so the list is compared with its earlier state
      // and not with an empty one.
      const before = await dossiers();
      const reply = await post('Dossiers/addingDossiersByUsers', {
        sexe_patients: 'Homme',
        nom_visiteurs: name,
        catVaccinsID: adulte,
        sousVaccinsID: seed.sousCategorie('Personnel de santé'),
      });
      expect(reply.json).toEqual({ code: '0', data: '', msg: NAME_CHARACTERS });
      expect(await dossiers()).toEqual(before);
    },
  );
});
