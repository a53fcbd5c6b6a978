import { render, type ComponentChild } from 'preact';

/**
 * Renders into `host` by the renderer alone: no test helper flushes its renders or effects, so a
 * test sees what has happened by the end of a task, before the next frame. Gives the unmount.
 */
export function renderUnflushed(element: ComponentChild, host: HTMLElement): () => void {
  render(element, host);
  return () => render(null, host);
}

/** The next task: what the last event's renders started is done, the next frame not yet come. */
export const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/** Past the next frames and the renderer's own wait for one, after which it runs the effects. */
export const pastFrames = () => new Promise((resolve) => setTimeout(resolve, 100));
