import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface SnackBarOptions {
  /**
   * A refusal (a check that failed, a change the backend turned down) answers the tap that asked
   * for it: it takes the place of the text showing and of those waiting, instead of queueing.
   */
  replacing?: boolean;
}

type ShowSnackBar = (text: string, options?: SnackBarOptions) => void;
type Host = typeof import('./snackbarHost');

const SnackBarContext = createContext<ShowSnackBar | null>(null);
const SnackBarSpaceContext = createContext(0);

/** How far above the bottom of the screen a snack bar stands (notistack's own margins). */
const SNACK_BAR_BOTTOM_PX = 20;

// Module state, on purpose: the host is code, fetched once for the whole visit as a page's code is,
// and notistack keeps its queue in its own module. A provider mounted after it came starts with it.
let host: Host | undefined;
let loading: Promise<Host> | undefined;

/**
 * Fetches the snack-bar library, which the welcome page does not need to show: it stays out of
 * the first download and arrives once the page has shown, or with the first text asked for.
 */
export function loadSnackBarHost(): Promise<Host> {
  loading ??= import('./snackbarHost').then((module) => (host = module));
  // A failed fetch (offline) may succeed with the next text.
  loading.catch(() => (loading = undefined));
  return loading;
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}

/**
 * The app's one snack-bar queue: a text asked for while another shows waits for it to go
 * (notistack itself would dismiss the visible one early to make room).
 */
export function SnackBarProvider(props: { children: ReactNode }) {
  const [loaded, setLoaded] = useState(host);
  const waiting = useRef<string[]>([]);
  const showing = useRef(false);
  const [space, setSpace] = useState(0);

  const showNext = useMemo(() => {
    const next = () => {
      const text = waiting.current.shift();
      showing.current = text !== undefined;
      if (text === undefined) return;
      // Only called once the host has arrived.
      host!.enqueueSnackbar(text, {
        onEnter: (node) => setSpace(SNACK_BAR_BOTTOM_PX + node.offsetHeight),
        // With another text waiting, what stands above the snack bars stays up for the next one.
        onExit: () => {
          if (waiting.current.length === 0) setSpace(0);
        },
        onExited: next,
      });
    };
    return next;
  }, []);

  const show = useMemo<ShowSnackBar>(
    () => (text, options) => {
      if (options?.replacing) waiting.current = [text];
      else waiting.current.push(text);
      if (!loaded) void loadSnackBarHost().then(setLoaded);
      // The visible one goes at once; its exit shows the refusal.
      else if (showing.current) {
        if (options?.replacing) host!.closeSnackbar();
      } else showNext();
    },
    [loaded, showNext],
  );

  useEffect(() => (loaded ? undefined : whenIdle(() => void loadSnackBarHost().then(setLoaded))));
  // The texts asked for before the library arrived show once its host is in place.
  useEffect(() => {
    if (loaded && !showing.current) showNext();
  }, [loaded, showNext]);

  return (
    <SnackBarContext.Provider value={show}>
      <SnackBarSpaceContext.Provider value={space}>
        {props.children}
        {loaded && <loaded.SnackBarHost />}
      </SnackBarSpaceContext.Provider>
    </SnackBarContext.Provider>
  );
}

/**
 * Shows a text alone at the bottom of the screen for 4 s, after those already asked for (or at
 * once in their place, `replacing`).
 */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar must be used inside a SnackBarProvider');
  return show;
}

/**
 * The height at the bottom of the screen that the visible snack bar takes, its margin included;
 * 0 while none shows. A floating button moves up by it, as on a phone.
 */
export function useSnackBarSpace(): number {
  return useContext(SnackBarSpaceContext);
}
