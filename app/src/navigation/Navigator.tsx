import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { HistoryMirror } from './historyMirror';
import { RouteStack, type Route } from './routeStack';
import { NavigatorContext, type NavigatorHandle, type NavigatorScope } from './context';
import { RouteView } from './RouteView';

/**
 * One stack of routes. A Navigator inside a route of another one is a frame: it keeps a stack of
 * its own and shares the browser history of the outermost one.
 */
export function Navigator(props: {
  initial: ReactNode;
  /** The argument the first page reads from its route. */
  initialArgs?: unknown;
  /** Drawn beside the routes, inside this navigator: what opens pages on it from outside them. */
  children?: ReactNode;
}) {
  const parent = useContext(NavigatorContext);
  // Drawn at build time too, where there is no window: the mirror uses it from effects only.
  const [history] = useState(() => parent?.history ?? new HistoryMirror(globalThis.window));
  const [stack] = useState(() => new RouteStack(props.initial, history, props.initialArgs));
  const scope = useMemo<NavigatorScope>(
    () => ({ handle: handleOf(stack), stack, history }),
    [stack, history],
  );
  const isRoot = parent === null;

  useEffect(() => {
    stack.revive();
    if (isRoot) history.attach();
    return () => {
      // A frame that goes takes its history entries back; the whole app going leaves the
      // browser's history as it stands, with no traversal left running after it.
      if (isRoot) history.detach();
      stack.dispose();
    };
  }, [history, stack, isRoot]);

  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const background = useTheme().palette.background.default;
  const topPage = lastPageIndex(routes);
  useFocusBackOnClose(routes);

  return (
    <NavigatorContext.Provider value={scope}>
      <div
        className="navigator"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background }}
      >
        {routes.map((route, index) => (
          <RouteView
            key={route.key}
            route={route}
            hidden={index < topPage}
            covered={index < routes.length - 1}
            isTop={index === routes.length - 1}
          />
        ))}
      </div>
      {props.children}
    </NavigatorContext.Provider>
  );
}

/** When the top route closes, the control that opened it gets the focus back, as it shows again. */
function useFocusBackOnClose(routes: readonly Route[]) {
  const shown = useRef(routes);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const closedTop = before.at(-1);
    if (!closedTop || routes.includes(closedTop)) return;
    const opener = closedTop.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    }
  }, [routes]);
}

function lastPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind === 'page') return i;
  return 0;
}

function handleOf(stack: RouteStack): NavigatorHandle {
  return {
    push: (element, options) =>
      void stack.push({
        kind: 'page',
        element,
        args: options?.args,
        dismissible: false,
        opener: document.activeElement,
      }),
    showDialog: (element, options) => {
      const key = stack.push({
        kind: 'dialog',
        element,
        args: options?.args,
        dismissible: options?.dismissible ?? false,
        opener: document.activeElement,
      });
      return () => key !== undefined && stack.close(key);
    },
    pop: () => stack.pop(),
  };
}
