import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { log } from './log';
import { useSnackBar } from './snackbar';

export const PROBE_PERIOD_MS = 10_000;
export const OFFLINE_MESSAGE = 'Oups, Aucune connexion internet !';

/** Whether the backend can be reached now. */
type Probe = () => Promise<boolean>;

type Report = (reachable: boolean) => void;

interface Watch {
  last: boolean;
  report: Report;
}

/**
 * All the watches of the app share one probe loop, so that any number of them cost one probe
 * per period; each watch hears of every change from the status it started with.
 */
export class ReachabilityMonitor {
  private readonly watches = new Set<Watch>();
  private inFlight: Promise<boolean> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** A tick waits for its probe: the loop goes on from there if watches remain. */
  private ticking = false;

  constructor(private readonly probe: Probe) {}

  /** One answer; a probe already under way answers every caller. */
  check(): Promise<boolean> {
    this.inFlight ??= this.probe().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  /** Reports `initial` at once, then every change; the returned function ends the watch. */
  watch(initial: boolean, report: Report): () => void {
    const watch: Watch = { last: initial, report };
    this.watches.add(watch);
    report(initial);
    // A watch that starts while a tick probes joins that loop rather than start a second one.
    if (this.timer === undefined && !this.ticking)
      this.timer = setTimeout(this.tick, PROBE_PERIOD_MS);
    return () => {
      this.watches.delete(watch);
      if (this.watches.size === 0) this.stop();
    };
  }

  private readonly tick = async () => {
    this.timer = undefined;
    this.ticking = true;
    let reachable: boolean;
    try {
      reachable = await this.check();
    } finally {
      this.ticking = false;
    }
    if (this.watches.size === 0) return;
    for (const watch of this.watches) {
      if (watch.last === reachable) continue;
      watch.last = reachable;
      watch.report(reachable);
    }
    this.timer = setTimeout(this.tick, PROBE_PERIOD_MS);
  };

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const MonitorContext = createContext<ReachabilityMonitor | null>(null);

/** The app's one probe loop, on the probe it is handed, for every watch beneath. */
export function ConnectivityProvider(props: { probe: Probe; children: ReactNode }) {
  const [monitor] = useState(() => new ReachabilityMonitor(props.probe));
  return <MonitorContext.Provider value={monitor}>{props.children}</MonitorContext.Provider>;
}

/**
 * For the start of an action: answers whether the backend can be reached, logs it, and starts a
 * watch for the life of the page that shows the connectivity message on each loss.
 */
export function useConnectivityWatch(): () => Promise<boolean> {
  const monitor = useContext(MonitorContext);
  if (monitor === null)
    throw new Error('useConnectivityWatch must be used inside a ConnectivityProvider');
  const showSnackBar = useSnackBar();
  const endings = useRef<Array<() => void>>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const ends = endings.current;
    return () => {
      mounted.current = false;
      for (const end of ends.splice(0)) end();
    };
  }, []);

  return useCallback(async () => {
    const reachable = await monitor.check();
    log(`Connexion : ${reachable}`);
    if (mounted.current) {
      endings.current.push(
        monitor.watch(reachable, (status) => {
          if (!status) showSnackBar(OFFLINE_MESSAGE);
        }),
      );
    }
    return reachable;
  }, [monitor, showSnackBar]);
}
