import { settings } from './settings';

const PROBE_TIMEOUT_MS = 10_000;

/** Reachable: the browser says it is online and the backend answers its ping within 10 s. */
export async function probeBackend(): Promise<boolean> {
  if (!navigator.onLine) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const reply = await fetch(`${settings.backendBaseUrl}ping`, {
      cache: 'no-store',
      signal: abort.signal,
    });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
