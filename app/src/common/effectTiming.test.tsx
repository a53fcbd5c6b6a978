import { useEffect, useState } from 'react';
import { render } from 'preact';
import { nextTask, pastFrames } from '../test/unflushed';
import { runEffectsBeforeNextKey } from './effectTiming';

describe('runEffectsBeforeNextKey', () => {
  const seen: string[] = [];
  let page: HTMLElement;
  let restore: () => void;
  let change: (n: number) => void;

  function Counter() {
    const [n, setN] = useState(0);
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

  it('runs the effects still waiting before a key is handled', async () => {
    change(1);
    await nextTask();
    page.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(seen).toEqual(['effect 1', 'key after 1']);
    await pastFrames();
    expect(seen).toEqual(['effect 1', 'key after 1']);
  });
});
