import { settings } from '../services/settings';

/** A scripted reply: a JSON value, or a string sent as it is. */
export type Reply = {
  status?: number;
  body: unknown;
  contentType?: string;
  headers?: Record<string, string>;
};

/** A reply lost on the way: the request stays unanswered until the caller gives up on it. */
export const LOST: unique symbol = Symbol('lost reply');

export type Route =
  | Reply
  | typeof LOST
  | ((form: URLSearchParams, body: string) => Reply | typeof LOST | Promise<Reply>);

export interface RecordedRequest {
  /** the path after the backend (or gateway) base URL, e.g. 'Auth/login' or 'login.php' */
  path: string;
  method: string;
  form: URLSearchParams;
  headers: Headers;
  /** the raw body text, for the gateway's JSON requests */
  body: string;
}

export interface FakeBackend {
  requests: RecordedRequest[];
  restore(): void;
}

/**
 * Stubs `fetch` for the backend and the gateway relay with scripted replies, for page tests.
 * The reachability probe answers 204; a path with no route fails like a lost connection.
 */
export function installFakeBackend(routes: Record<string, Route>): FakeBackend {
  const requests: RecordedRequest[] = [];
  const realFetch = globalThis.fetch;

  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const base = [settings.backendBaseUrl, settings.gatewayBaseUrl].find((prefix) =>
      request.url.startsWith(prefix),
    );
    if (base === undefined) return realFetch(input, init);
    const path = request.url.slice(base.length);
    if (base === settings.backendBaseUrl && path === 'ping')
      return new Response(null, { status: 204 });

    const body = await request.text();
    const isForm =
      request.headers.get('content-type')?.startsWith('application/x-www-form-urlencoded') ?? false;
    const form = new URLSearchParams(isForm ? body : '');
    requests.push({ path, method: request.method, form, headers: request.headers, body });

    const route = routes[path];
    if (route === undefined) throw new TypeError(`fake backend: no reply scripted for ${path}`);
    const reply = typeof route === 'function' ? await route(form, body) : route;
    if (reply === LOST) {
      const signal = init?.signal;
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason as Error));
      });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': reply.contentType ?? 'application/json', ...reply.headers },
    });
  };

  return {
    requests,
    restore() {
      globalThis.fetch = realFetch;
    },
  };
}
