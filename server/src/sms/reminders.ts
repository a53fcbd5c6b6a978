import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { everyPeriod } from '../schedule';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import {
  dueDays,
  lateDays,
  LEASE_MS,
  MAX_TRIES,
  type ReminderHours,
  type ReminderKind,
  reminderText,
  RETRY_AFTER_MS,
  TOO_LATE,
} from '../domain/reminders';
import {
  abandonSends,
  markRefused,
  markSent,
  recordSend,
  type ReminderRow,
  remindersToSend,
  retakeSend,
} from '../repositories/envoisSms';
import { maskMobile } from '../security/mobile';
import type { SmsSender } from './smsSender';

/** How often the server looks for reminders due. */
export const TICK_MS = 60_000;

export interface ReminderDeps {
  db: Kysely<Database>;
  sms: SmsSender;
  log: FastifyBaseLogger;
  now: () => Date;
  hours: ReminderHours;
}

const KINDS: ReminderKind[] = ['veille', 'jour'];

/**
 * The key the send is recorded under, and given to the provider: one message per reservation,
 * kind and day, so that an appointment moved to another day is reminded again.
 */
export const sendKey = (reservationId: number, kind: ReminderKind, day: string) =>
  `rappel:${reservationId}:${kind}:${day}`;

const later = (now: Date, ms: number) => isoStamp(new Date(now.getTime() + ms));

/** Records the send, or takes it again; true when this process is the one to send it. */
async function take(deps: ReminderDeps, row: ReminderRow, kind: ReminderKind, now: Date) {
  const leaseEnd = later(now, LEASE_MS);
  if (row.envoiId === null) {
    const id = await recordSend(deps.db, {
      reservationId: row.reservationId,
      kind,
      now: isoStamp(now),
      leaseEnd,
    });
    return id === null ? null : { id, tentatives: 0 };
  }
  const taken = await retakeSend(deps.db, row.envoiId, row.prochainEssai!, leaseEnd);
  return taken ? { id: row.envoiId, tentatives: row.tentatives! } : null;
}

async function sendOne(deps: ReminderDeps, row: ReminderRow, kind: ReminderKind, now: Date) {
  const send = await take(deps, row, kind, now);
  if (!send) return false;
  const text = reminderText({
    kind,
    code: row.code,
    day: row.day,
    slotStart: row.slotStart,
    centre: row.centre,
    booklet: `${row.prenoms} ${row.nom}`,
  });
  try {
    await deps.sms.send(row.mobile, text, sendKey(row.reservationId, kind, row.day));
  } catch (error) {
    const tentatives = send.tentatives + 1;
    const motif = error instanceof Error ? error.message : String(error);
    const nextTry = tentatives < MAX_TRIES ? later(deps.now(), RETRY_AFTER_MS) : null;
    await markRefused(deps.db, send.id, { tentatives, motif, nextTry });
    deps.log.warn(
      { envoiId: send.id, to: maskMobile(row.mobile), tentatives, motif },
      nextTry ? 'Rappel SMS refusé : nouvel essai prévu' : 'Rappel SMS en échec',
    );
    return false;
  }
  await markSent(deps.db, send.id, isoStamp(deps.now()));
  return true;
}

/**
 * Sends every reminder due now; gives how many left. Sends still waiting when their day has
 * gone are recorded as failed: their text would come too late.
 */
export async function sendDueReminders(deps: ReminderDeps): Promise<number> {
  const now = deps.now();
  const days = dueDays(now, deps.hours);
  const late = lateDays(now);
  let sent = 0;
  for (const kind of KINDS) {
    await abandonSends(deps.db, kind, late[kind], TOO_LATE);
    const day = days[kind];
    if (day === null) continue;
    const rows = await remindersToSend(deps.db, kind, day, kind === 'veille', isoStamp(now));
    for (const row of rows) if (await sendOne(deps, row, kind, now)) sent += 1;
  }
  return sent;
}

/**
 * Runs `sendDueReminders` every minute inside the server, one run at a time; `stop` waits for
 * the run under way. Every process may run it: the records decide who sends what.
 */
export function startReminders(deps: ReminderDeps): { stop(): Promise<void> } {
  return everyPeriod(
    () => sendDueReminders(deps),
    TICK_MS,
    (error) => deps.log.error({ err: error }, 'Rappels SMS interrompus'),
  );
}
