import path from 'node:path';
import Database from 'better-sqlite3';
import type { RunningServer } from './server';

/** Reads the server's file database, opened read-only for the time of `read`. */
export function readDatabase<T>(server: RunningServer, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'orbisane.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The last text message the server left for a number in its outbox. */
export function lastSmsTo(server: RunningServer, mobile: string): string {
  const row = readDatabase(server, (db) =>
    db
      .prepare('select message from sms_outbox where mobile = ? order by id desc limit 1')
      .get(mobile),
  ) as { message: string } | undefined;
  if (!row) throw new Error(`no text message for ${mobile}`);
  return row.message;
}

/** The password an account's text message gives. */
export function passwordIn(message: string): string {
  const password = /mot de passe est (\S+)/.exec(message)?.[1];
  if (!password) throw new Error(`no password in "${message}"`);
  return password;
}
