import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { DATABASE_FILE, openDatabase } from '../db/connect';
import { inTransaction } from '../db/transaction';

/** The tables read from the file by name, whatever they hold. */
type AnyTables = Kysely<Record<string, Record<string, unknown>>>;

/** Rows inserted per statement: PostgreSQL takes at most 65,535 parameters in one. */
const BATCH = 500;

export interface Moved {
  table: string;
  rows: number;
}

/**
 * Copies the file database of `dataDir` into the PostgreSQL database of `databaseUrl`, which
 * must hold no data yet: the same migrations make its tables, then every table's rows are
 * copied with their ids, in the order the tables were made (each after those it refers to),
 * in one transaction, and each id sequence is moved past the copied ids. Stop the server on
 * the file first, so that nothing is written to it meanwhile.
 */
export async function moveToPostgres(dataDir: string, databaseUrl: string): Promise<Moved[]> {
  const file = new SqliteDatabase(path.join(dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  const target = await openDatabase({ dataDir, databaseUrl });
  try {
    const tables = (
      file
        .prepare(
          `select name from sqlite_master where type = 'table'
           and name not like 'sqlite_%' and name not like 'kysely_%' order by rowid`,
        )
        .all() as { name: string }[]
    ).map((t) => t.name);
    await refuseUnlessEmpty(target.db as unknown as AnyTables, tables);
    return await inTransaction(target.db, async (tx) => {
      const trx = tx as unknown as AnyTables;
      const moved: Moved[] = [];
      for (const table of tables) {
        const rows = file.prepare(`select * from "${table}"`).all() as Record<string, unknown>[];
        // Rows made by the migrations themselves (the reference version) are replaced.
        await trx.deleteFrom(table).execute();
        for (let at = 0; at < rows.length; at += BATCH) {
          await trx
            .insertInto(table)
            .values(rows.slice(at, at + BATCH))
            .execute();
        }
        if (rows.length > 0 && 'id' in rows[0]!) {
          await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
            trx,
          );
        }
        moved.push({ table, rows: rows.length });
      }
      return moved;
    });
  } finally {
    file.close();
    await target.db.destroy();
  }
}

async function refuseUnlessEmpty(db: AnyTables, tables: string[]): Promise<void> {
  for (const table of ['communes', 'comptes'].filter((t) => tables.includes(t))) {
    const row = await db
      .selectFrom(table)
      .select(sql`1`.as('one'))
      .limit(1)
      .executeTakeFirst();
    if (row) throw new Error(`the PostgreSQL database already holds data (table ${table})`);
  }
}
