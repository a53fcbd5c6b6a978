import { SAVED_AT_HEADER } from './offlineReplies';

// Module state, on purpose: replies are noted where every backend call passes (httpExchange),
// below the service objects and outside React; like the worker's cache it mirrors, it is one for
// the visit, and the lists that show a notice subscribe to it.

/** When the last reply to each backend address was received, if it came from the saved copy. */
const savedAt = new Map<string, Date | null>();
const listeners = new Set<() => void>();

/** Notes how the last reply to `url` came: fresh (no header), or saved at the header's time. */
export function noteReply(url: string, headers: Headers): void {
  const header = headers.get(SAVED_AT_HEADER);
  savedAt.set(url.split('?')[0]!, header ? new Date(header) : null);
  for (const listener of listeners) listener();
}

export function subscribeSavedReplies(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The time the last reply to `url` was received, when it was shown from the saved copy. */
export function savedReplyTime(url: string): Date | null {
  return savedAt.get(url) ?? null;
}
