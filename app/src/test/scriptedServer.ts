import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { settings } from '../services/settings';

interface ReceivedRequest {
  method: string;
  /** the path after the base URL the request was sent to */
  path: string;
  /** the URL's query, '' when there is none */
  query: string;
  /** the headers as sent, in their order */
  headers: [string, string][];
  body: string;
}

interface ScriptedReply {
  status?: number;
  /** null sends no Content-Type at all */
  contentType?: string | null;
  /** further headers of the reply */
  headers?: Record<string, string>;
  body: string | Uint8Array;
  /** The request is taken and never answered: a reply lost on the way. */
  unanswered?: boolean;
  /** The reply is sent once this has settled: a reply that comes late. */
  heldUntil?: Promise<void>;
}

const BACKEND_PREFIX = '/apisorbisane/index.php/api/';
const GATEWAY_PREFIX = '/apisorbisane/gateway/';

function receivedRequest(request: http.IncomingMessage, body: Buffer): ReceivedRequest {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const prefix = url.pathname.startsWith(GATEWAY_PREFIX) ? GATEWAY_PREFIX : BACKEND_PREFIX;
  const raw = request.rawHeaders;
  const headers: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) headers.push([raw[i] as string, raw[i + 1] as string]);
  return {
    method: request.method ?? '',
    path: url.pathname.slice(prefix.length),
    query: url.search,
    headers,
    body: body.toString('utf8'),
  };
}

/**
 * A real HTTP server on 127.0.0.1 for the test file: it answers every request with the reply
 * scripted last and records what it received; the app's backend and gateway settings point at
 * it. Each test starts with no request recorded and the app's log captured.
 */
export function scriptedServerForFile() {
  const received: ReceivedRequest[] = [];
  let scripted: ScriptedReply = { body: '{}' };
  let debug: MockInstance<typeof console.debug>;
  const previousSettings = { ...settings };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push(receivedRequest(request, Buffer.concat(chunks)));
      const reply = scripted;
      if (reply.unanswered) return;
      void Promise.resolve(reply.heldUntil).then(() => {
        const { status = 200, contentType = 'application/json', body } = reply;
        response.writeHead(status, {
          ...(contentType === null ? {} : { 'Content-Type': contentType }),
          ...reply.headers,
        });
        response.end(body);
      });
    });
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    settings.backendBaseUrl = origin + BACKEND_PREFIX;
    settings.gatewayBaseUrl = origin + GATEWAY_PREFIX;
  });
  afterAll(async () => {
    Object.assign(settings, previousSettings);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    received.splice(0);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    return () => debug.mockRestore();
  });

  return {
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
      const taken = received.splice(0);
      if (taken.length !== 1) throw new Error(`expected one request, got ${taken.length}`);
      return taken[0] as ReceivedRequest;
    },
    /** What the app wrote to its log during the test, one text per entry. */
    logged(): string[] {
      return debug.mock.calls.map((parts) => parts.join(' '));
    },
  };
}

// The HTTP stack's own headers, which it names in lower case.
const STACK_HEADERS = new Set([
  'host',
  'connection',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);

/** The headers the app chose to send, in order, without those the HTTP stack adds itself. */
export function appHeaders(request: ReceivedRequest): [string, string][] {
  return request.headers.filter(
    ([name, value]) => !STACK_HEADERS.has(name) && !(name === 'accept' && value === '*/*'),
  );
}
