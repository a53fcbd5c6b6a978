import { options } from 'preact';

/**
 * A key's own event, the first of each key pressed (a phone's keyboard sends it too): its
 * handlers are the ones that read what an effect of the key before put in place. The events a
 * key or a tap goes on with are left to the frame: run at a key's release, the effects of the date
 * picker that key opened left the focus off its days.
 */
const KEY_EVENT = 'keydown';

/**
 * After the next frame is painted: its callback, then a task. The renderer's own wait gives up on
 * the frame after 35 ms, which a slow phone's render outlasts: the effects then ran before the
 * paint, and a page whose body is drawn by an effect (`DrawnAfterTitle`) held its title off the
 * screen. A page out of sight paints no frame: there a task is the wait.
 */
function afterNextFrame(callback: () => void): void {
  if (document.visibilityState === 'hidden') {
    setTimeout(callback);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    document.removeEventListener('visibilitychange', run);
    setTimeout(callback);
  };
  requestAnimationFrame(run);
  document.addEventListener('visibilitychange', run);
}

/**
 * Runs the effects still waiting for the next frame before a key is handled, as React does;
 * preact would run them at that frame. On a slow phone the frame can come after the next
 * key: a pick list puts its highlight back in an effect of each keystroke, and an arrow pressed
 * before that effect ran was undone by it, so that the Enter after it took nothing. When no key
 * comes first, the effects wait for the frame as before: a page is drawn before they run. Gives
 * what puts the renderer's own timing back.
 */
export function runEffectsBeforeNextKey(target: EventTarget): () => void {
  const atNextFrame = options.requestAnimationFrame;
  /** The renderer's call that runs every effect waiting, while one is due. */
  let waiting: (() => void) | null = null;
  const runWaiting = () => {
    const runEffects = waiting;
    waiting = null;
    runEffects?.();
  };
  options.requestAnimationFrame = (runEffects) => {
    waiting = runEffects;
    (atNextFrame ?? afterNextFrame)(runWaiting);
  };
  target.addEventListener(KEY_EVENT, runWaiting, { capture: true, passive: true });
  return () => {
    options.requestAnimationFrame = atNextFrame;
    target.removeEventListener(KEY_EVENT, runWaiting, { capture: true });
  };
}
