import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { DATABASE_FILE } from '../db/connect';

const run = promisify(execFile);

/** `orbisane-2026-03-11T10-00-00.db` (or `.dump` for PostgreSQL): sorts by time, never collides within a second. */
export function backupName(now: Date, postgres: boolean): string {
  const stamp = now.toISOString().slice(0, 19).replaceAll(':', '-');
  return `orbisane-${stamp}.${postgres ? 'dump' : 'db'}`;
}

/**
 * Copies the file database while the server runs: SQLite's online backup, page by page,
 * gives a consistent copy whatever the server writes meanwhile.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  const database = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    await database.backup(target);
  } finally {
    database.close();
  }
}

/**
 * PostgreSQL's own dump of the database, in its custom format (compressed; restored with
 * `pg_restore`), consistent as of its start while the server runs. `pg_dump` comes with
 * PostgreSQL's client programs; `bin` names their folder when they are not on the PATH.
 */
export async function backupPostgres(databaseUrl: string, target: string, bin = ''): Promise<void> {
  await run(path.join(bin, 'pg_dump'), [
    '--format=custom',
    '--no-owner',
    '--file',
    target,
    databaseUrl,
  ]);
}
