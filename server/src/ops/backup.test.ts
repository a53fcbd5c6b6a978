/*
 * Proves the backups by restoring them. Each of the two round trips registers a patient on a
 * running server, takes the copy before that server closes, puts it in place elsewhere and signs
 * in with the same password. The file database is restored by copying one file, the PostgreSQL one
 * with `pg_restore` into a scratch database.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/connect';
import { postgresBin } from '../test/cluster';
import { scratchDatabase, TEST_DATABASE_URL } from '../test/postgres';
import { testServer } from '../test/testServer';
import { backupName, backupPostgres, backupSqlite } from './backup';

const run = promisify(execFile);
const bin = postgresBin();
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-backup-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const MOBILE = '+2250101017701';

describe('backups', () => {
  it('names each copy by its time', () => {
    // The ISO time is cut to 19 characters, which drops `.000Z`, and its colons become dashes.
    const at = new Date('2026-03-11T10:00:05Z');
    expect([backupName(at, false), backupName(at, true)]).toEqual([
      'orbisane-2026-03-11T10-00-05.db',
      'orbisane-2026-03-11T10-00-05.dump',
    ]);
  });

  it('copies the file database while the server runs; the copy restored, the patient signs in', async () => {
    const dataDir = tempDir();
    const server = await testServer({ dataDir });
    let password: string;
    const target = path.join(tempDir(), 'copy.db');
    try {
      await server.register(MOBILE);
      password = server.passwordSentTo(MOBILE);
      // Taken while the server still has the database open, which is the case the online backup
      // exists for.
      await backupSqlite(dataDir, target);
    } finally {
      await server.close();
    }
    // The restore: the copy put in place as the database file of a new folder.
    const restoredDir = tempDir();
    fs.copyFileSync(target, path.join(restoredDir, DATABASE_FILE));
    // Without demo data, and in a folder that held only the copy, the account can have come from
    // nowhere else.
    const restored = await testServer({ dataDir: restoredDir, seedDemo: false });
    try {
      await expect(restored.signIn(MOBILE, password)).resolves.toMatchObject({ idLogin: /\d+/ });
    } finally {
      await restored.close();
    }
  });

  // Needs both a PostgreSQL server to connect to and the folder of its programs; without either
  // the test is skipped.
  it.runIf(TEST_DATABASE_URL && bin)(
    'dumps the PostgreSQL database; restored into a new one, the patient signs in',
    { timeout: 90_000 },
    async () => {
      const server = await testServer();
      const target = path.join(tempDir(), 'copy.dump');
      let password: string;
      try {
        await server.register(MOBILE);
        password = server.passwordSentTo(MOBILE);
        await backupPostgres(server.config.databaseUrl!, target, bin);
      } finally {
        await server.close();
      }
      const fresh = await scratchDatabase(TEST_DATABASE_URL!);
      try {
        // `run` rejects when the program exits with an error, so a failed restore stops the test
        // here. `--no-owner` leaves the restored objects to the connecting role.
        await run(path.join(bin!, 'pg_restore'), ['--no-owner', '--dbname', fresh.url, target]);
        const restored = await testServer({ databaseUrl: fresh.url, seedDemo: false });
        try {
          await expect(restored.signIn(MOBILE, password)).resolves.toMatchObject({
            idLogin: /\d+/,
          });
        } finally {
          // Closes before the outer `finally` drops the database, since PostgreSQL normally
          // refuses to drop one that still has connections.
          await restored.close();
        }
      } finally {
        await fresh.drop();
      }
    },
  );
});
