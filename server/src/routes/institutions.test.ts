/*
 * Runs the institution, insurer and news routes against a test server filled with seed data, and
 * checks the dates, counts and names they answer. One server serves the whole run, and its clock
 * is a variable that tests reassign to travel between duty weeks. The seed lookup turns names into
 * the ids that the forms expect, so it has to be filled before a test uses it. The figures and
 * names expected below are those of the seed, and change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dutyWeek } from '../domain/dutyWeek';
import { type SeedIds, seedIds } from '../test/seedIds';
import { testServer, type TestServer } from '../test/testServer';

let server: TestServer;
/**
 * Read by the server through a closure, so assigning it changes the current week without a
 * restart.
 */
let clock = new Date('2026-03-11T10:00:00Z');

interface Institution {
  id_entreprise: number;
  id_commune: number;
  nom_entreprise: string;
  latitude_entreprise: number;
  longitude_entreprise: number;
}

const pharmacies = async (communeID: string) => {
  const reply = await server.post('Institutions/getListePharmacies', { communeID });
  return { msg: reply.json.msg, data: reply.json.data as Institution[] };
};

let seed: SeedIds;

beforeAll(async () => {
  server = await testServer({ now: () => clock });
  seed = await seedIds(server);
});
afterAll(() => server.close());

describe('pharmacies on duty', () => {
  // A week starts on Saturday at 00:00 UTC: one second earlier still belongs to the week before.
  // The label ends on the next Saturday, so 14/03 closes one label and opens the following one.
  it.each([
    ['2026-03-11T10:00:00Z', '07/03/2026 au 14/03/2026'],
    ['2026-03-14T00:00:00Z', '14/03/2026 au 21/03/2026'],
    ['2026-03-13T23:59:59Z', '07/03/2026 au 14/03/2026'],
  ])('on %s the duty week runs %s, Saturday to Saturday', (now, label) => {
    expect(dutyWeek(new Date(now)).label).toBe(label);
  });

  it('"T" and the empty text both list the whole district, with the period in msg', async () => {
    clock = new Date('2026-03-11T10:00:00Z');
    const all = await pharmacies('T');
    expect(all.msg).toBe('07/03/2026 au 14/03/2026');
    expect(await pharmacies('')).toEqual(all);
    const communes = (await server.get('Communes/getListeCommunes')).json.data as {
      id_commune: number;
    }[];
    // Equal counts mean that no commune is left without a pharmacy on duty in this week.
    expect(new Set(all.data.map((p) => p.id_commune)).size).toBe(communes.length);
  });

  it('rotates every Saturday, so that each pharmacy takes its turn', async () => {
    const seen = new Map<number, number>();
    // The four days fall in the weeks starting on 7, 14, 21 and 28 March, so the fourth comes back
    // to the first group.
    for (const day of ['2026-03-11', '2026-03-18', '2026-03-25', '2026-04-01']) {
      clock = new Date(`${day}T10:00:00Z`);
      for (const p of (await pharmacies('T')).data)
        seen.set(p.id_entreprise, (seen.get(p.id_entreprise) ?? 0) + 1);
    }
    // Puts the clock back, since the server and this variable outlive the test.
    clock = new Date('2026-03-11T10:00:00Z');
    expect(seen.size).toBeGreaterThanOrEqual(40);
    // Four weeks with three groups: the first group is on duty twice, the others once.
    expect(new Set(seen.values())).toEqual(new Set([1, 2]));
  });

  it('a commune lists only its own, placed in the commune', async () => {
    const cocody = await pharmacies(seed.commune('Cocody'));
    expect(cocody.data.length).toBeGreaterThan(0);
    for (const p of cocody.data) {
      expect(p.id_commune).toBe(Number(seed.commune('Cocody')));
      // The longitude is west of Greenwich, hence negative: adding 3.9785 gives the distance from
      // the reference point. A latitude gap of 0.02 degree is about 2.2 km.
      expect(Math.abs(p.latitude_entreprise - 5.3544)).toBeLessThan(0.02);
      expect(Math.abs(p.longitude_entreprise + 3.9785)).toBeLessThan(0.02);
    }
  });
});

describe('health centres', () => {
  it('"T" lists every centre; a commune its own', async () => {
    const all = (await server.post('Institutions/getListeEntrepriseByFiltre', { communeID: 'T' }))
      .json.data as Institution[];
    expect(all).toHaveLength(16);
    const abobo = (
      await server.post('Institutions/getListeEntrepriseByFiltre', {
        communeID: seed.commune('Abobo'),
      })
    ).json.data as Institution[];
    expect(abobo.map((c) => c.nom_entreprise)).toEqual([
      'Centre de Santé Urbain Les Flamboyants',
      "Centre de Vaccination Étoile d'Abobo",
    ]);
  });

  it('every district of every commune is served by a centre open every day', async () => {
    const communes = (await server.get('Communes/getListeCommunes')).json.data as {
      id_commune: number;
    }[];
    for (const { id_commune } of communes) {
      const quartiers = (
        await server.post('Quartiers/getQuartiersByCommune', { idCommunes: String(id_commune) })
      ).json.data as { id_quartiers: number }[];
      for (const { id_quartiers } of quartiers) {
        // 15 March 2026 is a Sunday, a day on which some centres are closed, as the next test
        // shows. The code is the number 1 here, while booking replies carry the text '1'.
        const reply = await server.post('Institutions/getEntrepriseByQuartiersId', {
          idLogin: 'null',
          communeEntrepriseId: String(id_commune),
          quartierEntrepriseId: String(id_quartiers),
          date_deb_res: '15-03-2026',
        });
        expect(reply.json.code, `district ${id_quartiers}`).toBe(1);
      }
    }
  });

  it('names the centre of the district open that day, with a message that follows its name', async () => {
    const lookup = (date: string) =>
      server.post('Institutions/getEntrepriseByQuartiersId', {
        idLogin: 'null',
        communeEntrepriseId: seed.commune('Cocody'),
        quartierEntrepriseId: seed.quartier('Cocody', 'Angré'),
        date_deb_res: date,
      });
    // Both centres are open on Saturday. The message gives the hours of the first one in the list,
    // so the order of the names matters.
    const saturday = await lookup('14-03-2026');
    expect((saturday.json.data as Institution[]).map((c) => c.nom_entreprise)).toEqual([
      'Centre de Vaccination Riviera Santé',
      'Centre Médical Angré Soleil',
    ]);
    expect(saturday.json.msg).toBe('Il vous accueille le samedi 14 mars 2026 de 07h30 à 17h00.');
    const sunday = await lookup('15-03-2026');
    expect((sunday.json.data as Institution[]).map((c) => c.nom_entreprise)).toEqual([
      'Centre de Vaccination Riviera Santé',
    ]);
    expect(sunday.json.msg).toBe('Il vous accueille le dimanche 15 mars 2026 de 07h30 à 17h00.');
  });
});

describe('insurers and news', () => {
  it("lists a pharmacy's insurers", async () => {
    const reply = await server.post('Assurances/getAssurancesByPharmacies', {
      idEntreprise: seed.pharmacie('Pharmacie de la Paix de Samaké'),
    });
    expect((reply.json.data as unknown[]).length).toBeGreaterThanOrEqual(3);
  });

  it('lists six health tips, newest first, with their pictures', async () => {
    const reply = await server.get('Actualites/getListeActualites');
    const news = reply.json.data as {
      img_actus_events: string;
      date_create_actus_events: string;
    }[];
    expect(news).toHaveLength(6);
    expect(news.every((n) => /^actualites\/[a-z-]+\.jpg$/.test(n.img_actus_events))).toBe(true);
    const dates = news.map((n) => n.date_create_actus_events);
    // The timestamps are texts of fixed width with the year first, so sorting them as text sorts
    // them in time. The copy keeps sort from reordering the list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
