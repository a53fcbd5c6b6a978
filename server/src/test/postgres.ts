import pg from 'pg';

/**
 * The PostgreSQL server the tests may use: TEST_DATABASE_URL names a database the tests may
 * create others beside (`postgres://user@host:port/postgres`). Unset, the tests use SQLite alone.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

let created = 0;

/** A new empty database on the test server, dropped when the test is done with it. */
export async function scratchDatabase(adminUrl: string): Promise<ScratchDatabase> {
  created += 1;
  const name = `orbisane_test_${process.pid}_${Date.now()}_${created}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // A closed server's pool lets its connections go a moment later: cutting them first
        // would fail them in that pool.
        for (let tries = 0; tries < 50; tries += 1) {
          const { rows } = await client.query<{ n: number }>(
            'select count(*)::int as n from pg_stat_activity where datname = $1',
            [name],
          );
          if (rows[0]?.n === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
