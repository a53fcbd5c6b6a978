import type { Kysely } from 'kysely';
import { APPOINTMENT, FAILED, PENDING, REFUSED, SENDING, SENT } from '../domain/statuses';
import type { Database } from '../db/schema';

/**
 * The pending reservations of one day whose reminder of this kind is still to send: none
 * recorded yet, or one recorded whose lease has run out or whose next try has come, for an
 * account that takes reminders.
 */
export function remindersToSend(
  db: Kysely<Database>,
  kind: string,
  day: string,
  appointments: boolean,
  now: string,
) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('comptes as a', 'a.id', 'r.compte_id')
    .innerJoin('dossiers as d', 'd.id', 'r.dossier_id')
    .innerJoin('entreprises as e', 'e.id', 'r.centre_id')
    .innerJoin('horaires as h', 'h.id', 'r.horaire_id')
    .leftJoin('envois_sms as s', (join) =>
      join.onRef('s.reservation_id', '=', 'r.id').on('s.sorte', '=', kind),
    )
    .select([
      'r.id as reservationId',
      'r.code',
      'r.date_rdv as day',
      'h.heure_debut as slotStart',
      'e.nom as centre',
      'd.prenoms',
      'd.nom',
      'a.mobile',
      's.id as envoiId',
      's.prochain_essai as prochainEssai',
      's.tentatives as tentatives',
    ])
    .where('r.date_rdv', '=', day)
    .where('r.statut', '=', PENDING)
    .where('r.type', appointments ? '=' : '<>', APPOINTMENT)
    .where('a.rappels_sms', '=', 1)
    .where((eb) =>
      eb.or([
        eb('s.id', 'is', null),
        eb.and([eb('s.etat', 'in', [SENDING, REFUSED]), eb('s.prochain_essai', '<=', now)]),
      ]),
    )
    .orderBy('r.id')
    .execute();
}

export type ReminderRow = Awaited<ReturnType<typeof remindersToSend>>[number];

/**
 * Records the send before the provider is called; the unique key (reservation, kind) lets
 * one process only record it. Gives the row's id to the one that did.
 */
export async function recordSend(
  db: Kysely<Database>,
  send: { reservationId: number; kind: string; now: string; leaseEnd: string },
): Promise<number | null> {
  const row = await db
    .insertInto('envois_sms')
    .values({
      reservation_id: send.reservationId,
      sorte: send.kind,
      etat: SENDING,
      tentatives: 0,
      prochain_essai: send.leaseEnd,
      created_at: send.now,
    })
    .onConflict((oc) => oc.columns(['reservation_id', 'sorte']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * Takes a recorded send again (its lease ran out, or its next try came) when no other process
 * took it since it was read: only one of them sees its `prochain_essai` unchanged.
 */
export async function retakeSend(
  db: Kysely<Database>,
  id: number,
  seen: string,
  leaseEnd: string,
): Promise<boolean> {
  const result = await db
    .updateTable('envois_sms')
    .set({ etat: SENDING, prochain_essai: leaseEnd })
    .where('id', '=', id)
    .where('etat', 'in', [SENDING, REFUSED])
    .where('prochain_essai', '=', seen)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function markSent(db: Kysely<Database>, id: number, now: string): Promise<void> {
  await db
    .updateTable('envois_sms')
    .set({ etat: SENT, envoye_at: now, motif: null })
    .where('id', '=', id)
    .execute();
}

/** A refusal: tried again at `nextTry`, or failed for good when there is none. */
export async function markRefused(
  db: Kysely<Database>,
  id: number,
  refusal: { tentatives: number; motif: string; nextTry: string | null },
): Promise<void> {
  await db
    .updateTable('envois_sms')
    .set({
      etat: refusal.nextTry === null ? FAILED : REFUSED,
      tentatives: refusal.tentatives,
      motif: refusal.motif,
      ...(refusal.nextTry !== null && { prochain_essai: refusal.nextTry }),
    })
    .where('id', '=', id)
    .execute();
}

/**
 * Sends of this kind still waiting (held by a process that died, or to be tried again) whose
 * reservation's day is `lastDay` or earlier: recorded as failed, with the reason.
 */
export async function abandonSends(
  db: Kysely<Database>,
  kind: string,
  lastDay: string,
  motif: string,
): Promise<void> {
  await db
    .updateTable('envois_sms')
    .set({ etat: FAILED, motif })
    .where('sorte', '=', kind)
    .where('etat', 'in', [SENDING, REFUSED])
    .where('reservation_id', 'in', (eb) =>
      eb.selectFrom('reservations').select('id').where('date_rdv', '<=', lastDay),
    )
    .execute();
}

/** The latest reminder sends, newest first: what an operator reads to follow them. */
export function latestSends(db: Kysely<Database>, count: number) {
  return db
    .selectFrom('envois_sms as s')
    .innerJoin('reservations as r', 'r.id', 's.reservation_id')
    .select(['s.created_at', 'r.code', 's.sorte', 's.etat', 's.tentatives', 's.motif'])
    .orderBy('s.id', 'desc')
    .limit(count)
    .execute();
}

/** Whether the account takes SMS reminders. */
export async function remindersOn(db: Kysely<Database>, compteId: number): Promise<boolean> {
  const row = await db
    .selectFrom('comptes')
    .select('rappels_sms')
    .where('id', '=', compteId)
    .executeTakeFirstOrThrow();
  return row.rappels_sms === 1;
}

export async function setRemindersOn(
  db: Kysely<Database>,
  compteId: number,
  on: boolean,
): Promise<void> {
  await db
    .updateTable('comptes')
    .set({ rappels_sms: on ? 1 : 0 })
    .where('id', '=', compteId)
    .execute();
}
