import { options } from 'preact';
import { act as flushOnce } from 'preact/test-utils';

/**
 * The testing library's `act`, on the app's runtime. Preact's own flushes the renders and effects
 * of the callback once it has settled. React's goes on while the work it has let loose schedules
 * more (a reply read, then its state set, then the effect that state starts): so does this one,
 * one turn of the event loop at a time, until a turn renders nothing.
 */

/** Taken at start, before any test puts fake timers in place of the real ones. */
const { setImmediate: realSetImmediate } = globalThis;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** A callback that keeps the page busy (a poll, an animation) must not hold a test forever. */
const MOST_TURNS = 50;

/** Components drawn so far, counted through the renderer's hook after each one. */
let drawn = 0;
const chained = options.diffed;
options.diffed = (vnode) => {
  drawn++;
  chained?.(vnode);
};

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

export function act(callback: () => unknown): Promise<void> {
  let settlesLater = false;
  const flushed = flushOnce(() => {
    const result = callback();
    settlesLater = isThenable(result);
    return result as void;
  });
  if (!settlesLater) return flushed;
  return flushed.then(async () => {
    for (let turn = 0; turn < MOST_TURNS; turn++) {
      const before = drawn;
      await flushOnce(nextTurn);
      if (drawn === before) return;
    }
  });
}
