import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** How often a process asks the database whether the reference data changed. */
export const VERSION_CHECK_MS = 1000;

/** Below this size a reply is sent as it is, as the backend's other replies are. */
const COMPRESS_FROM = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

/** A reply's bytes as they are and compressed, each made once. */
interface Encoded {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

async function encode(identity: Buffer): Promise<Encoded> {
  if (identity.length < COMPRESS_FROM) return { identity };
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { identity, br, gzip: gz };
}

/**
 * The encoding of `accept-encoding` that the client weighs most (brotli on a tie), or none:
 * "br;q=0" refuses brotli, "*" stands for any encoding not named.
 */
export function preferredEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : undefined;
}

/**
 * Replies built from reference data, kept serialised and compressed until that data changes. In this
 * process the seed clears the cache when it is done; given the database's version of the
 * reference data, the cache also reads it at most once a second and is dropped when it moved,
 * so that a change made by another process or by hand reaches every process.
 */
export class ReferenceCache {
  private readonly entries = new Map<string, Promise<Encoded>>();
  private version: number | undefined;
  private checkedAt = 0;

  constructor(
    private readonly readVersion?: () => Promise<number>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Sends the cached reply of `key` in the encoding the client prefers, building it with `load`
   * the first time: the lists are read by every phone, so they are never compressed twice.
   */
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
      entry = load().then((value) => encode(Buffer.from(reply.serialize(value) as string)));
      this.entries.set(key, entry);
      entry.catch(() => this.entries.delete(key));
    }
    const encoded = await entry;
    reply.type('application/json; charset=utf-8');
    if (!encoded.br) return reply.send(encoded.identity);
    reply.header('vary', 'accept-encoding');
    const encoding = preferredEncoding(reply.request.headers['accept-encoding']);
    if (!encoding) return reply.send(encoded.identity);
    return reply.header('content-encoding', encoding).send(encoded[encoding]);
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
