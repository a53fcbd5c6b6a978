import type { FastifyContextConfig, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import type { TProperties, TSchema } from 'typebox';
import { listOf, listRefused, type Refusal, singleRefused, writeRefused } from './envelope';
import type { ReferenceCache } from './cache';
import { form, idText } from './fields';
import {
  emptyRecord,
  type KeysOf,
  listReplySchema,
  type RecordName,
  singleReplySchema,
  writeReplySchema,
} from './records';

/** A reply shape: the schema that serialises it and the refusal in that shape. */
export interface ReplyShape<S extends TSchema> {
  schema: S;
  refuse: Refusal;
}

export const listReply = <N extends RecordName>(name: N) => ({
  schema: listReplySchema(name),
  refuse: listRefused,
});

/** A single record; a refusal carries `empty` (the record with null values by default). */
export function singleReply<N extends RecordName>(
  name: N,
  empty: Record<KeysOf<N>, unknown> = emptyRecord(name),
) {
  return { schema: singleReplySchema(name), refuse: singleRefused(empty) };
}

export const writeReply = { schema: writeReplySchema, refuse: writeRefused };

type ExtraConfig = Omit<FastifyContextConfig, 'refuse'>;

/** Options of a public call: its form fields, its reply, and any limit of its own. */
export function publicCall<F extends TProperties, S extends TSchema>(
  fields: F,
  reply: ReplyShape<S>,
  config: ExtraConfig = {},
) {
  return {
    schema: { body: form(fields), response: { 200: reply.schema } },
    config: { ...config, refuse: reply.refuse },
  };
}

/** Options of a call without form fields (a whole reference list, signing out): only its reply. */
export function withoutForm<S extends TSchema>(reply: ReplyShape<S>) {
  return { schema: { response: { 200: reply.schema } }, config: { refuse: reply.refuse } };
}

/**
 * Options of a call for the session's patient: `idLogin` beside its own fields, checked
 * against the session by `patient` before the handler runs.
 */
export function patientCall<F extends TProperties, S extends TSchema>(
  patient: preHandlerAsyncHookHandler,
  fields: F,
  reply: ReplyShape<S>,
  config: ExtraConfig = {},
) {
  return { ...publicCall({ idLogin: idText(), ...fields }, reply, config), preHandler: patient };
}

/** Options of a call that acts for the session's patient without naming him. */
export function sessionCall<F extends TProperties, S extends TSchema>(
  session: preHandlerAsyncHookHandler,
  fields: F,
  reply: ReplyShape<S>,
  config: ExtraConfig = {},
) {
  return { ...publicCall(fields, reply, config), preHandler: session };
}

/** Sends a reference list from the cache, loading and serialising it the first time. */
export async function sendCachedList(
  cache: ReferenceCache,
  reply: FastifyReply,
  key: string,
  msg: string,
  load: () => Promise<unknown[]>,
): Promise<void> {
  await cache.send(reply, key, async () => listOf(await load(), msg));
}

/** The handler of a whole reference list, kept in the cache under `key`. */
export const cachedList =
  (cache: ReferenceCache, key: string, msg: string, load: () => Promise<unknown[]>) =>
  (_request: unknown, reply: FastifyReply) =>
    sendCachedList(cache, reply, key, msg, load);
