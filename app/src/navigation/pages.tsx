import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { useCloseRoute, useNavigator, useRouteScope } from './context';
import { IdlePrefetch } from './idlePrefetch';
import type { LazyPage, PageTable } from './lazyPage';
import type { PageName } from './pageNames';

/** For each page, the pages it opens: their code is fetched in idle time while it shows. */
export type ReachableTable = Partial<Record<PageName, readonly PageName[]>>;

interface PagesScope {
  table: PageTable;
  /** Told when a page's code cannot be fetched (offline). */
  unavailable(): void;
  /**
   * Marks the page as being opened, and returns what ends that mark (once; later calls do
   * nothing); undefined while it already is being opened (a second tap on the control that
   * opens it, a second sign-in's dashboard): that open does nothing. The loading bar shows
   * meanwhile, unless the page's shell shows the opening itself.
   */
  beginOpening(name: PageName, withLoadingBar: boolean): (() => void) | undefined;
  /** One component per page for the life of the provider, so that React keeps what it drew. */
  componentOf(page: LazyPage): LazyExoticComponent<ComponentType>;
  /** Fetches, in idle time, the code of the pages that this one opens. */
  prefetchFrom(name: PageName): void;
}

const PagesContext = createContext<PagesScope | null>(null);

/** Makes the page table reachable by name from everything beneath, frames within frames too. */
export function PagesProvider(props: {
  pages: PageTable;
  /** Without it, no page's code is fetched before its first opening. */
  reachable?: ReachableTable;
  /** What to tell the patient when a page cannot be opened for want of its code. */
  onUnavailable?: () => void;
  children: ReactNode;
}) {
  const [components] = useState(() => new WeakMap<LazyPage, LazyExoticComponent<ComponentType>>());
  const [opening] = useState(() => new Set<PageName>());
  const [waiting, setWaiting] = useState(0);
  // Drawn at build time too, where there is no window: the prefetch uses it from effects only.
  const [prefetch] = useState(() => new IdlePrefetch(globalThis.window));
  const onUnavailable = useRef(props.onUnavailable);
  useEffect(() => {
    onUnavailable.current = props.onUnavailable;
  });
  const [scope] = useState<PagesScope>(() => ({
    table: props.pages,
    unavailable: () => onUnavailable.current?.(),
    beginOpening(name, withLoadingBar) {
      if (opening.has(name)) return undefined;
      opening.add(name);
      const bar = withLoadingBar ? 1 : 0;
      setWaiting((count) => count + bar);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        opening.delete(name);
        setWaiting((count) => count - bar);
      };
    },
    componentOf(page) {
      let component = components.get(page);
      if (!component) {
        component = lazy(() => page.load().then((loaded) => ({ default: loaded })));
        components.set(page, component);
      }
      return component;
    },
    prefetchFrom(name) {
      const next = (props.reachable?.[name] ?? []).flatMap((other) => props.pages[other] ?? []);
      if (next.length > 0) prefetch.fetch(next);
    },
  }));
  return (
    <PagesContext.Provider value={scope}>
      {props.children}
      {waiting > 0 && <PageLoadingBar />}
    </PagesContext.Provider>
  );
}

/** What the loading bar is called, the page shells' included. */
export const PAGE_OPENING = 'Ouverture de la page';

/**
 * Shown from the tap on while a page's code is on its way: the tap has been heard. (Code that has
 * already come opens its page before this draws.) An element of its own in the primary blue, not
 * the toolkit's progress bar, which would weigh on the first download.
 */
function PageLoadingBar() {
  return (
    <div
      role="progressbar"
      aria-label={PAGE_OPENING}
      // A still bar (no motion to mind) across the top of the screen, over everything.
      style={{
        position: 'fixed',
        inset: '0 0 auto',
        height: 4,
        zIndex: 2e3,
        background: '#1565c0',
      }}
    />
  );
}

function usePages(what: string): PagesScope {
  const scope = useContext(PagesContext);
  if (scope === null) throw new Error(`${what} must be used inside a PagesProvider`);
  return scope;
}

/**
 * Runs once the page's code has come, just before it is pushed; false pushes nothing (the
 * patient changed his mind while the code came).
 */
type BeforePush = () => Promise<boolean>;

/**
 * Opens a page by name on the innermost navigator, with its route's argument object. While that
 * page is being opened (its code on its way), opening it again does nothing. The promise settles
 * once the page is up (or could not be opened): an action that opens a page lasts until then.
 */
export function useOpenPage(): (
  name: PageName,
  args?: unknown,
  beforePush?: BeforePush,
) => Promise<void> {
  const { table, unavailable, beginOpening, prefetchFrom } = usePages('useOpenPage');
  const navigator = useNavigator();
  return useCallback(
    (name, args, beforePush) => {
      const page = table[name];
      const shell = !beforePush && !page?.loaded?.() ? page?.shell : undefined;
      const endOpening = page && beginOpening(name, !shell);
      if (!page || !endOpening) return Promise.resolve();
      const forgetCalls = page.startCalls?.();
      const loading = page.load();
      if (shell) {
        navigator.push(
          <ShellUntilLoaded
            loading={loading}
            shell={shell}
            forgetCalls={forgetCalls}
            onUnavailable={unavailable}
            onClosed={endOpening}
          />,
          { args },
        );
        return loading.then(() => prefetchFrom(name), noop).finally(endOpening);
      }
      return loading
        .then(
          async (component) => {
            if (beforePush && !(await beforePush())) return forgetCalls?.();
            navigator.push(withFirstEffects(createElement(component), forgetCalls), { args });
            prefetchFrom(name);
          },
          () => {
            forgetCalls?.();
            unavailable();
          },
        )
        .finally(endOpening);
    },
    [table, unavailable, beginOpening, prefetchFrom, navigator],
  );
}

const noop = () => {};

const withFirstEffects = (page: ReactNode, then: (() => void) | undefined) =>
  then ? <AfterFirstEffects then={then}>{page}</AfterFirstEffects> : page;

/**
 * A page pushed before its code has come: its shell until then, the page once it has come, with
 * the focus on its title. Should the code not come, the route closes and the patient is told;
 * closed before the code came (its back arrow), it forgets the calls started at the tap.
 */
function ShellUntilLoaded(props: {
  loading: Promise<ComponentType>;
  shell: ComponentType;
  forgetCalls: (() => void) | undefined;
  onUnavailable: () => void;
  onClosed: () => void;
}) {
  const { loading, forgetCalls, onUnavailable, onClosed } = props;
  const close = useCloseRoute();
  const { container } = useRouteScope();
  const [page, setPage] = useState<ComponentType>();
  useEffect(() => {
    let open = true;
    loading.then(
      (component) => {
        if (open) setPage(() => component);
      },
      () => open && close() && onUnavailable(),
    );
    return () => {
      open = false;
      onClosed();
      // Nothing, for the calls the page has taken.
      forgetCalls?.();
    };
  }, [loading, forgetCalls, onUnavailable, onClosed, close]);
  useLayoutEffect(() => {
    // The shell's title had the focus, and went with it.
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    const title = container?.querySelector<HTMLElement>('h1');
    if (!page || !title || !focusLost) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [page, container]);
  return page ? withFirstEffects(createElement(page), forgetCalls) : createElement(props.shell);
}

/**
 * Runs `then` once the page it holds has run its first effects, where a page sends its first
 * calls (a component's effects run before those of the component around it).
 */
function AfterFirstEffects(props: { then: () => void; children?: ReactNode }) {
  const { then } = props;
  useEffect(then, [then]);
  return <>{props.children}</>;
}

/** The first page of a frame fetches, in idle time, the code of the pages it opens. */
export function usePrefetchFrom(name: PageName): void {
  const { prefetchFrom } = usePages('usePrefetchFrom');
  useEffect(() => prefetchFrom(name), [prefetchFrom, name]);
}

/** A page of the table drawn where it is placed, once its code has arrived (nothing if unknown). */
export function RegisteredPage(props: { name: PageName }) {
  const { table, componentOf } = usePages('RegisteredPage');
  usePrefetchFrom(props.name);
  const page = table[props.name];
  if (!page) return null;
  const Page = componentOf(page);
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
