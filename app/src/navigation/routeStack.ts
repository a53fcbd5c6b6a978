import type { ReactNode } from 'react';
import type { HistoryEntryOwner, HistoryMirror } from './historyMirror';

export interface Route {
  key: number;
  kind: 'page' | 'dialog';
  element: ReactNode;
  args: unknown;
  /** Dialogs only: a tap beside the dialog closes it. */
  dismissible: boolean;
  /** What had the focus when the route was pushed (it gets it back when the route closes); absent on the first route. */
  opener?: Element | null;
}

type NewRoute = Omit<Route, 'key'>;

// One counter for every stack of the visit, so that a route's key names it across nested frames.
let nextKey = 1;

/** The routes of one navigator, bottom first; the first route is never popped. */
export class RouteStack implements HistoryEntryOwner {
  private routes: readonly Route[];
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    initial: ReactNode,
    private readonly history: HistoryMirror,
    /** The first page's route argument: a frame hands on the one it was opened with. */
    initialArgs?: unknown,
  ) {
    this.routes = [
      { key: nextKey++, kind: 'page', element: initial, args: initialArgs, dismissible: false },
    ];
  }

  readonly snapshot = (): readonly Route[] => this.routes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The new route's key, or undefined when the stack is gone. */
  push(route: NewRoute): number | undefined {
    if (this.disposed) return undefined;
    const key = nextKey++;
    this.routes = [...this.routes, { ...route, key }];
    this.history.pushed(this, key);
    this.notify();
    return key;
  }

  pop(): void {
    const top = this.removeTop();
    if (top) this.history.removed(this, [top.key]);
  }

  /** Removes that route wherever it stands, if it is still open; true when it was. */
  close(routeKey: number): boolean {
    const removed = this.remove(routeKey);
    if (removed) this.history.removed(this, [routeKey]);
    return removed;
  }

  popFromHistory(routeKey: number): void {
    this.remove(routeKey);
  }

  /** The navigator is mounted again (React replays effects in development): the stack lives on. */
  revive(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.history.removedOwner(this);
  }

  private remove(routeKey: number): boolean {
    if (this.disposed || this.routes[0]?.key === routeKey) return false;
    const kept = this.routes.filter((route) => route.key !== routeKey);
    if (kept.length === this.routes.length) return false;
    this.routes = kept;
    this.notify();
    return true;
  }

  private removeTop(): Route | undefined {
    if (this.disposed || this.routes.length <= 1) return undefined;
    const top = this.routes.at(-1);
    this.routes = this.routes.slice(0, -1);
    this.notify();
    return top;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
