import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { useNavigator } from './context';
import { IdlePrefetch } from './idlePrefetch';
import type { LazyPage, PageTable } from './lazyPage';
import type { PageName } from './pageNames';

/** For each page, the pages it opens: their code is fetched in idle time while it shows. */
export type ReachableTable = Partial<Record<PageName, readonly PageName[]>>;

interface PagesScope {
  table: PageTable;
  /** Told when a page's code cannot be fetched (offline). */
  unavailable(): void;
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
  // Drawn at build time too, where there is no window: the prefetch uses it from effects only.
  const [prefetch] = useState(() => new IdlePrefetch(globalThis.window));
  const onUnavailable = useRef(props.onUnavailable);
  useEffect(() => {
    onUnavailable.current = props.onUnavailable;
  });
  const [scope] = useState<PagesScope>(() => ({
    table: props.pages,
    unavailable: () => onUnavailable.current?.(),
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
  return <PagesContext.Provider value={scope}>{props.children}</PagesContext.Provider>;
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

/** Opens a page by name on the innermost navigator, with its route's argument object. */
export function useOpenPage(): (name: PageName, args?: unknown, beforePush?: BeforePush) => void {
  const { table, unavailable, prefetchFrom } = usePages('useOpenPage');
  const navigator = useNavigator();
  return useCallback(
    (name, args, beforePush) => {
      const page = table[name];
      if (!page) return;
      page.load().then(
        async (component) => {
          if (beforePush && !(await beforePush())) return;
          navigator.push(createElement(component), { args });
          prefetchFrom(name);
        },
        () => unavailable(),
      );
    },
    [table, unavailable, navigator, prefetchFrom],
  );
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
