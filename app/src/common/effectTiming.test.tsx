/*
 * Drives a small counter through renders and records in one shared list when its effect runs and
 * when its key handler runs, so that the order of the two can be compared. Each test starts from a
 * mounted counter with an empty list, then changes the state and waits for a task or for frames
 * before it reads the list. The nested group swaps the renderer's frame hook for the app's own
 * wait and holds the frame callbacks back, so a test decides when a frame is painted.
 */
import { useEffect, useState } from 'react';
import { options, render } from 'preact';
import { nextTask, pastFrames } from '../test/unflushed';
import { runEffectsBeforeNextKey } from './effectTiming';

describe('runEffectsBeforeNextKey', () => {
  const seen: string[] = [];
  let page: HTMLElement;
  let restore: () => void;
  let change: (n: number) => void;

  function Counter() {
    const [n, setN] = useState(0);
    // Hands the state setter out of the component, so that a test can trigger a render without an
    // event.
    change = setN;
    useEffect(() => void seen.push(`effect ${n}`), [n]);
    return <button onKeyDown={() => seen.push(`key after ${n}`)}>{n}</button>;
  }

  beforeEach(async () => {
    seen.length = 0;
    page = document.body.appendChild(document.createElement('div'));
    restore = runEffectsBeforeNextKey(page);
    render(<Counter />, page);
    await pastFrames();
    // The first render has recorded its own "effect 0"; clearing it leaves each test with what its
    // change causes.
    seen.length = 0;
  });
  afterEach(() => {
    render(null, page);
    restore();
    page.remove();
  });

  it('leaves the effects for after the frame when no event comes first: the page is drawn before', async () => {
    change(1);
    await nextTask();
    expect(seen).toEqual([]);
    await pastFrames();
    expect(seen).toEqual(['effect 1']);
  });

  describe('on a render longer than the renderer’s own wait for a frame', () => {
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      // The app's own wait, as in the browser: the tests' renderer brings one of its own.
      restore();
      // Read only after restore() has run: before that, the hook would still be the wrapper
      // installed by the outer setup.
      const testsWait = options.requestAnimationFrame;
      // With no hook in place, runEffectsBeforeNextKey falls back on its own afterNextFrame.
      options.requestAnimationFrame = undefined;
      const restoreAppWait = runEffectsBeforeNextKey(page);
      restore = () => {
        restoreAppWait();
        options.requestAnimationFrame = testsWait;
      };
      frames = [];
      vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
    });
    afterEach(() => vi.restoreAllMocks());
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next paint.
    const paintFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));

    it('still runs the effects after the frame is painted, not before', async () => {
      change(1);
      await pastFrames();
      expect(seen).toEqual([]);
      paintFrame();
      expect(seen).toEqual([]);
      // The frame callback only schedules a task, and the effects run in that task, hence one more
      // wait after the paint.
      await nextTask();
      expect(seen).toEqual(['effect 1']);
    });

    it('runs them after a task once the page is out of sight, where no frame comes', async () => {
      const visibility = vi.spyOn(document, 'visibilityState', 'get');
      change(1);
      await nextTask();
      expect(frames).toHaveLength(1);
      visibility.mockReturnValue('hidden');
      // The frame requested while visible is never painted here; the visibility change takes its
      // place and schedules the effects.
      document.dispatchEvent(new Event('visibilitychange'));
      await nextTask();
      expect(seen).toEqual(['effect 1']);

      change(2);
      // One task for the render, one for the effects: on a hidden page the wait is a plain
      // timeout, so the count of requested frames stays at 1.
      await nextTask();
      await nextTask();
      expect(seen).toEqual(['effect 1', 'effect 2']);
      expect(frames).toHaveLength(1);
    });
  });

  it('runs the effects still waiting before a key is handled', async () => {
    change(1);
    await nextTask();
    // The listener on the page captures the key before it reaches the button, so the effect is
    // recorded ahead of the handler.
    page.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(seen).toEqual(['effect 1', 'key after 1']);
    await pastFrames();
    // The frame that follows finds nothing waiting, so the effect is not run twice.
    expect(seen).toEqual(['effect 1', 'key after 1']);
  });
});
