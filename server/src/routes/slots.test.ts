/*
 * Runs booking requests against in-process test servers to check three rules: a slot closes at its
 * start time, its places never go below zero, and one account holds only a limited share of it.
 * Each test starts its own server through serverAt, which fixes the clock and fills the shared
 * `td` that bookTd later sends, so serverAt has to come before any Td booking. Bookings then go
 * through either the signed-in route or the visitor route, and placesOf reads back what the slots
 * still offer. Several tests send requests in parallel, so they assert counts rather than which
 * request won.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SLOT_FULL, SLOT_PASSED, shareTaken } from '../domain/slots';
import { TEST_CENTRE, visitorForm } from '../test/bookings';
import { dossierId, seedIds } from '../test/seedIds';
import {
  appDay,
  type Session,
  TODAY,
  testServer,
  type TestServer,
  WAIT_THEIR_TURN,
} from '../test/testServer';

/**
 * Each server is recorded as soon as it exists, so afterAll closes it even when the test that
 * started it fails midway.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function serverAt(now: Date, settings: { slotCapacity?: number; share?: number } = {}) {
  // The clock returns the same instant at every call, so no slot can begin while a test runs. A
  // setting left out is not passed at all: spreading `false` adds no key, so the server keeps its
  // own default instead of receiving `undefined`.
  const server = await testServer({
    now: () => now,
    database: WAIT_THEIR_TURN,
    ...(settings.slotCapacity !== undefined && { slotCapacity: settings.slotCapacity }),
    ...(settings.share !== undefined && { slotSharePerAccount: settings.share }),
  });
  servers.push(server);
  const seed = await seedIds(server);
  // `td` is declared further down the module. The assignment works because serverAt is called from
  // inside tests, after the whole module has been evaluated.
  td = seed.vaccin('Td');
  return { server, seed };
}

/**
 * For a slot that has begun, `passePlage` is 1 and `placesRestantes` is null rather than 0, so a
 * passed slot can be told from a full one.
 */
interface Places {
  idPlageHoraires: number;
  nomPlageHoraires: string;
  passePlage: number;
  placesRestantes: number | null;
  capacitePlage: number | null;
}

/**
 * The slots are cast, not checked, so callers that expect an error reply should read `msg` alone.
 */
const placesOf = async (server: TestServer, day: string, centre = '') => {
  const reply = await server.post('Creneaux/getPlacesCreneaux', {
    dateDebutRes: day,
    idEntreprise: centre,
  });
  return { msg: reply.json.msg, slots: reply.json.data as Places[] };
};

/** A new account with `count` adult booklets, "Awa 1" to "Awa n". */
async function family(server: TestServer, mobile: string, count: number) {
  const seed = await seedIds(server);
  const session = await server.register(mobile);
  const dossiers: string[] = [];
  // Booklets are added one after the other, so `dossiers[0]` is "Awa 1", `dossiers[1]` is "Awa 2"
  // and so on. The number in the name lets dossierId find each one.
  for (let i = 1; i <= count; i += 1) {
    await server.asPatient(session, 'Dossiers/addingDossiersByUsers', {
      sexe_patients: 'Femme',
      nom_visiteurs: `Bamba Awa ${i}`,
      catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
      sousVaccinsID: seed.sousCategorie('Adulte'),
    });
    dossiers.push(await dossierId(server, session, `Awa ${i}`));
  }
  return { session, dossiers };
}

/** The Td vaccine's id: the same in every fresh demo database. */
let td = '';
/**
 * The vaccine ids travel as the JSON text of an array inside one form field. The raw reply is
 * returned, refusals included, so each caller judges the outcome itself.
 */
const bookTd = (
  server: TestServer,
  session: Session,
  form: { dossier: string; slot: string; centre: string; day: string },
) =>
  server.asPatient(session, 'Reservations/ajouterReservations', {
    idVaccins: JSON.stringify([td]),
    idPlageHoraires: form.slot,
    ClientsId: form.dossier,
    idEntreprise: form.centre,
    dateDebutRes: form.day,
  });

describe('a slot that has begun', () => {
  it('is refused once its start has come, in Abidjan time, and the slots after it are booked', async () => {
    // 10:30 in Abidjan (UTC all year): "10h30 - 12h00" has just begun.
    const { server, seed } = await serverAt(new Date('2026-03-11T10:30:00Z'));
    const demo = await server.signIn();
    const aminata = await dossierId(server, demo, 'Aminata');
    const centre = seed.centre(TEST_CENTRE);
    // The third item is the expected refusal, or null when the booking must be accepted. The 10h30
    // case sits exactly on the clock's 10:30, which pins the limit: a slot is closed at its first
    // minute, not after it.
    const cases: [string, string, string | null][] = [
      ['07h30 - 09h00', appDay(0), SLOT_PASSED],
      ['10h30 - 12h00', appDay(0), SLOT_PASSED],
      ['13h00 - 14h30', appDay(0), null],
      ['07h30 - 09h00', appDay(1), null],
    ];
    for (const [label, day, refusal] of cases) {
      const reply = await bookTd(server, demo, {
        dossier: aminata,
        slot: seed.horaire(label),
        centre,
        day,
      });
      // The label and day are compared along with the message only so that a failure shows which
      // case broke.
      expect([label, day, reply.json.msg]).toEqual([
        label,
        day,
        refusal ?? expect.stringMatching(/^Rendez-vous enregistré/),
      ]);
    }
    // The visitor's booking holds to the same rule, and creates no account when refused.
    const visitor = await server.post(
      'Reservations/ajouterCreateUsersRes',
      visitorForm(seed, {
        idPlageHoraires: seed.horaire('09h00 - 10h30'),
        dateDebutRes: appDay(0),
      }),
    );
    expect(visitor.json).toMatchObject({ code: 0, msg: SLOT_PASSED });
    // Reads the table directly, since the refusal alone would not show whether an account had been
    // left behind. The form without overrides still gives the mobile number that was sent.
    const account = await server.database.db
      .selectFrom('comptes')
      .select('id')
      .where('mobile', '=', visitorForm(seed).mobileVisiteurs)
      .executeTakeFirst();
    expect(account).toBeUndefined();
  });

  it('shows as begun in the day’s slots, and a day whose slots have all begun says so', async () => {
    // 14:30 is the exact start of the day's last slot, so this is the earliest time at which all
    // five count as begun.
    const { server, seed } = await serverAt(new Date('2026-03-11T14:30:00Z'));
    const today = await placesOf(server, appDay(0));
    expect(today.slots.map((s) => [s.nomPlageHoraires, s.passePlage, s.placesRestantes])).toEqual([
      ['07h30 - 09h00', 1, null],
      ['09h00 - 10h30', 1, null],
      ['10h30 - 12h00', 1, null],
      ['13h00 - 14h30', 1, null],
      ['14h30 - 16h00', 1, null],
    ]);
    expect(today.msg).toBe('Tous les créneaux de ce jour sont passés : choisissez un autre jour.');
    const tomorrow = await placesOf(server, appDay(1), seed.centre(TEST_CENTRE));
    expect(tomorrow.slots.every((s) => s.passePlage === 0 && s.placesRestantes === 15)).toBe(true);
    expect(tomorrow.msg).toBe('Places par créneau');
    // 31-02-2026 has the right shape but is no calendar day, so checking the pattern alone would
    // let it through.
    expect((await placesOf(server, '31-02-2026')).msg).toBe('Date invalide (jj-mm-aaaa).');
    expect((await placesOf(server, appDay(1), '99999')).msg).toBe('Centre de vaccination inconnu.');
  });
});

describe('places left', () => {
  it('are the capacity less the bookings, however many are sent at once', async () => {
    // The Songon centre sets no capacity of its own: the setting holds.
    const { server, seed } = await serverAt(TODAY, { slotCapacity: 5 });
    const songon = seed.centre('Centre de Santé Rural Songon Espoir');
    const slot = seed.horaire('09h00 - 10h30');
    // Each index gives its own mobile number, padded to two digits so the length stays constant.
    // The batches use 0 to 2 and 10 to 21, so no number repeats and the per-account share is not
    // what refuses a booking.
    const visitor = (i: number, day: string) =>
      visitorForm(seed, {
        nomPatients: `Ouattara Fanta${i}`,
        mobileVisiteurs: `+22505050571${String(i).padStart(2, '0')}`,
        idCommunes: seed.commune('Songon'),
        idQuartiers: seed.quartier('Songon', 'Songon-Agban'),
        idEntreprise: songon,
        idPlageHoraires: slot,
        dateDebutRes: day,
      });
    // Slot ids are numbers in the reply but text in the seed helper, hence the String() before
    // comparing.
    const placesIn = async (day: string) =>
      (await placesOf(server, day, songon)).slots.find((s) => String(s.idPlageHoraires) === slot)!
        .placesRestantes;

    // Three bookings under a capacity of five leave two places; twelve at once fill it.
    const [few, many] = [appDay(4), appDay(5)];
    const fewReplies = await Promise.all(
      [0, 1, 2].map((i) => server.post('Reservations/ajouterCreateUsersRes', visitor(i, few))),
    );
    expect(fewReplies.map((r) => r.json.code)).toEqual([1, 1, 1]);
    expect(await placesIn(few)).toBe(2);

    // Each request reads the places left as soon as its own booking is answered, while others may
    // still be running. A count outside 0 to 5 would reveal an overbooked slot in between, which
    // the final count might hide.
    const readings: (number | null)[] = [];
    const replies = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const reply = await server.post(
          'Reservations/ajouterCreateUsersRes',
          visitor(10 + i, many),
        );
        readings.push(await placesIn(many));
        return reply;
      }),
    );
    const accepted = replies.filter((r) => r.json.code === 1).length;
    // Twelve requests for five places: five are accepted and the other seven must be told the slot
    // is full, not fail in some other way.
    expect(accepted).toBe(5);
    expect(replies.filter((r) => r.json.msg === SLOT_FULL)).toHaveLength(7);
    expect(readings.every((n) => n !== null && n >= 0 && n <= 5)).toBe(true);
    expect(await placesIn(many)).toBe(0);
    // Capacity is counted per slot, so filling this one leaves the day's four others at five.
    const others = (await placesOf(server, many, songon)).slots.filter(
      (s) => String(s.idPlageHoraires) !== slot,
    );
    expect(others.map((s) => s.placesRestantes)).toEqual([5, 5, 5, 5]);
  });
});

describe('the share of one account', () => {
  it('is a few bookings of one slot at one centre, even sent at once; other slots and centres stay open', async () => {
    const { server, seed } = await serverAt(TODAY, { share: 3 });
    // Five booklets compete for the slot; the sixth is kept aside without a booking for the checks
    // elsewhere.
    const { session, dossiers } = await family(server, '+2250101019901', 6);
    const centre = seed.centre(TEST_CENTRE);
    const slot = seed.horaire('13h00 - 14h30');
    const day = appDay(3);
    const replies = await Promise.all(
      dossiers
        .slice(0, 5)
        .map((dossier) => bookTd(server, session, { dossier, slot, centre, day })),
    );
    // This route answers with the text '1', whereas the visitor route above answers with the
    // number 1. The comparisons are strict, so the two are not interchangeable.
    expect(replies.filter((r) => r.json.code === '1')).toHaveLength(3);
    const refused = replies.filter((r) => r.json.code !== '1');
    expect(refused.map((r) => r.json.msg)).toEqual([shareTaken(3), shareTaken(3)]);
    expect(shareTaken(3)).toBe(
      'Votre compte a déjà 3 rendez-vous sur ce créneau dans ce centre : choisissez une autre heure ou un autre jour.',
    );

    const sixth = dossiers[5]!;
    // Each row changes one thing only, the slot, the centre or the day, which shows that the share
    // is counted on all three together.
    const elsewhere: [string, string, string][] = [
      [seed.horaire('14h30 - 16h00'), centre, day],
      [slot, seed.centre('Centre Médical Akwaba'), day],
      [slot, centre, appDay(4)],
    ];
    for (const [otherSlot, otherCentre, otherDay] of elsewhere) {
      const reply = await bookTd(server, session, {
        dossier: sixth,
        slot: otherSlot,
        centre: otherCentre,
        day: otherDay,
      });
      expect(reply.json.code).toBe('1');
    }
    // A cancelled booking gives its share back: one of the two refused booklets gets it.
    const first = String(replies.find((r) => r.json.code === '1')!.json.data);
    await server.asPatient(session, 'Reservations/annulerReservations', { refCommande: first });
    // Promise.all keeps the order of its input, so `replies[i]` belongs to `dossiers[i]` whichever
    // request finished first.
    const refusedBooklets = dossiers.slice(0, 5).filter((_, i) => replies[i]!.json.code !== '1');
    const retries = [];
    // Sent one at a time so the outcome is known: the cancellation leaves two bookings, the first
    // retry makes three again, and the second is over the share.
    for (const dossier of refusedBooklets)
      retries.push(await bookTd(server, session, { dossier, slot, centre, day }));
    expect(retries.map((r) => r.json.msg)).toEqual([
      expect.stringMatching(/^Rendez-vous enregistré/),
      shareTaken(3),
    ]);
  });
});
