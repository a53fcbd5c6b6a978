/**
 * Keeps the browser's session history in step with the app's navigators, so that the browser's
 * (or the phone's) back action pops the most recently pushed route that is still on a stack.
 *
 * Every push adds one history entry; every route removed by the app itself takes its entry back
 * with `history.go(-n)`. Those traversals are asynchronous, so later history writes wait in a
 * queue until the traversal has landed.
 */
export interface HistoryEntryOwner {
  /** Removes the route of that entry because the user went back past it. */
  popFromHistory(routeKey: number): void;
}

interface Entry {
  owner: HistoryEntryOwner;
  routeKey: number;
}

type Operation = { kind: 'push' } | { kind: 'back'; count: number };

interface MirrorState {
  mirror: string;
  depth: number;
}

// Counts the mirrors of the visit, so that two frames never mark browser entries alike.
let mirrorCount = 0;

export class HistoryMirror {
  private readonly id = `orbisane-${Date.now()}-${++mirrorCount}`;
  private readonly entries: Entry[] = [];
  private readonly queue: Operation[] = [];
  /** Depth of the current browser entry above the app's first one, as far as it is known. */
  private depth = 0;
  /** Depth that an asynchronous traversal of ours will land on. */
  private landing: number | null = null;
  private attached = false;

  constructor(private readonly win: Window) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.history.replaceState(this.stateAt(this.depth), '');
    this.win.addEventListener('popstate', this.onPopState);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  pushed(owner: HistoryEntryOwner, routeKey: number): void {
    this.entries.push({ owner, routeKey });
    this.run({ kind: 'push' });
  }

  /** The app removed these routes itself: their entries leave the browser history too. */
  removed(owner: HistoryEntryOwner, routeKeys: readonly number[]): void {
    const count = this.forget((e) => e.owner === owner && routeKeys.includes(e.routeKey));
    if (count > 0) this.run({ kind: 'back', count });
  }

  /** A navigator went away with whatever it still held. */
  removedOwner(owner: HistoryEntryOwner): void {
    const count = this.forget((e) => e.owner === owner);
    if (count > 0) this.run({ kind: 'back', count });
  }

  private forget(match: (entry: Entry) => boolean): number {
    let count = 0;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (match(this.entries[i]!)) {
        this.entries.splice(i, 1);
        count++;
      }
    }
    return count;
  }

  private run(operation: Operation): void {
    this.queue.push(operation);
    this.flush();
  }

  private flush(): void {
    if (!this.attached) {
      this.queue.length = 0;
      return;
    }
    while (this.landing === null && this.queue.length > 0) {
      const operation = this.queue.shift()!;
      if (operation.kind === 'push') {
        this.depth++;
        this.win.history.pushState(this.stateAt(this.depth), '');
      } else {
        const count = Math.min(operation.count, this.depth);
        if (count === 0) continue;
        this.landing = this.depth - count;
        this.win.history.go(-count);
      }
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = this.depthOf(event.state);
    if (this.landing !== null) {
      if (reached !== this.landing) return;
      this.depth = reached;
      this.landing = null;
      this.flush();
      return;
    }
    if (reached < this.depth) {
      const wentBack = this.depth - reached;
      this.depth = reached;
      for (let i = 0; i < wentBack; i++) {
        const entry = this.entries.pop();
        entry?.owner.popFromHistory(entry.routeKey);
      }
    } else if (reached > this.depth) {
      // Forward entries hold routes that no longer exist: return to where the app is.
      this.landing = this.depth;
      this.win.history.go(this.depth - reached);
    }
  };

  private stateAt(depth: number): MirrorState {
    return { mirror: this.id, depth };
  }

  /** Entries of an earlier life of the app (before a reload) count as its first entry. */
  private depthOf(state: unknown): number {
    const s = state as Partial<MirrorState> | null;
    return s?.mirror === this.id && typeof s.depth === 'number' ? s.depth : 0;
  }
}
