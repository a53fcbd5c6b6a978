/*
 * Draws a page to markup, as at build time, then hydrates it and taps a button in each part to
 * learn which one already responds. The part outside the marked section must react at once, the
 * marked one a task later, on the same DOM nodes.
 */
import { useState } from 'react';
import { hydrate } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { within } from '@testing-library/react';
import { nextTask } from '../test/unflushed';
import { HydratedLater, hydrateInTwoTasks } from './HydratedInTwoTasks';

function Counter(props: { name: string }) {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${props.name} ${taps}`}</button>;
}

function Page() {
  return (
    <div>
      <Counter name="cadre" />
      <HydratedLater>
        <section>
          <Counter name="page" />
        </section>
      </HydratedLater>
    </div>
  );
}

describe('hydrateInTwoTasks', () => {
  it('takes the marked part of the drawn page over in the next task, keeping its markup', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    host.innerHTML = renderToString(<Page />);
    const drawn = host.querySelector('section')!;
    const tap = (name: string) =>
      within(host)
        .getByRole('button', { name: new RegExp(name) })
        .click();

    // Has to come after the drawing and before hydrate: the marked part waits only while the
    // promise set here is pending.
    hydrateInTwoTasks();
    hydrate(<Page />, host);
    tap('cadre');
    tap('page');
    await nextTask();
    // The tap on 'page' is lost, because its button had no handler yet.
    expect(host.textContent).toBe('cadre 1page 0');

    await nextTask();
    tap('page');
    await nextTask();
    expect(host.textContent).toBe('cadre 1page 1');
    // The same element as before hydration: the markup was adopted, not drawn again.
    expect(host.querySelector('section')).toBe(drawn);
    expect(host.querySelectorAll('button')).toHaveLength(2);
    hydrate(null, host);
    host.remove();
  });
});
