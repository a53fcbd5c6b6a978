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

/** One request and its whole reply; no time limit but the signal's, no retry. */
export async function exchange(url: string, request: HttpRequest): Promise<HttpReply> {
  try {
    const response = await fetch(url, { ...request, credentials: 'same-origin' });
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
    throw new ApiError('network', `${request.method} ${url}: no reply`, { cause });
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A standard form body: fields in their order, values percent-encoded from UTF-8. */
export function formBody(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(fields).toString();
}
