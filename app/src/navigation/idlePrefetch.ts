import type { LazyPage } from './lazyPage';

/** What the prefetch needs of the browser (a stand-in in tests). */
export interface IdleHost {
  document: Pick<Document, 'readyState'>;
  /** `connection` is Chromium's Network Information, absent elsewhere. */
  navigator: Navigator & { connection?: { saveData?: boolean } };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): number;
}

/** An idle period may never come on a busy phone: the next fetch starts after this at the latest. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Fetches the code of pages the patient may open next, one page per idle period, once the page
 * has loaded (its first paint and its pictures come first), and never on a connection that asked
 * to save data. A page already fetched, or already waiting, is skipped.
 */
export class IdlePrefetch {
  private readonly waiting: LazyPage[] = [];
  private readonly seen = new WeakSet<LazyPage>();
  private running = false;

  constructor(private readonly host: IdleHost) {}

  fetch(pages: readonly LazyPage[]): void {
    if (this.host.navigator.connection?.saveData === true) return;
    for (const page of pages) {
      if (this.seen.has(page)) continue;
      this.seen.add(page);
      this.waiting.push(page);
    }
    if (!this.running && this.waiting.length > 0) {
      this.running = true;
      void this.afterLoad().then(() => this.next());
    }
  }

  private afterLoad(): Promise<void> {
    if (this.host.document.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) => this.host.addEventListener('load', resolve, { once: true }));
  }

  private whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      if (this.host.requestIdleCallback) {
        this.host.requestIdleCallback(resolve, { timeout: IDLE_TIMEOUT_MS });
      } else {
        this.host.setTimeout(resolve, 1);
      }
    });
  }

  private async next(): Promise<void> {
    for (let page = this.waiting.shift(); page; page = this.waiting.shift()) {
      await this.whenIdle();
      // A failed fetch (offline) is left to the tap, which fetches again.
      await page.load().catch(() => this.seen.delete(page!));
    }
    this.running = false;
  }
}
