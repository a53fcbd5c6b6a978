import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../settings';

export interface ReceivedRequest {
  method: string;
  /** the path after the base URL the request was sent to */
  path: string;
  /** the URL's query, '' when there is none */
  query: string;
  /** the headers as sent, in their order */
  headers: [string, string][];
  body: string;
}

export interface ScriptedReply {
  status?: number;
  /** null sends no Content-Type at all */
  contentType?: string | null;
  body: string | Uint8Array;
}

const BACKEND_PREFIX = '/apisorbisane/index.php/api/';
const GATEWAY_PREFIX = '/apisorbisane/gateway/';

/**
 * A real HTTP server on 127.0.0.1 that answers every request with the reply scripted last,
 * records what it received, and points the app's backend and gateway settings at itself.
 */
export async function startScriptedServer() {
  const received: ReceivedRequest[] = [];
  let scripted: ScriptedReply = { body: '{}' };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const prefix = url.pathname.startsWith(GATEWAY_PREFIX) ? GATEWAY_PREFIX : BACKEND_PREFIX;
      const raw = request.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2)
        headers.push([raw[i] as string, raw[i + 1] as string]);
      received.push({
        method: request.method ?? '',
        path: url.pathname.slice(prefix.length),
        query: url.search,
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const { status = 200, contentType = 'application/json', body } = scripted;
      response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const previous = { ...settings };
  settings.backendBaseUrl = origin + BACKEND_PREFIX;
  settings.gatewayBaseUrl = origin + GATEWAY_PREFIX;

  return {
    origin,
    received,
    /** Sets the reply of the next requests. */
    script(reply: ScriptedReply): void {
      scripted = reply;
    },
    /** Sets a JSON reply, given as the exact text to send. */
    scriptJson(body: string, status = 200): void {
      scripted = { status, body };
    },
    /** The one request received since the last call. */
    takeRequest(): ReceivedRequest {
      const [request, ...more] = received.splice(0);
      if (request === undefined || more.length > 0)
        throw new Error(`expected one request, got ${more.length + (request ? 1 : 0)}`);
      return request;
    },
    async close(): Promise<void> {
      Object.assign(settings, previous);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/** The headers the app chose to send, in order, without those the HTTP stack adds itself. */
export function appHeaders(request: ReceivedRequest): [string, string][] {
  const added = new Set([
    'host',
    'connection',
    'accept-language',
    'sec-fetch-mode',
    'user-agent',
    'accept-encoding',
    'content-length',
  ]);
  return request.headers.filter(
    ([name, value]) => !added.has(name) && !(name === 'accept' && value === '*/*'),
  );
}
