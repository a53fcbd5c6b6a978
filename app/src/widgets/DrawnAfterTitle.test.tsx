/*
 * Opens a page from a home page with native events and checks the two steps of its drawing, the
 * title first and the body later, without the focus leaving the title.
 */
import { within } from '@testing-library/react';
import { Navigator, useCloseRoute, useNavigator } from '../navigation';
import { nextTask, pastFrames, renderUnflushed } from '../test/unflushed';
import { DrawnAfterTitle } from './DrawnAfterTitle';
import { BackArrowBar } from './TitleBar';

// Nothing flushing the renderer, as on a phone: what the tap's task draws, then the next frames.
describe('DrawnAfterTitle', () => {
  it('leaves the page’s body to the task after its title bar is drawn and focused', async () => {
    function Page() {
      // As every page: drawn again once its route knows its container.
      const closePage = useCloseRoute();
      return (
        <>
          <BackArrowBar title="PHARMACIES DE GARDE" onBack={closePage} />
          <DrawnAfterTitle>
            <main>
              <input aria-label="Choisir une commune" />
            </main>
          </DrawnAfterTitle>
        </>
      );
    }
    function Home() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(<Page />)}>pharmacies</button>;
    }
    // Attached to the document, as focus and visibility can only be checked there.
    const host = document.body.appendChild(document.createElement('div'));
    const unmount = renderUnflushed(<Navigator initial={<Home />} />, host);
    // Lets the home page finish its own frames and effects, so that what follows the click belongs
    // to the opened page alone.
    await pastFrames();

    within(host).getByRole('button', { name: 'pharmacies' }).click();
    await nextTask();
    const title = within(host).getByRole('heading', { name: 'PHARMACIES DE GARDE' });
    expect(document.activeElement).toBe(title);
    // At the end of the tap's task the body must still be absent. Without this check, a page drawn
    // whole at once would pass.
    expect(within(host).queryByRole('main')).toBeNull();

    await pastFrames();
    expect(within(host).getByRole('textbox', { name: 'Choisir une commune' })).toBeVisible();
    // The field that has just appeared must not take the focus from the title.
    expect(document.activeElement).toBe(title);
    unmount();
    host.remove();
  });
});
