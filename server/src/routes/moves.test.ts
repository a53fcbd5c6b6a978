/*
 * Checks what moving an appointment changes and what it leaves alone, through the HTTP routes and,
 * where a state has to be forced or a row inspected, straight in the test database. The helpers
 * book, move and read back through a given server and session, so the same steps run on the common
 * server and on those that later tests build for themselves. Days are offsets from the test's
 * current day, 11 March 2026: appDay(5) is 16 March.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { NOT_MOVABLE, SAME_PLACE } from '../domain/moves';
import { RESERVATION_NOT_FOUND } from '../domain/reservations';
import { SLOT_FULL, SLOT_PASSED, shareTaken } from '../domain/slots';
import { sendDueReminders } from '../sms/reminders';
import type { SmsSender } from '../sms/smsSender';
import { TEST_CENTRE } from '../test/bookings';
import { dossierId, seedIds } from '../test/seedIds';
import { appDay, type Session, testServer, type TestServer } from '../test/testServer';

/**
 * Filled by newServer as soon as a server exists, so it is closed at the end even when the test
 * that made it fails.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function newServer(settings: { slotCapacity?: number; now?: () => Date } = {}) {
  const server = await testServer(settings);
  servers.push(server);
  return { server, seed: await seedIds(server) };
}

interface Commande {
  code_res: string;
  typeResCode: string;
  status_res: string;
  parentResFK: string | null;
  date_create_res: string;
  nom_entreprise: string;
}

const { server, seed } = await newServer();
const demo = await server.signIn();
const aminata = await dossierId(server, demo, 'Aminata');
/**
 * This id, like the vaccine ids in book, comes from the first server and is used on the others
 * too, so seeding has to give the same ids on each.
 */
const riviera = seed.centre(TEST_CENTRE);
const akwaba = seed.centre('Centre Médical Akwaba');
const slot = (label: string) => seed.horaire(label);

/**
 * Returns the reply, whose json.data holds the new booking's reference on success. The vaccine is
 * Td unless the form names another, and Td brings a second dose 28 days later as a reminder.
 */
const book = (
  target: TestServer,
  session: Session,
  form: { dossier: string; slot: string; centre: string; day: string; vaccin?: string },
) =>
  target.asPatient(session, 'Reservations/ajouterReservations', {
    idVaccins: JSON.stringify([seed.vaccin(form.vaccin ?? 'Td')]),
    idPlageHoraires: form.slot,
    ClientsId: form.dossier,
    idEntreprise: form.centre,
    dateDebutRes: form.day,
  });

const move = (
  target: TestServer,
  session: Session,
  code: string,
  to: { slot: string; centre: string; day: string },
) =>
  target.asPatient(session, 'Reservations/deplacerReservations', {
    refCommande: code,
    idPlageHoraires: to.slot,
    idEntreprise: to.centre,
    dateDebutRes: to.day,
  });

/**
 * Lists appointments and reminders together; a reminder carries its appointment's reference in
 * parentResFK.
 */
const history = async (target: TestServer, session: Session) =>
  (await target.asPatient(session, 'Reservations/getListeTotalRDVsEtRappels')).json
    .data as Commande[];

/**
 * The reply has numeric slot ids while the seed gives text, hence String. A slot absent from the
 * reply throws here instead of passing as zero places.
 */
const placesLeft = async (target: TestServer, day: string, centre: string, slotId: string) => {
  const reply = await target.post('Creneaux/getPlacesCreneaux', {
    dateDebutRes: day,
    idEntreprise: centre,
  });
  const slots = reply.json.data as { idPlageHoraires: number; placesRestantes: number }[];
  return slots.find((s) => String(s.idPlageHoraires) === slotId)!.placesRestantes;
};

describe('moving an appointment', () => {
  it('keeps its reference, vaccines and payment, moves its reminders, frees its place and sends one SMS', async () => {
    const booked = await book(server, demo, {
      dossier: aminata,
      slot: slot('09h00 - 10h30'),
      centre: riviera,
      day: appDay(2),
    });
    const code = String(booked.json.data);
    const db = server.database.db;
    // The payment refers to this row id, so a move has to keep the row rather than replace it by a
    // new booking.
    const { id } = await db
      .selectFrom('reservations')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('paiements')
      .values({
        reference: 'SBX-MOVE-1',
        reservation_id: id,
        montant: 500,
        operateur: 'MTN',
        mobile: '0505050505',
        created_at: '2026-03-11 10:00:00',
      })
      .execute();
    const vaccinesBefore = (
      await server.post(
        'Vaccins/getListeVaccinsByResId',
        { idLogin: demo.idLogin, codeRes: code },
        { cookie: demo.cookie },
      )
    ).json.data;
    // The slot has 15 places here, so this booking leaves 14; after the move the old slot is back
    // at 15 and the new one at 14.
    expect(await placesLeft(server, appDay(2), riviera, slot('09h00 - 10h30'))).toBe(14);
    const smsBefore = server.sms.length;

    const reply = await move(server, demo, code, {
      slot: slot('13h00 - 14h30'),
      centre: akwaba,
      day: appDay(5),
    });
    expect(reply.json).toEqual({
      code: '1',
      data: code,
      msg: `Rendez-vous déplacé au ${appDay(5)} ! Référence : ${code}`,
    });

    const listed = await history(server, demo);
    const appointment = listed.find((c) => c.code_res === code)!;
    expect(appointment).toMatchObject({
      status_res: 'P',
      date_create_res: '2026-03-16 13:00:00',
      nom_entreprise: 'Centre Médical Akwaba',
    });
    // Td's second dose, 28 days after the appointment, moved with it.
    expect(
      listed
        .filter((c) => c.parentResFK === code)
        .map((c) => [c.date_create_res, c.nom_entreprise]),
    ).toEqual([['2026-04-13 13:00:00', 'Centre Médical Akwaba']]);
    expect(await placesLeft(server, appDay(2), riviera, slot('09h00 - 10h30'))).toBe(15);
    expect(await placesLeft(server, appDay(5), akwaba, slot('13h00 - 14h30'))).toBe(14);
    const payment = await db
      .selectFrom('paiements')
      .select('reservation_id')
      .where('reference', '=', 'SBX-MOVE-1')
      .executeTakeFirstOrThrow();
    expect(payment.reservation_id).toBe(id);
    const vaccinesAfter = (
      await server.post(
        'Vaccins/getListeVaccinsByResId',
        { idLogin: demo.idLogin, codeRes: code },
        { cookie: demo.cookie },
      )
    ).json.data;
    expect(vaccinesAfter).toEqual(vaccinesBefore);
    // Exactly one text: the day, start time and centre are the new ones, 11 March plus 5 days
    // giving Monday 16/03.
    expect(server.sms.slice(smsBefore)).toEqual([
      {
        mobile: '+2250707070707',
        message: `Orbisane : votre RDV vaccin ${code} est déplacé au lun. 16/03 à 13h00, Centre Médical Akwaba.`,
      },
    ]);
  });

  it('is refused, changing nothing, for what cannot move or where it cannot go', async () => {
    const booked = async (day: number, label = '14h30 - 16h00') =>
      String(
        (
          await book(server, demo, {
            dossier: aminata,
            slot: slot(label),
            centre: riviera,
            day: appDay(day),
          })
        ).json.data,
      );
    const cancelled = await booked(7);
    await server.asPatient(demo, 'Reservations/annulerReservations', { refCommande: cancelled });
    const pending = await booked(8);
    // Any pending reminder of the account will do. It is pending like a movable appointment, so
    // the refusal must come from its type.
    const { code: reminder } = await server.database.db
      .selectFrom('reservations')
      .select('code')
      .where('type', '=', 'R')
      .where('statut', '=', 'P')
      .where('compte_id', '=', Number(demo.idLogin))
      .executeTakeFirstOrThrow();
    // Booked like the others, then set to 'S' in the table, the state that the case below calls
    // done.
    const done = await booked(6);
    await server.database.db
      .updateTable('reservations')
      .set({ statut: 'S' })
      .where('code', '=', done)
      .execute();
    const other = await server.register('+2250101019981');
    // Label, reference, destination, expected message, and the session when it is not the demo
    // patient's.
    const cases: [
      string,
      string,
      { slot: string; centre: string; day: string },
      string,
      Session?,
    ][] = [
      [
        'a cancelled appointment',
        cancelled,
        { slot: slot('09h00 - 10h30'), centre: riviera, day: appDay(9) },
        NOT_MOVABLE,
      ],
      [
        'a done appointment',
        done,
        { slot: slot('09h00 - 10h30'), centre: riviera, day: appDay(9) },
        NOT_MOVABLE,
      ],
      [
        'a reminder',
        reminder,
        { slot: slot('09h00 - 10h30'), centre: riviera, day: appDay(9) },
        NOT_MOVABLE,
      ],
      [
        'an unknown reference',
        'ORB-000000-AAAAA',
        { slot: slot('09h00 - 10h30'), centre: riviera, day: appDay(9) },
        RESERVATION_NOT_FOUND,
      ],
      [
        "another patient's",
        pending,
        { slot: slot('09h00 - 10h30'), centre: riviera, day: appDay(9) },
        RESERVATION_NOT_FOUND,
        other,
      ],
      [
        'the same place',
        pending,
        { slot: slot('14h30 - 16h00'), centre: riviera, day: appDay(8) },
        SAME_PLACE,
      ],
      [
        'a slot that has begun',
        pending,
        { slot: slot('07h30 - 09h00'), centre: riviera, day: appDay(0) },
        SLOT_PASSED,
      ],
      [
        'a day gone',
        pending,
        { slot: slot('13h00 - 14h30'), centre: riviera, day: appDay(-1) },
        'La date de rendez-vous est déjà passée.',
      ],
    ];
    // The snapshot is taken after the bookings above and compared after the last refusal, so a
    // partial move of the demo patient's bookings would show.
    const before = await history(server, demo);
    for (const [what, code, to, refusal, session] of cases) {
      // Another patient's reference gets the same answer as one that does not exist, so the reply
      // does not reveal the booking. The same-place case repeats the pending booking's own slot,
      // centre and day.
      const reply = await move(server, session ?? demo, code, to);
      expect([what, reply.json]).toEqual([what, { code: '0', data: '', msg: refusal }]);
    }
    expect(await history(server, demo)).toEqual(before);
  });
});

describe('a move and the places of a slot', () => {
  it('racing a booking for the last place, one of them wins, and the other slot keeps its count', async () => {
    // The Songon centre takes the setting's capacity: one place per slot.
    const { server: small, seed: smallSeed } = await newServer({ slotCapacity: 1 });
    const songon = smallSeed.centre('Centre de Santé Rural Songon Espoir');
    const from = smallSeed.horaire('09h00 - 10h30');
    const to = smallSeed.horaire('13h00 - 14h30');
    const mover = await small.register('+2250101019982');
    const booker = await small.register('+2250101019983');
    // Two accounts, each with a patient file of its own, because a booking names one and the two
    // requests must come from different patients.
    for (const session of [mover, booker]) {
      await small.asPatient(session, 'Dossiers/addingDossiersByUsers', {
        sexe_patients: 'Femme',
        nom_visiteurs: 'Bamba Awa',
        catVaccinsID: smallSeed.categorie('Adulte (18 - 59 ans)'),
        sousVaccinsID: smallSeed.sousCategorie('Adulte'),
      });
    }
    const moverDossier = await dossierId(small, mover, 'Awa');
    const bookerDossier = await dossierId(small, booker, 'Awa');
    const winners: string[] = [];
    // Either request may win, so the race runs four times; a new day each round gives empty slots
    // to start from.
    for (let round = 1; round <= 4; round += 1) {
      const day = appDay(round);
      const held = await book(small, mover, {
        dossier: moverDossier,
        slot: from,
        centre: songon,
        day,
      });
      const code = String(held.json.data);
      // Both requests are started before either is awaited, so they compete for the single place
      // of the afternoon slot.
      const [moved, booked] = await Promise.all([
        move(small, mover, code, { slot: to, centre: songon, day }),
        book(small, booker, { dossier: bookerDossier, slot: to, centre: songon, day }),
      ]);
      const codes = [moved.json.code, booked.json.code];
      expect(codes.sort()).toEqual(['0', '1']);
      // The loser, whichever it is, gets the full-slot message, and the target slot ends with 0
      // places in both outcomes.
      expect([moved, booked].find((r) => r.json.code === '0')!.json.msg).toBe(SLOT_FULL);
      expect(await placesLeft(small, day, songon, to)).toBe(0);
      // The place it left is free again only when the move won.
      expect(await placesLeft(small, day, songon, from)).toBe(moved.json.code === '1' ? 1 : 0);
      winners.push(moved.json.code === '1' ? 'move' : 'booking');
    }
    expect(winners).toHaveLength(4);
  });

  it('holds the mover to his share of the slot it goes to', async () => {
    const { server: shared, seed: sharedSeed } = await newServer();
    const family = await shared.register('+2250101019984');
    const dossiers: string[] = [];
    for (let i = 1; i <= 4; i += 1) {
      await shared.asPatient(family, 'Dossiers/addingDossiersByUsers', {
        sexe_patients: 'Femme',
        nom_visiteurs: `Bamba Awa ${i}`,
        catVaccinsID: sharedSeed.categorie('Adulte (18 - 59 ans)'),
        sousVaccinsID: sharedSeed.sousCategorie('Adulte'),
      });
      dossiers.push(await dossierId(shared, family, `Awa ${i}`));
    }
    const target = { slot: sharedSeed.horaire('13h00 - 14h30'), centre: riviera, day: appDay(3) };
    // Three bookings use up the account's share of this slot. The message expected at the end is
    // that of the share, not that of a full slot.
    for (const dossier of dossiers.slice(0, 3)) await book(shared, family, { dossier, ...target });
    // The day comes after the spread and replaces the target's: the fourth booking sits in the
    // same slot one day later, where the family holds nothing yet.
    const fourth = await book(shared, family, { dossier: dossiers[3]!, ...target, day: appDay(4) });
    const reply = await move(shared, family, String(fourth.json.data), target);
    // The move would have made four bookings in one slot for a share of three.
    expect(reply.json.msg).toBe(shareTaken(3));
  });
});

describe('the reminder SMS of a moved appointment', () => {
  it('go out once, for the new days, and never for the old ones', async () => {
    // An hour before the evening run at 18:00. The server and the reminder job both read this
    // variable, so they agree on the time.
    let now = new Date('2026-03-11T17:00:00Z');
    const { server: clocked, seed: clockedSeed } = await newServer({ now: () => now });
    const session = await clocked.signIn();
    const dossier = await dossierId(clocked, session, 'Aminata');
    const sent: { message: string; key?: string }[] = [];
    // Records the texts and their keys instead of sending them; void drops the length that push
    // returns.
    const sms: SmsSender = {
      send: async (_mobile, message, key) => void sent.push({ message, key }),
    };
    const { log } = Fastify({ logger: false });
    let code = '';
    /** The texts about this booking that one run sends (the demo patient has others). */
    const remind = async (at: string) => {
      now = new Date(at);
      const from = sent.length;
      await sendDueReminders({
        db: clocked.database.db,
        sms,
        log,
        now: () => now,
        hours: { eve: 18, morning: 7 },
      });
      return sent
        .slice(from)
        .map((s) => s.message)
        .filter((message) => message.includes(code));
    };
    const booked = await book(clocked, session, {
      dossier,
      slot: clockedSeed.horaire('09h00 - 10h30'),
      centre: riviera,
      day: appDay(1),
    });
    code = String(booked.json.data);
    // The eve of the appointment: its reminder leaves.
    expect(await remind('2026-03-11T18:00:00Z')).toEqual([
      expect.stringContaining('demain jeu. 12/03 à 09h00'),
    ]);

    // The move comes after the first reminder has left: the old day has had its text, and the new
    // day is still owed one.
    now = new Date('2026-03-11T19:00:00Z');
    expect(
      (
        await move(clocked, session, code, {
          slot: clockedSeed.horaire('10h30 - 12h00'),
          centre: riviera,
          day: appDay(3),
        })
      ).json.code,
    ).toBe('1');
    // The old day's eve is over; the new eve sends once, however many runs; so does the dose's morning.
    expect(await remind('2026-03-11T20:00:00Z')).toEqual([]);
    // The 12th is no longer the day of the appointment, nor its eve: the eve of 14 March is the
    // 13th.
    expect(await remind('2026-03-12T18:00:00Z')).toEqual([]);
    expect(await remind('2026-03-13T18:00:00Z')).toEqual([
      expect.stringContaining('demain sam. 14/03 à 10h30'),
    ]);
    expect(await remind('2026-03-13T18:05:00Z')).toEqual([]);
    expect(await remind('2026-03-13T23:00:00Z')).toEqual([]);
    // Td's second dose, 28 days after the new day, not after the old one.
    expect(await remind('2026-04-09T07:00:00Z')).toEqual([]);
    // 14 March plus 28 days is 11 April; the old day, 12 March, would have given 9 April, which
    // stayed silent above.
    expect(await remind('2026-04-11T07:00:00Z')).toEqual([
      expect.stringContaining('ce jour sam. 11/04 à 10h30'),
    ]);
    expect(await remind('2026-04-11T08:00:00Z')).toEqual([]);
    const keys = sent.filter((s) => s.message.includes(code)).map((s) => s.key);
    // Three texts name this booking: the first eve, the new eve and the second dose. Three
    // different keys mean that the eve reminder sent after the move does not reuse the key of the
    // one sent before it.
    expect(new Set(keys).size).toBe(3);
  });
});
