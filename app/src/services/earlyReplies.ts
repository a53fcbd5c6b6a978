import { backendRequest, type FormFields } from './backendRequest';
import { exchange, type EarlyReply, type HttpRequest } from './httpExchange';
import { settings } from './settings';

/** A public backend call a page sends as it opens: a GET, or a POST of these form fields. */
export interface OpeningCall {
  path: string;
  fields?: FormFields;
}

// Module state, on purpose: a call started at a tap is met by the page's own call where every
// backend call passes (ApiClient), outside React. It holds a call from the tap until the page
// opened by that tap has sent its first calls, never longer: it is no cache.
const held = new Map<string, EarlyReply>();

const keyOf = (url: string, request: HttpRequest) =>
  `${request.method} ${url}\n${request.body ?? ''}`;

/**
 * Starts a page's opening calls at the tap, while its code is on its way. Returns what forgets
 * (and stops) those the page has not taken: to run once the page has sent its first calls, or
 * when it is not opened after all. A call another tap started and its page has not taken yet is
 * left to that page: this one sends its own.
 */
export function startOpeningCalls(calls: readonly OpeningCall[]): () => void {
  const started = new Map<string, EarlyReply>();
  for (const call of calls) {
    const url = settings.backendBaseUrl + call.path;
    const request = backendRequest(call.fields);
    const key = keyOf(url, request);
    if (held.has(key)) continue;
    const stop = new AbortController();
    const reply = exchange(url, { ...request, signal: stop.signal });
    // A failure is met by the page, which then sends the call itself.
    reply.catch(() => {});
    const early: EarlyReply = { reply, cancel: () => stop.abort() };
    held.set(key, early);
    started.set(key, early);
  }
  return () => {
    for (const [key, early] of started) {
      if (held.get(key) !== early) continue;
      held.delete(key);
      early.cancel();
    }
  };
}

/** The call started at a tap for exactly this request, handed out once; undefined if none. */
export function takeEarlyReply(url: string, request: HttpRequest): EarlyReply | undefined {
  const key = keyOf(url, request);
  const early = held.get(key);
  held.delete(key);
  return early;
}
