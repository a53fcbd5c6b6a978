import type { BrowserContext, Page, Request } from 'playwright-core';

const KEPT = 60;
const LINE = 240;
/** The build's files: kept only when they fail or wait, as a first visit fetches a hundred. */
const BUILD_FILE = /\.(js|css|webp|png|svg|woff2|webmanifest)$/;

/**
 * What the phone did lately: its console lines and its requests, with their outcome and time,
 * and those still waiting for a reply. A walk that fails on a wait says which call it waited for.
 */
export interface FlightRecorder {
  /** The last lines, oldest first, then the requests that have had no reply yet. */
  lines(): string[];
}

export function recordFlight(context: BrowserContext, page: Page): FlightRecorder {
  const started = Date.now();
  const kept: string[] = [];
  const pending = new Map<Request, number>();
  const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  const keep = (line: string) => {
    kept.push(`${at()}  ${line.length > LINE ? `${line.slice(0, LINE)}…` : line}`);
    if (kept.length > KEPT) kept.shift();
  };
  const named = (request: Request) => {
    const url = new URL(request.url());
    const from = request.serviceWorker() ? ' (service worker)' : '';
    return `${request.method()} ${url.pathname}${from}`;
  };
  const took = (request: Request) => `${Date.now() - (pending.get(request) ?? Date.now())} ms`;

  page.on('console', (message) => keep(`console.${message.type()}: ${message.text()}`));
  context.on('request', (request) => {
    pending.set(request, Date.now());
  });
  context.on('requestfinished', (request) => {
    // A reply read as the browser closes is not there any more.
    const response = request.response().catch(() => null);
    void response.then((reply) => {
      const status = reply?.status() ?? 0;
      if (status >= 400 || !BUILD_FILE.test(new URL(request.url()).pathname))
        keep(`${named(request)} → ${status || 'gone'} in ${took(request)}`);
      pending.delete(request);
    });
  });
  context.on('requestfailed', (request) => {
    keep(`${named(request)} failed (${request.failure()?.errorText ?? '?'}) in ${took(request)}`);
    pending.delete(request);
  });
  return {
    lines: () => [
      ...kept,
      ...[...pending.keys()].map(
        (request) => `still waiting: ${named(request)} for ${took(request)}`,
      ),
    ],
  };
}
