import { options } from 'preact';

/**
 * Events of a person's own hand: a key, a tap, a change of field. React runs the effects of the
 * updates such an event causes before the browser takes the next one; the toolkit's components
 * count on it.
 */
const INPUT_EVENTS = [
  'keydown',
  'keyup',
  'keypress',
  'beforeinput',
  'input',
  'change',
  'compositionend',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'focusin',
  'focusout',
  'submit',
] as const;

/**
 * Runs the effects of what an input event changed before the next event, as React does, instead
 * of after the next frame, as preact does. On a slow phone a frame can come after the next key: a
 * pick list puts its highlight back in an effect of each keystroke, and an arrow pressed before
 * that effect ran was undone by it, so that the Enter after it took nothing.
 */
export function runEffectsBeforeNextInput(target: EventTarget): void {
  const atNextFrame = options.requestAnimationFrame;
  // A function of its own: the renderer schedules its effects anew when this one takes over.
  const beforeNextTask = (runEffects: () => void) => queueMicrotask(runEffects);
  let restoring = false;
  const duringInput = () => {
    options.requestAnimationFrame = beforeNextTask;
    if (restoring) return;
    restoring = true;
    // The event's own renders and their effects run in microtasks: they are all done by then.
    setTimeout(() => {
      options.requestAnimationFrame = atNextFrame;
      restoring = false;
    });
  };
  for (const type of INPUT_EVENTS) {
    target.addEventListener(type, duringInput, { capture: true, passive: true });
  }
}
