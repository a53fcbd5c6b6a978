import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { type Dialect, migrateToLatest } from './migrations';
import { ConnectionReadCache, type ReadCache, uncached } from './readCache';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  reads: ReadCache;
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
  return {
    dialect: 'sqlite',
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(database, reads) }),
    }),
    reads,
  };
}

/** Opens the file database (or PostgreSQL when DATABASE_URL says so) and migrates it. */
export async function openDatabase(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>,
): Promise<DatabaseHandle> {
  const handle: DatabaseHandle = config.databaseUrl
    ? {
        dialect: 'postgres',
        db: new Kysely<Database>({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: config.databaseUrl, max: 10 }),
          }),
        }),
        // Other processes write to it without this one knowing.
        reads: uncached,
      }
    : sqliteHandle(openSqlite(config.dataDir));
  await migrateToLatest(handle.db as Kysely<unknown>, handle.dialect);
  return handle;
}
