import type { FastifyReply } from 'fastify';

/** How often a process asks the database whether the reference data changed. */
export const VERSION_CHECK_MS = 1000;

/**
 * Replies built from reference data, kept serialised until that data changes. In this
 * process the seed clears the cache when it is done; given the database's version of the
 * reference data, the cache also reads it at most once a second and is dropped when it moved,
 * so that a change made by another process or by hand reaches every process.
 */
export class ReferenceCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private version: number | undefined;
  private checkedAt = 0;

  constructor(
    private readonly readVersion?: () => Promise<number>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends the cached reply of `key`, building it with `load` the first time. */
  async send(
    reply: FastifyReply,
    key: string,
    load: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    if (this.readVersion && this.now() - this.checkedAt >= VERSION_CHECK_MS) {
      await this.checkVersion(this.readVersion);
    }
    let entry = this.entries.get(key);
    if (!entry) {
      // Kept as bytes, serialised by the route's reply schema: the text is never encoded again.
      entry = load().then((value) => Buffer.from(reply.serialize(value) as string));
      this.entries.set(key, entry);
      entry.catch(() => this.entries.delete(key));
    }
    return reply.type('application/json; charset=utf-8').send(await entry);
  }

  clear(): void {
    this.entries.clear();
  }

  private async checkVersion(readVersion: () => Promise<number>): Promise<void> {
    this.checkedAt = this.now();
    const version = await readVersion();
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
  }
}
