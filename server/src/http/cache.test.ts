/*
 * Checks how cached reference lists are compressed and sent, first through `preferredEncoding`
 * alone, then through a real route of a test server. The route's uncompressed reply serves as the
 * reference that the decoded brotli and gzip replies must equal.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';
import { preferredEncoding } from './cache';

describe('the encoding a client prefers', () => {
  // Brotli wins ties, so '*' gives 'br', while a higher weight beats it, as in 'gzip;q=1.0,
  // br;q=0.5'. 'deflate' names neither supported encoding, leaving both at weight 0, which means
  // no compression.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ])('%j → %s', (accept, encoding) => {
    expect(preferredEncoding(accept)).toBe(encoding);
  });
});

describe('a cached reference list', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // Without `accept` no such header is passed, which gives the plain reply.
  const pharmacies = (accept?: string) =>
    server.post(
      'Institutions/getListePharmacies',
      { communeID: 'T' },
      { headers: accept ? { 'accept-encoding': accept } : {} },
    );

  it('is compressed once, and sent in the encoding asked or as it is', async () => {
    const plain = await pharmacies();
    expect(plain.raw.headers['content-encoding']).toBeUndefined();
    // An empty list would make the comparisons below prove little.
    expect(plain.json.data).not.toHaveLength(0);
    const decoders = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    for (const [encoding, decode] of Object.entries(decoders)) {
      const [first, second] = [await pharmacies(encoding), await pharmacies(encoding)];
      expect(first.raw.headers['content-encoding']).toBe(encoding);
      expect(first.raw.headers.vary).toBe('accept-encoding');
      expect(decode(first.raw.rawPayload).toString()).toBe(plain.raw.body);
      // Equal bytes on a second request fit a stored result being sent again.
      expect(second.raw.rawPayload.equals(first.raw.rawPayload)).toBe(true);
    }
    // Made at brotli's best quality, not at the quality of the replies compressed as they go.
    expect((await pharmacies('br')).raw.rawPayload.length).toBeLessThan(
      zlib.brotliCompressSync(plain.raw.rawPayload, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
      }).length,
    );
  });

  it('is sent as it is when it is too short to gain from compression', async () => {
    const short = await server.post(
      'Institutions/getListePharmacies',
      { communeID: '999999' },
      { headers: { 'accept-encoding': 'br' } },
    );
    // Confirms the premise first: the reply is under the 1024 bytes from which the cache
    // compresses, so the missing header comes from size although the client accepts brotli.
    expect(short.raw.rawPayload.length).toBeLessThan(1024);
    expect(short.raw.headers['content-encoding']).toBeUndefined();
    expect(short.json.code).toBeDefined();
  });
});
