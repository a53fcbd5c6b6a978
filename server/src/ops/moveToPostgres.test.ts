import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { bookOnce, payThroughRelay } from '../test/bookings';
import { scratchDatabase, TEST_DATABASE_URL } from '../test/postgres';
import { DEMO_MOBILE, DEMO_PASSWORD, type TestServer, testServer } from '../test/testServer';
import { moveToPostgres } from './moveToPostgres';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const MOBILE = '+2250101017702';

/** Every table's rows, as the API cannot show them all: counted in the database itself. */
async function counts(server: TestServer, tables: string[]) {
  const out: Record<string, number> = {};
  for (const table of tables) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table)}`.execute(server.database.db);
    out[table] = Number(rows[0]!.n);
  }
  return out;
}

const history = async (server: TestServer, mobile: string, password: string) => {
  const session = await server.signIn(mobile, password);
  return (await server.asPatient(session, 'Reservations/getListeTotalRDVsEtRappels')).json.data;
};

describe.runIf(TEST_DATABASE_URL)('moving the file database to PostgreSQL', () => {
  it(
    'copies the demo data and a patient’s bookings and payments; every account signs in there',
    { timeout: 90_000 },
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-move-'));
      dirs.push(dataDir);
      const file = await testServer({ dataDir });
      const tables = [
        'communes',
        'entreprises',
        'comptes',
        'dossiers',
        'reservations',
        'paiements',
        'sessions',
      ];
      let before: Record<string, number>;
      let password: string;
      let demoHistory: unknown;
      let patientHistory: unknown;
      try {
        await file.register(MOBILE);
        password = file.passwordSentTo(MOBILE);
        const demo = await file.signIn();
        const reference = await bookOnce(file, demo);
        await payThroughRelay(file, demo, reference);
        for (let i = 0; i < 50; i += 1) {
          if ((await counts(file, ['paiements'])).paiements! > 0) break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        before = await counts(file, tables);
        demoHistory = await history(file, DEMO_MOBILE, DEMO_PASSWORD);
        patientHistory = await history(file, MOBILE, password);
      } finally {
        await file.close();
      }
      expect(before!.paiements).toBeGreaterThan(0);

      const target = await scratchDatabase(TEST_DATABASE_URL!);
      try {
        const copied = await moveToPostgres(dataDir, target.url);
        expect(copied.find((m) => m.table === 'reservations')?.rows).toBe(before!.reservations);
        // A second copy into the same database is refused: it holds data now.
        await expect(moveToPostgres(dataDir, target.url)).rejects.toThrow(/already holds data/);

        const moved = await testServer({ databaseUrl: target.url, seedDemo: false });
        try {
          // The sign-ins above added sessions on the file after the counts: compare the rest.
          const after = await counts(moved, tables);
          expect({ ...after, sessions: 0 }).toEqual({ ...before!, sessions: 0 });
          expect(await history(moved, DEMO_MOBILE, DEMO_PASSWORD)).toEqual(demoHistory);
          expect(await history(moved, MOBILE, password!)).toEqual(patientHistory);
          // New rows take ids past the copied ones.
          await moved.register('+2250101017703');
        } finally {
          await moved.close();
        }
      } finally {
        await target.drop();
      }
    },
  );
});
