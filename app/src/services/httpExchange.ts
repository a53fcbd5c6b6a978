import { ApiError } from './apiError';
import { noteReply } from './savedReplies';

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** sent in this order */
  headers: [string, string][];
  body?: string;
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  contentType: string | null;
  /** The `WWW-Authenticate` header of a refusal. */
  challenge: string | null;
  /** `Content-Disposition`, which names a file the reply carries. */
  disposition: string | null;
  bytes: Uint8Array;
}

/**
 * How long any backend or gateway call waits for its whole reply. Above the server's own limit
 * on the gateway (20 s), so that the server's answer about a silent gateway arrives first.
 */
export const CALL_TIME_LIMIT_MS = 30_000;

/** A call started before the caller asked for it (at the tap that opens its page). */
export interface EarlyReply {
  reply: Promise<HttpReply>;
  cancel(): void;
}

/**
 * The early reply, or undefined when it failed: the caller then sends the request itself. Past
 * the caller's signal it fails with the signal's reason, and the early call is stopped.
 */
function earlyReplyWithin(early: EarlyReply, signal: AbortSignal): Promise<HttpReply | undefined> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      early.cancel();
      reject(signal.reason as Error);
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    void early.reply
      .then(resolve, () => resolve(undefined))
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * One request and its whole reply, within the caller's signal or `CALL_TIME_LIMIT_MS`; no retry.
 * A reply that does not come within the time limit fails as 'timeout'. With `early`, the reply of
 * that call is the reply (the time limit counts from now); only if it fails is the request sent.
 */
export async function exchange(
  url: string,
  request: HttpRequest,
  early?: EarlyReply,
): Promise<HttpReply> {
  const limit = new AbortController();
  const timer = request.signal ? undefined : setTimeout(() => limit.abort(), CALL_TIME_LIMIT_MS);
  const signal = request.signal ?? limit.signal;
  try {
    const earlyReply = early && (await earlyReplyWithin(early, signal));
    if (earlyReply) return earlyReply;
    const response = await fetch(url, { ...request, signal, credentials: 'same-origin' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    noteReply(url, response.headers);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      challenge: response.headers.get('www-authenticate'),
      disposition: response.headers.get('content-disposition'),
      bytes,
    };
  } catch (cause) {
    if (limit.signal.aborted)
      throw new ApiError('timeout', `${request.method} ${url}: no reply in time`, { cause });
    throw new ApiError('network', `${request.method} ${url}: no reply`, { cause });
  } finally {
    clearTimeout(timer);
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A standard form body: fields in their order, values percent-encoded from UTF-8. */
export function formBody(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(fields).toString();
}
