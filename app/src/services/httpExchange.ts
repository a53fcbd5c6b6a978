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

/**
 * One request and its whole reply, within the caller's signal or `CALL_TIME_LIMIT_MS`; no retry.
 * A reply that does not come within the time limit fails as 'timeout'.
 */
export async function exchange(url: string, request: HttpRequest): Promise<HttpReply> {
  const limit = new AbortController();
  const timer = request.signal ? undefined : setTimeout(() => limit.abort(), CALL_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, {
      ...request,
      signal: request.signal ?? limit.signal,
      credentials: 'same-origin',
    });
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
