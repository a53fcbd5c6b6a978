import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  sql,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits, type ServerConfig } from '../config';
import { whenReachable } from './faults';
import { Outage } from './outage';
import { preparingClient, StatementNames } from './preparedStatements';
import { readShare, withTransactionQueue } from './transactionQueue';
import { type Dialect, migrateToLatest } from './migrations';
import { CoalescedReads, ConnectionReadCache, type ReadCache } from './readCache';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  reads: ReadCache;
  /** Asks the database now, even while it is known away: true when it answers. */
  reachable(): Promise<boolean>;
}

export const DATABASE_FILE = 'orbisane.db';

function openSqlite(dataDir: string): SqliteDatabase.Database {
  if (dataDir === ':memory:') {
    const memory = new SqliteDatabase(':memory:');
    memory.pragma('foreign_keys = ON');
    return memory;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(dataDir, DATABASE_FILE));
  file.pragma('foreign_keys = ON');
  // WAL lets readers go on while a write commits, and several processes share the file.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  return file;
}

/**
 * Kysely prepares every query afresh; the same few queries run all day, so their compiled
 * statements are kept. Statements run one at a time on this single connection; those that
 * write tell the read cache, whatever they end in.
 */
function withStatementCache(database: SqliteDatabase.Database, reads: ConnectionReadCache) {
  const statements = new Map<string, SqliteStatement>();
  const prepare = (sql: string): SqliteStatement => {
    const statement = database.prepare(sql);
    if (statement.readonly) return statement;
    const writing =
      <A extends unknown[], R>(run: (...args: A) => R) =>
      (...args: A): R => {
        try {
          return run(...args);
        } finally {
          reads.written();
        }
      };
    return {
      reader: statement.reader,
      all: writing((parameters) => statement.all(parameters)),
      run: writing((parameters) => statement.run(parameters)),
      iterate: writing((parameters) => statement.iterate(parameters)),
    };
  };
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = prepare(sql);
        if (statements.size < 500) statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function sqliteHandle(database: SqliteDatabase.Database): DatabaseHandle {
  const dataVersion = database.prepare('pragma data_version').pluck();
  const reads = new ConnectionReadCache({
    get inTransaction() {
      return database.inTransaction;
    },
    dataVersion: () => dataVersion.get(),
  });
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database, reads) }),
  });
  return {
    dialect: 'sqlite',
    db,
    reads,
    reachable: () =>
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
  };
}

/**
 * The PostgreSQL pool, bounded in every wait. A connection the server drops (a restart, a
 * stop) fails the calls on it and is replaced by the pool; without a listener on the pool and
 * on each client, the error of a connection lost between two queries would end the process.
 */
function postgresPool(url: string, limits: DatabaseLimits, say: (line: string) => void) {
  const pool = new pg.Pool({
    Client: preparingClient(new StatementNames()),
    connectionString: url,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.poolWaitMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    // A statement whose reply never comes (the server's machine gone) is cut on this side too.
    query_timeout: limits.statementTimeoutMs + 1000,
  });
  let lastSaid = 0;
  const lost = (error: Error) => {
    // Every connection of the pool fails at once when the server goes: one line is enough.
    if (Date.now() - lastSaid < 5000) return;
    lastSaid = Date.now();
    say(`Connexion à la base de données perdue : ${error.message}`);
  };
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return pool;
}

/**
 * The pool as Kysely sees it, each connection and statement through `outage`: while the
 * database is known away, they fail at once.
 */
function poolThrough(pool: pg.Pool, outage: Outage): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const watched = (client: pg.PoolClient): PostgresPoolClient => {
    let seen = clients.get(client);
    if (!seen) {
      // Without the cursor form of `query`: no cursor is configured, so Kysely never streams.
      seen = {
        query: (text: string, parameters: readonly unknown[]) =>
          outage.run(() => client.query(text, [...parameters])),
        release: (destroy?: boolean) => client.release(destroy),
      } as unknown as PostgresPoolClient;
      clients.set(client, seen);
    }
    return seen;
  };
  return {
    connect: async () => watched(await outage.run(() => pool.connect())),
    end: async () => {
      outage.stop();
      await pool.end();
    },
  };
}

function postgresHandle(url: string, limits: DatabaseLimits, say: (line: string) => void) {
  const pool = postgresPool(url, limits, say);
  const outage = new Outage(() => pool.query('select 1'));
  return {
    dialect: 'postgres',
    db: new Kysely<Database>({
      dialect: withTransactionQueue(
        new PostgresDialect({ pool: poolThrough(pool, outage) }),
        limits.poolSize - readShare(limits.poolSize),
        // Those ahead in line may each wait for a lock first.
        limits.poolWaitMs + limits.lockTimeoutMs,
      ),
    }),
    // Other processes write to it without this one knowing.
    reads: new CoalescedReads(),
    reachable: () => outage.reachable(),
  } satisfies DatabaseHandle;
}

/**
 * Opens the file database (or PostgreSQL when DATABASE_URL says so) and migrates it; while
 * PostgreSQL cannot be reached, waits for it.
 */
export async function openDatabase(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'> & Partial<Pick<ServerConfig, 'database'>>,
  say: (line: string) => void = (line) => console.error(line),
): Promise<DatabaseHandle> {
  const limits = config.database ?? DEFAULT_DATABASE_LIMITS;
  const handle: DatabaseHandle = config.databaseUrl
    ? postgresHandle(config.databaseUrl, limits, say)
    : sqliteHandle(openSqlite(config.dataDir));
  await whenReachable(() => migrateToLatest(handle.db as Kysely<unknown>, handle.dialect), say);
  return handle;
}
