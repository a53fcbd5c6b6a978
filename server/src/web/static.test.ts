/*
 * Checks over HTTP how the server sends a built app, institution pictures and the terms page:
 * status, cache policy, content type and encoding. One server is started on two temporary folders
 * laid out like a build and an image store, and the tests share all three, so a test that alters a
 * folder puts it back in a `finally`. Two tables also call `cacheControlFor` and
 * `acceptedEncodings` directly, without a request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';
import { acceptedEncodings } from './memoryFiles';
import { cacheControlFor } from './static';

let server: TestServer;
let dist: string;
let images: string;
const bundle = `console.log(${JSON.stringify('orbisane '.repeat(400))});`;
/** A chunk the build left without compressed twins. */
const lone = `console.log(${JSON.stringify('seul '.repeat(400))});`;

// The folders are filled before the server starts, because the hashed files and their twins are
// read into memory at that moment; a file written afterwards takes the other path, which a test
// below covers on its own.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-dist-'));
  images = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-images-'));
  fs.mkdirSync(path.join(dist, 'assets/images'), { recursive: true });
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>Orbisane</title>${'<p>'.repeat(300)}`,
  );
  fs.writeFileSync(path.join(dist, 'assets/index-Bx3k9_Qa.js'), bundle);
  fs.writeFileSync(path.join(dist, 'assets/index-Bx3k9_Qa.js.br'), brotliCompressSync(bundle));
  fs.writeFileSync(path.join(dist, 'assets/index-Bx3k9_Qa.js.gz'), gzipSync(bundle));
  fs.writeFileSync(path.join(dist, 'assets/lone-Cx3k9_Qa.js'), lone);
  fs.writeFileSync(path.join(dist, 'assets/images/logo.jpg'), Buffer.alloc(2000, 1));
  fs.mkdirSync(path.join(images, 'centres'));
  // The bytes are no real JPEG: the image/jpeg expected below can only come from the file's
  // extension.
  fs.writeFileSync(path.join(images, 'centres/centre-1.jpg'), Buffer.alloc(3000, 7));
  server = await testServer({ appDistDir: dist, imagesDir: images });
});
afterAll(async () => {
  // The server goes first, while its folders still exist; closing it also drops its PostgreSQL
  // database when the tests run on one.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(images, { recursive: true, force: true });
});

/**
 * Takes an address from the root and sends no API key, unlike `server.get`, which adds the API
 * prefix and the key.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each([
    ['/work/app/dist/index.html', 'no-cache'],
    ['/work/app/dist/assets/index-Bx3k9_Qa.js', 'public, max-age=31536000, immutable'],
    ['/work/app/dist/assets/LoginPage-D1a2B3c4.css', 'public, max-age=31536000, immutable'],
    ['/work/app/dist/assets/images/logo.jpg', 'public, max-age=86400'],
    ['/work/app/dist/manifest.webmanifest', 'no-cache'],
    ['/work/app/dist/icons/icon-192.png', 'public, max-age=86400'],
  ])('%s is cached as %s', (file, policy) => {
    // These paths exist nowhere on disk; the policy follows from the path. A hashed name gets a
    // year (31536000 seconds), an unhashed picture a day (86400), even under assets, and the page
    // and manifest are checked again on each use.
    expect(cacheControlFor(file)).toBe(policy);
  });

  it('serves index.html fresh and hashed bundles for a year, as the build compressed them', async () => {
    const page = await get('/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const file = path.join(dist, 'assets/index-Bx3k9_Qa.js');
    // Both encodings are accepted and both twins exist, so this also fixes the preference for
    // brotli. Comparing raw bytes with the twin on disk shows that the build's own compression is
    // sent, not a new one.
    const br = await get('/assets/index-Bx3k9_Qa.js', { 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.rawPayload.equals(fs.readFileSync(`${file}.br`))).toBe(true);
    const gzip = await get('/assets/index-Bx3k9_Qa.js', { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.rawPayload.equals(fs.readFileSync(`${file}.gz`))).toBe(true);
    // Without an Accept-Encoding header no encoding is accepted, so the uncompressed file is sent
    // although twins exist.
    const plain = await get('/assets/index-Bx3k9_Qa.js');
    expect(plain.body).toBe(bundle);
  });

  it('sends the hashed files from memory, as read at start, and a plain 404 for one it lacks', async () => {
    const file = path.join(dist, 'assets/index-Bx3k9_Qa.js');
    const kept = fs.readFileSync(`${file}.br`);
    // With the twin gone from disk, a brotli reply can only come from the copy held since the
    // start.
    fs.rmSync(`${file}.br`);
    try {
      // The query is cut off before the lookup: `/assets/index-Bx3k9_Qa.js?v=1` finds the entry
      // held without `?v=1`.
      const br = await get('/assets/index-Bx3k9_Qa.js?v=1', { 'accept-encoding': 'br' });
      expect([br.statusCode, br.headers['content-encoding']]).toEqual([200, 'br']);
      expect(br.rawPayload.equals(kept)).toBe(true);
    } finally {
      fs.writeFileSync(`${file}.br`, kept);
    }
    const head = await server.app.inject({ method: 'HEAD', url: '/assets/index-Bx3k9_Qa.js' });
    expect([head.statusCode, head.body]).toEqual([200, '']);
    expect((await get('/assets/index-Zz9z9_Zz.js')).statusCode).toBe(404);
    // index.html does exist one folder above assets, so a 404 shows that the encoded slash does
    // not lead out of the folder.
    expect((await get('/assets/..%2Findex.html')).statusCode).toBe(404);
  });

  it('serves from the folder a file that a build laid down after the start', async () => {
    const later = path.join(dist, 'assets/later-Dx3k9_Qa.js');
    // Written after the start, this file is not among those held in memory, so the request falls
    // to `onMiss`; it must still get its brotli twin and the one-year policy.
    fs.writeFileSync(later, lone);
    fs.writeFileSync(`${later}.br`, brotliCompressSync(lone));
    try {
      const reply = await get('/assets/later-Dx3k9_Qa.js', { 'accept-encoding': 'br' });
      expect([reply.statusCode, reply.headers['content-encoding']]).toEqual([200, 'br']);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    } finally {
      fs.rmSync(later);
      fs.rmSync(`${later}.br`);
    }
  });

  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0.5, br;q=0.0', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    ['GZIP', ['gzip']],
  ])('Accept-Encoding %j takes %j', (header, encodings) => {
    // Sorting makes the order of the set irrelevant, so the table lists br before gzip. In
    // `gzip;q=0.5, br;q=0.0` the weight 0.5 is above zero and keeps gzip, while 0.0 drops br;
    // deflate and identity are passed over.
    expect([...acceptedEncodings(header)].sort()).toEqual(encodings);
  });

  it('compresses no file of the app as it serves it, only the backend replies', async () => {
    // `lone` has no twins, so even a client that takes both encodings gets it as it is.
    const reply = await get('/assets/lone-Cx3k9_Qa.js', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(lone);
    const list = await server.post(
      'Institutions/getListePharmacies',
      { communeID: 'T' },
      { headers: { 'accept-encoding': 'gzip' } },
    );
    // Only the raw header is read: the body is gzipped, so the helper's JSON parsing fails and
    // leaves `list.json` with undefined fields.
    expect(list.raw.headers['content-encoding']).toBe('gzip');
  });

  it('serves the pictures of institutions and news under the image base URL', async () => {
    const picture = await get('/apisorbisane/images/centres/centre-1.jpg');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // 604800 seconds is seven days, longer than the day given to the app's own unhashed pictures.
    expect(picture.headers['cache-control']).toBe('public, max-age=604800');
    expect((await get('/apisorbisane/images/../../etc/passwd')).statusCode).toBe(404);
  });

  it('serves the terms of use in French', async () => {
    const terms = await get('/index.php/Conditions');
    expect(terms.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(terms.body).toContain('<html lang="fr">');
    expect(terms.body).toContain("Conditions générales d'utilisation");
  });

  it('answers an unknown page with a plain 404', async () => {
    // The app's index.html is not sent in place of an unknown address.
    const missing = await get('/nulle-part.txt');
    expect(missing.statusCode).toBe(404);
  });

  it('still asks the key of an unknown backend path beside the built app', async () => {
    // `get` sends no key, so the expected answer is the backend's 401 with code 0, not the 404 of
    // an unknown page.
    const unknown = await get('/apisorbisane/index.php/api/Rien/du/tout');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json()).toMatchObject({ code: 0 });
  });
});
