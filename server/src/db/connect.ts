import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { type Dialect, migrateToLatest } from './migrations';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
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
 * statements are kept. Statements run one at a time on this single connection.
 */
function withStatementCache(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        if (statements.size < 500) statements.set(sql, statement);
      }
      return statement;
    },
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
      }
    : {
        dialect: 'sqlite',
        db: new Kysely<Database>({
          dialect: new SqliteDialect({ database: withStatementCache(openSqlite(config.dataDir)) }),
        }),
      };
  await migrateToLatest(handle.db as Kysely<unknown>, handle.dialect);
  return handle;
}
