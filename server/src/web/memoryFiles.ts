import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/** One file of the build as it is sent: its bytes, and the twins the build compressed once. */
interface HeldFile {
  type: string;
  cacheControl: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

type Encoding = 'br' | 'gzip';

/** The encodings an Accept-Encoding header takes, among brotli and gzip (`q=0` refuses one). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br' || name === 'gzip') accepted.add(name);
    if (name === '*') accepted.add('br').add('gzip');
  }
  return accepted;
}

function readTwin(file: string): Buffer | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
}

/** Every file of `dir` (not its compressed twins) by its address under `prefix`. */
function holdFolder(
  dir: string,
  prefix: string,
  cacheControlFor: (file: string) => string,
): Map<string, HeldFile> {
  const held = new Map<string, HeldFile>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || /\.(?:br|gz)$/.test(entry.name)) continue;
    const type = TYPES[path.extname(entry.name).toLowerCase()];
    if (!type) continue;
    const file = path.join(entry.parentPath, entry.name);
    const address = `${prefix}${path.relative(dir, file).split(path.sep).join('/')}`;
    held.set(address, {
      type,
      cacheControl: cacheControlFor(file),
      identity: fs.readFileSync(file),
      br: readTwin(`${file}.br`),
      gzip: readTwin(`${file}.gz`),
    });
  }
  return held;
}

function send(file: HeldFile, request: FastifyRequest, reply: FastifyReply) {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const encoding: Encoding | undefined =
    file.br && accepted.has('br') ? 'br' : file.gzip && accepted.has('gzip') ? 'gzip' : undefined;
  reply
    .type(file.type)
    .header('cache-control', file.cacheControl)
    .header('vary', 'accept-encoding');
  if (!encoding) return reply.send(file.identity);
  return reply.header('content-encoding', encoding).send(file[encoding]);
}

/**
 * The build's hashed files, read once at start with their compressed twins and sent from memory:
 * a hashed file never changes, and a phone asks for them on every first visit. A file the folder
 * gained since (a build laid down under the running server) goes to `onMiss`, with its path in
 * the folder.
 */
export function serveFromMemory(
  app: FastifyInstance,
  options: {
    dir: string;
    prefix: string;
    cacheControlFor: (file: string) => string;
    onMiss: (file: string, reply: FastifyReply) => FastifyReply;
  },
): void {
  if (!fs.existsSync(options.dir)) return;
  const held = holdFolder(options.dir, options.prefix, options.cacheControlFor);
  app.get(`${options.prefix}*`, (request, reply) => {
    const address = request.url.split('?', 1)[0]!;
    const file = held.get(address);
    if (!file) return options.onMiss(address.slice(options.prefix.length), reply);
    return send(file, request, reply);
  });
}
