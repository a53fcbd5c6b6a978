/*
 * Drives IdlePrefetch against a hand-made browser, so that each load event and idle period happens
 * only when a test asks for it. The fake host queues the callbacks it is given; `idlePeriod` and
 * `load` release them and wait for the promise chains behind them. Fake pages count their `load`
 * calls, which shows what was fetched and in which period.
 */
import { IdlePrefetch, type IdleHost } from './idlePrefetch';
import type { LazyPage } from './lazyPage';

/** A browser whose load event and idle periods the test hands out one by one. */
function fakeHost(options: { loaded: boolean; saveData?: boolean; idleCallback?: boolean }) {
  const idle: Array<() => void> = [];
  const onLoad: Array<() => void> = [];
  const host: IdleHost = {
    document: { readyState: options.loaded ? 'complete' : 'loading' },
    navigator: { connection: { saveData: options.saveData ?? false } } as IdleHost['navigator'],
    addEventListener: (_type, listener) => void onLoad.push(listener),
    // Fallback timers land in the same queue as idle callbacks, so both paths are driven alike;
    // the new length that `push` returns serves as the numeric handle.
    setTimeout: (callback) => idle.push(callback),
    ...(options.idleCallback === false
      ? {}
      : { requestIdleCallback: (callback: () => void) => idle.push(callback) }),
  };
  // The real timer, not the host's: it fires only after the pending promise callbacks have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host,
    /** Runs the next idle period, then lets the fetch it started settle. */
    async idlePeriod() {
      // `fetch` reaches its idle request through promise callbacks, so without this wait the queue
      // could still be empty at the shift.
      await settle();
      idle.shift()?.();
      await settle();
    },
    async load() {
      // Emptying the list as it is read lets each listener run once, as `once: true` asks.
      onLoad.splice(0).forEach((listener) => listener());
      await settle();
    },
    pendingIdle: () => idle.length,
  };
}

function page(fails = false) {
  const load = vi.fn(() =>
    fails ? Promise.reject(new Error('hors ligne')) : Promise.resolve(() => null),
  );
  return { load } satisfies LazyPage;
}

describe('IdlePrefetch', () => {
  it.each([{ idleCallback: true }, { idleCallback: false }])(
    'fetches one page per idle period, each once, after the load event (idle callback: $idleCallback)',
    async ({ idleCallback }) => {
      const browser = fakeHost({ loaded: false, idleCallback });
      const prefetch = new IdlePrefetch(browser.host);
      const [a, b] = [page(), page()];
      prefetch.fetch([a, b, a]);
      await browser.idlePeriod();
      expect(a.load).not.toHaveBeenCalled();
      // Before the load event not even an idle period has been requested.
      expect(browser.pendingIdle()).toBe(0);

      await browser.load();
      await browser.idlePeriod();
      expect(a.load).toHaveBeenCalledTimes(1);
      expect(b.load).not.toHaveBeenCalled();
      await browser.idlePeriod();
      expect(b.load).toHaveBeenCalledTimes(1);

      // Both pages are already marked as seen, so this call queues nothing.
      prefetch.fetch([b, a]);
      await browser.idlePeriod();
      expect(a.load).toHaveBeenCalledTimes(1);
      expect(b.load).toHaveBeenCalledTimes(1);
    },
  );

  it('fetches nothing on a connection that saves data', async () => {
    const browser = fakeHost({ loaded: true, saveData: true });
    const a = page();
    new IdlePrefetch(browser.host).fetch([a]);
    await browser.idlePeriod();
    expect(browser.pendingIdle()).toBe(0);
    expect(a.load).not.toHaveBeenCalled();
  });

  it('goes on past a page whose fetch failed, and tries it again when asked again', async () => {
    const browser = fakeHost({ loaded: true });
    const prefetch = new IdlePrefetch(browser.host);
    const [broken, next] = [page(true), page()];
    prefetch.fetch([broken, next]);
    await browser.idlePeriod();
    await browser.idlePeriod();
    expect(next.load).toHaveBeenCalledTimes(1);

    prefetch.fetch([broken, next]);
    await browser.idlePeriod();
    // The failure removed `broken` from the seen set, so the second request queues it alone: two
    // loads for it, still one for `next`.
    expect(broken.load).toHaveBeenCalledTimes(2);
    expect(next.load).toHaveBeenCalledTimes(1);
  });

  it('takes pages asked for while it runs into the same round', async () => {
    const browser = fakeHost({ loaded: true });
    const prefetch = new IdlePrefetch(browser.host);
    const [a, b] = [page(), page()];
    prefetch.fetch([a]);
    await browser.idlePeriod();
    prefetch.fetch([b]);
    await browser.idlePeriod();
    expect(b.load).toHaveBeenCalledTimes(1);
    expect(browser.pendingIdle()).toBe(0);
  });
});
