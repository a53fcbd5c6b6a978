/*
 * Checks how query texts are given statement names up to a cap, and how a pg client built on those
 * names behaves on a real PostgreSQL server. The server tests each open a client on a scratch
 * database of their own and, where it matters, read pg_prepared_statements through that client to
 * see what was really prepared. They are skipped when no test server is configured.
 */
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { scratchDatabase, TEST_DATABASE_URL } from '../test/postgres';
import { preparingClient, StatementNames } from './preparedStatements';

describe('statement names', () => {
  it('gives a text the same name every time, another text another, and none past the cap', () => {
    // With a cap of 2, the third text gets no name, and the first keeps its own: reaching the cap
    // evicts nothing.
    const names = new StatementNames(2);
    const first = names.of('select $1');
    expect(first).toBeDefined();
    expect(names.of('select $1')).toBe(first);
    const second = names.of('select $1 + 1');
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(names.of('select $1 + 2')).toBeUndefined();
    expect(names.of('select $1')).toBe(first);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('prepared statements on PostgreSQL', () => {
  async function connection(max?: number) {
    const database = await scratchDatabase(TEST_DATABASE_URL!);
    const Client = preparingClient(new StatementNames(max));
    const client = new Client({ connectionString: database.url });
    await client.connect();
    // The client must end first, because PostgreSQL refuses to drop a database that still has
    // connections.
    onTestFinished(async () => {
      await client.end();
      await database.drop();
    });
    // The view lists the statements of the current session alone, so it has to be read through the
    // client under test. This query has no values, so it does not add itself to the list.
    const prepared = async () =>
      (
        await client.query<{ name: string; statement: string }>(
          'select name, statement from pg_prepared_statements order by name',
        )
      ).rows;
    return { client, prepared };
  }

  it('prepares a statement with values once, and sends a text without values as it is', async () => {
    const { client, prepared } = await connection();
    // Two statements in one text are possible only when it is sent unprepared: PostgreSQL does not
    // accept several commands in a prepared statement.
    await client.query(
      'create table t (id int primary key, nom text); insert into t values (1, $$a$$)',
    );
    // Three runs with two different values must leave a single prepared statement; id 2 has no row
    // and gives an empty result.
    for (const id of [1, 2, 1]) {
      const { rows } = await client.query('select nom from t where id = $1', [id]);
      expect(rows).toEqual(id === 1 ? [{ nom: 'a' }] : []);
    }
    expect(await prepared()).toEqual([
      { name: expect.any(String), statement: 'select nom from t where id = $1' },
    ]);
  });

  it('runs the statements past the cap unprepared', async () => {
    // The first text takes the only name, so the second must still give 1 + 1 = 2 while staying
    // out of the prepared list.
    const { client, prepared } = await connection(1);
    expect((await client.query('select $1::int as n', [1])).rows).toEqual([{ n: 1 }]);
    expect((await client.query('select $1::int + 1 as n', [1])).rows).toEqual([{ n: 2 }]);
    expect((await prepared()).map((row) => row.statement)).toEqual(['select $1::int as n']);
  });

  it('keeps the connection and the statement usable after the statement failed', async () => {
    const { client } = await connection();
    const divide = 'select 10 / $1::int as n';
    // Division by zero happens on execution, after the text was parsed, so the same statement can
    // run again with 5 and give 2.
    await expect(client.query(divide, [0])).rejects.toThrow(/division by zero/);
    expect((await client.query(divide, [5])).rows).toEqual([{ n: 2 }]);
    // A text that fails to parse is not kept as prepared: the next one of the same name is new.
    await expect(client.query('select nom from missing where id = $1', [1])).rejects.toThrow(
      /missing/,
    );
    await client.query('create table missing (id int, nom text)');
    expect((await client.query('select nom from missing where id = $1', [1])).rows).toEqual([]);
  });

  it('sends a statement whose columns changed unprepared after its one failure', async () => {
    const { client } = await connection();
    await client.query('create table t (id int, nom text)');
    const all = 'select * from t where id = $1';
    await client.query(all, [1]);
    // The new column changes what "select *" returns, and PostgreSQL refuses to run a prepared
    // statement whose result columns have changed.
    await client.query('alter table t add column x int');
    await expect(client.query(all, [1])).rejects.toThrow(/cached plan must not change/);
    // Run twice to show that the recovery lasts: the failure reached the caller once, and both
    // later runs return the three columns.
    for (let i = 0; i < 2; i += 1) {
      expect((await client.query(all, [1])).fields.map((field) => field.name)).toEqual([
        'id',
        'nom',
        'x',
      ]);
    }
  });

  it('passes on to pg what is not a text with values', async () => {
    const { client } = await connection();
    const config: pg.QueryConfig = { text: 'select $1::text as mot', values: ['oui'] };
    expect((await client.query(config)).rows).toEqual([{ mot: 'oui' }]);
    // The callback form is wrapped in a promise so that the test can wait for it; its result must
    // arrive through the callback as with pg's own client.
    const called = await new Promise((resolve, reject) =>
      client.query('select $1::int as n', [3], (error: Error | null, result: pg.QueryResult) =>
        error ? reject(error) : resolve(result.rows),
      ),
    );
    expect(called).toEqual([{ n: 3 }]);
  });
});
