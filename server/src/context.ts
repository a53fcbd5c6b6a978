import type { Kysely } from 'kysely';
import type { ServerConfig } from './config';
import type { Dialect } from './db/migrations';
import type { ReadCache } from './db/readCache';
import type { Database } from './db/schema';
import type { GatewayClient } from './gateway/client';
import type { Sessions } from './domain/sessions';
import type { ReferenceCache } from './http/cache';
import type { SmsSender } from './sms/smsSender';
import type { RecordSigner } from './security/recordStatements';

/** What the routes share: settings, database and the outside services. */
export interface ServerContext {
  config: ServerConfig;
  db: Kysely<Database>;
  dialect: Dialect;
  /** Hot reads kept until the database changes. */
  reads: ReadCache;
  sessions: Sessions;
  sms: SmsSender;
  gateway: GatewayClient;
  cache: ReferenceCache;
  /** Signs the booklet records the server exports; the key never leaves the server. */
  signer: RecordSigner;
}

export type Api = import('fastify').FastifyInstance<
  import('fastify').RawServerDefault,
  import('http').IncomingMessage,
  import('http').ServerResponse,
  import('fastify').FastifyBaseLogger,
  import('@fastify/type-provider-typebox').TypeBoxTypeProvider
>;

/** One resource's routes, registered under the API prefix. */
export type RouteModule = (api: Api, ctx: ServerContext) => void;
