import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { HistoryMirror } from './historyMirror';
import type { RouteStack } from './routeStack';

export interface NavigatorHandle {
  /** Pushes a page; pages beneath stay mounted (hidden, inert) with their state. */
  push(element: ReactNode, options?: { args?: unknown }): void;
  /**
   * Pushes a dialog route drawn over the page beneath; dismissible = closes on a tap beside it.
   * The function returned closes that dialog while it is still open, and tells whether it did.
   */
  showDialog(
    element: ReactNode,
    options?: { dismissible?: boolean; args?: unknown },
  ): () => boolean;
  /** Pops the top route of this navigator (page or dialog). */
  pop(): void;
}

export interface NavigatorScope {
  handle: NavigatorHandle;
  stack: RouteStack;
  history: HistoryMirror;
}

export interface RouteScope {
  key: number;
  args: unknown;
  dismissible: boolean;
  /** The route is the top one of its navigator. */
  isTop: boolean;
  /** The element the route is drawn in; dialogs render into it so they hide with their route. */
  container: HTMLElement | null;
}

export const NavigatorContext = createContext<NavigatorScope | null>(null);
export const RouteContext = createContext<RouteScope | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} must be used inside a Navigator`);
  return value;
}

/** The innermost navigator around the caller. */
export function useNavigator(): NavigatorHandle {
  return required(useContext(NavigatorContext), 'useNavigator').handle;
}

/** The argument object of the route that holds the caller. */
export function useRouteArgs<T>(): T {
  return required(useContext(RouteContext), 'useRouteArgs').args as T;
}

export function useRouteScope(): RouteScope {
  return required(useContext(RouteContext), 'useRouteScope');
}

/**
 * Closes the route that holds the caller, and only while it is still open: a late reply must not
 * close whatever lies on top by then. True when this call closed it.
 */
export function useCloseRoute(): () => boolean {
  const { stack } = required(useContext(NavigatorContext), 'useCloseRoute');
  const { key } = useRouteScope();
  return useCallback(() => stack.close(key), [stack, key]);
}
