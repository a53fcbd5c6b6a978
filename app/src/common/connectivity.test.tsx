/*
 * Tests the watch over the connection at two levels: the monitor alone, given a probe that the
 * test answers, then the hook as a page uses it, with navigator.onLine and fetch replaced. Time is
 * faked throughout, so probe periods and the message's display pass at once, and the tests count
 * probes or look for the message after an exact delay. Fetch must be stubbed before the button is
 * pressed, since the press starts the check.
 */
import { fireEvent, screen } from '@testing-library/react';
import { passTime as pass } from '../test/passTime';
import { renderInApp } from '../test/renderInApp';
import { settings } from '../services/settings';
import {
  OFFLINE_MESSAGE,
  PROBE_PERIOD_MS,
  ReachabilityMonitor,
  useConnectivityWatch,
} from './connectivity';

// The fake clock must be in place before a watch starts, or its timers would run on real time.
beforeEach(() => vi.useFakeTimers());
// Undoes the clock, the spies and the stubbed fetch separately, as restoring one does not restore
// the others.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ReachabilityMonitor', () => {
  it('probes once per period however many watches run', async () => {
    const probe = vi.fn(async () => true);
    const monitor = new ReachabilityMonitor(probe);
    // Ten watches share one monitor; each call returns the function that ends its own watch.
    const ends = Array.from({ length: 10 }, () => monitor.watch(true, () => {}));

    await pass(3 * PROBE_PERIOD_MS);
    // 3 periods give 3 probes, not 30.
    expect(probe).toHaveBeenCalledTimes(3);

    ends.forEach((end) => end());
    await pass(3 * PROBE_PERIOD_MS);
    // With every watch ended the count stays at 3: the loop stops with the last one.
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('keeps one loop when the last watch ends during a probe and a new one starts before it returns', async () => {
    // Replaced by the promise's own resolve once the probe is called, so that the test chooses
    // when it answers.
    let answer: (value: boolean) => void = () => {};
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const monitor = new ReachabilityMonitor(probe);
    const end = monitor.watch(true, () => {});
    await pass(PROBE_PERIOD_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    end();
    // Starts while the first probe is still unanswered. The old loop must not go on beside a new
    // one once the answer comes.
    monitor.watch(true, () => {});
    answer(true);
    probe.mockImplementation(async () => true);
    await pass(3 * PROBE_PERIOD_MS);
    // One held probe plus one for each of the three periods; a second loop would push the count
    // higher.
    expect(probe).toHaveBeenCalledTimes(4);
  });

  it('reports the first status, then each change, to every watch', async () => {
    // One answer per period. The repeated false is not reported again, so these four answers give
    // three reports after a first status of true.
    const answers = [false, false, true, false];
    const monitor = new ReachabilityMonitor(async () => answers.shift() ?? false);
    const first: boolean[] = [];
    const second: boolean[] = [];
    monitor.watch(true, (s) => first.push(s));
    monitor.watch(false, (s) => second.push(s));

    await pass(4 * PROBE_PERIOD_MS);
    // The opening value is the status given to watch: true here, false for the other, which
    // therefore does not hear the first false probe as a change.
    expect(first).toEqual([true, false, true, false]);
    expect(second).toEqual([false, true, false]);
  });

  it('answers every caller from the probe under way', async () => {
    let answer: (value: boolean) => void = () => {};
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const monitor = new ReachabilityMonitor(probe);
    // Both calls are made before any answer. The probe must have been called by the time check
    // returns, or answer would still be the empty function and the promises would never settle.
    const answers = Promise.all([monitor.check(), monitor.check()]);
    answer(true);
    expect(await answers).toEqual([true, true]);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

function ActionPage() {
  const check = useConnectivityWatch();
  return <button onClick={() => void check()}>CONNEXION</button>;
}

function pingReplies(reply: () => Promise<Response>) {
  const fetch = vi.fn(reply);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * fireEvent clicks at once without waiting on any timer, so it works under the fake clock; the
 * tests then pass time to let the check finish.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: 'CONNEXION' }));

describe('useConnectivityWatch', () => {
  it('offline: logs false and shows the message once per watch', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The ping would succeed if sent, so the last expectation shows that onLine being false
    // settles the matter without a request.
    const fetch = pingReplies(async () => new Response(null, { status: 204 }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderInApp(<ActionPage />);

    press();
    await pass(0);
    expect(debug).toHaveBeenCalledWith('Connexion : false');
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeVisible();
    await pass(5000);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    // Still offline for six more periods, yet the message does not return: a lasting loss is told
    // once. The next press starts a new watch, which tells it again.
    await pass(6 * PROBE_PERIOD_MS);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();

    press();
    await pass(0);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeVisible();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('online: logs true and shows nothing; a later loss shows the message', async () => {
    // Read at each ping, so changing it later cuts the connection in the middle of a watch.
    let online = true;
    const fetch = pingReplies(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 204 });
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderInApp(<ActionPage />);

    press();
    await pass(2 * PROBE_PERIOD_MS);
    expect(debug).toHaveBeenCalledWith('Connexion : true');
    expect(fetch).toHaveBeenCalledWith(`${settings.backendBaseUrl}ping`, expect.anything());
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();

    online = false;
    // No second press: the running watch finds the loss at its next probe.
    await pass(PROBE_PERIOD_MS);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeVisible();
  });

  it('counts a probe left unanswered for 10 s as no connection', async () => {
    // Never answers by itself and rejects only when its signal is aborted, as a real fetch does,
    // so the test passes only if the caller sets a time limit.
    pingReplies(
      (_url?: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderInApp(<ActionPage />);
    press();
    await pass(9_900);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    // 9,900 + 200 = 10,100 ms, just past the 10,000 ms limit; the check before it shows that the
    // message does not come early.
    await pass(200);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeVisible();
  });

  it('ends its watches with the page', async () => {
    const fetch = pingReplies(async () => new Response(null, { status: 204 }));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const page = renderInApp(<ActionPage />);
    press();
    await pass(PROBE_PERIOD_MS);
    // Taken from the calls so far, so the test holds however many pings the press and the first
    // period sent.
    const probes = fetch.mock.calls.length;
    page.unmount();
    await pass(5 * PROBE_PERIOD_MS);
    // Five periods without a new ping: leaving the page ended its watch.
    expect(fetch).toHaveBeenCalledTimes(probes);
  });
});
