import pg from 'pg';

/** Statements kept prepared at most; the ones past it are parsed afresh each time they run. */
export const MAX_PREPARED = 300;

/**
 * The names of the statements kept prepared, shared by the connections of one pool: the same
 * text has the same name on every connection, and a name never stands for another text.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly max = MAX_PREPARED) {}

  /** The name of `text`, or none once `max` statements have one. */
  of(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < this.max) {
      name = `s${this.names.size}`;
      this.names.set(text, name);
    }
    return name;
  }
}

type Query = (text: unknown, values?: unknown, callback?: unknown) => unknown;

/** PostgreSQL's refusal to run a prepared statement whose columns changed since it was prepared. */
const RESULT_TYPE_CHANGED = '0A000';

/**
 * A PostgreSQL connection that keeps every statement sent with values prepared under a name:
 * the server then parses and plans it once per connection instead of at every call (planning
 * took longer than running the dashboard's statement). A text without values goes as it is,
 * since it may hold several statements (migrations do), which cannot be prepared. A statement
 * whose table changed under it (a column added by a newer server's migration) fails once and
 * is then sent unprepared on this connection.
 */
export function preparingClient(names: StatementNames): typeof pg.Client {
  return class PreparingClient extends pg.Client {
    constructor(config?: string | pg.ClientConfig) {
      super(config);
      const query = this.query.bind(this) as Query;
      const stale = new Set<string>();
      const preparing: Query = (text, values, callback) => {
        const name =
          typeof text === 'string' && Array.isArray(values) && values.length > 0 && !callback
            ? names.of(text)
            : undefined;
        if (name === undefined || stale.has(text as string)) return query(text, values, callback);
        return (query({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
          if ((error as { code?: unknown }).code === RESULT_TYPE_CHANGED) stale.add(text as string);
          throw error;
        });
      };
      this.query = preparing as pg.Client['query'];
    }
  };
}
