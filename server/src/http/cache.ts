import type { FastifyReply } from 'fastify';

/**
 * Replies built from reference data, kept serialised until that data changes. Reference
 * data only changes through the seed, which clears the cache when it is done.
 */
export class ReferenceCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  /** Sends the cached reply of `key`, building it with `load` the first time. */
  async send(
    reply: FastifyReply,
    key: string,
    load: () => Promise<unknown>,
  ): Promise<FastifyReply> {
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
}
