import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { DatabaseBusy } from './faults';

/** At most `size` holders at once; the others wait in line, each for `waitMs` at most. */
class Slots {
  private used = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly waitMs: number,
  ) {}

  take(): Promise<void> {
    if (this.used < this.size) {
      this.used += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        this.used += 1;
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(turn), 1);
        reject(new DatabaseBusy());
      }, this.waitMs);
      this.waiting.push(turn);
    });
  }

  give(): void {
    this.used -= 1;
    this.waiting.shift()?.();
  }
}

/** A connection that takes one from the pool only when it first runs something. */
class LazyConnection implements DatabaseConnection {
  real: DatabaseConnection | undefined;
  holdsSlot = false;

  constructor(private readonly driver: Driver) {}

  async open(): Promise<DatabaseConnection> {
    this.real ??= await this.driver.acquireConnection();
    return this.real;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return (await this.open()).executeQuery<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
    yield* (await this.open()).streamQuery<R>(query, chunkSize);
  }
}

/**
 * Transactions take at most `size` of the pool's connections; the others are kept for the
 * calls that run outside one (the reads), so that writes lined up on one row's lock, each
 * holding a connection while it waits, never leave the reads without one. A transaction
 * beyond waits here, before it takes a connection, and fails as a busy database after `waitMs`.
 */
class TransactionQueueDriver implements Driver {
  private readonly slots: Slots;

  constructor(
    private readonly inner: Driver,
    size: number,
    waitMs: number,
  ) {
    this.slots = new Slots(size, waitMs);
  }

  init = () => this.inner.init();
  destroy = () => this.inner.destroy();

  async acquireConnection(): Promise<DatabaseConnection> {
    return new LazyConnection(this.inner);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const lazy = connection as LazyConnection;
    if (!lazy.real) {
      await this.slots.take();
      lazy.holdsSlot = true;
    }
    await this.inner.beginTransaction(await lazy.open(), settings);
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.inner.commitTransaction(await (connection as LazyConnection).open());
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await this.inner.rollbackTransaction(await (connection as LazyConnection).open());
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: Compile) {
    await this.inner.savepoint!(await (connection as LazyConnection).open(), name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: Compile) {
    const real = await (connection as LazyConnection).open();
    await this.inner.rollbackToSavepoint!(real, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: Compile) {
    const real = await (connection as LazyConnection).open();
    await this.inner.releaseSavepoint!(real, name, compile);
  }

  async releaseConnection(connection: DatabaseConnection) {
    const lazy = connection as LazyConnection;
    try {
      if (lazy.real) await this.inner.releaseConnection(lazy.real);
    } finally {
      if (lazy.holdsSlot) this.slots.give();
      lazy.holdsSlot = false;
      lazy.real = undefined;
    }
  }
}

type Compile = QueryCompiler['compileQuery'];

/** `dialect` with its transactions lined up in the process past `size` at once. */
export function withTransactionQueue(dialect: Dialect, size: number, waitMs: number): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new TransactionQueueDriver(dialect.createDriver(), size, waitMs),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

/** Connections a pool of `poolSize` keeps for the calls outside a transaction. */
export const readShare = (poolSize: number) => Math.max(1, Math.floor(poolSize / 4));
