import type { ReactElement } from 'react';
import { render as renderNow } from 'preact';
import { render } from '@testing-library/react';
import type { PageTable } from '../navigation';
import { MainFrame } from '../frames/MainFrame';

/**
 * Renders a page as the first page of the app's main frame (navigator, theme, snack bars), with
 * the app's page table or the one given.
 */
export function renderInApp(page: ReactElement, pages?: PageTable) {
  return render(<MainFrame initial={page} pages={pages} />);
}

/**
 * The same, rendered into `host` by the renderer alone: no test helper flushes its renders or
 * effects, so a test sees what has happened by the end of a task, before the next frame.
 */
export function renderInAppUnflushed(page: ReactElement, host: HTMLElement, pages?: PageTable) {
  renderNow(<MainFrame initial={page} pages={pages} />, host);
  return () => renderNow(null, host);
}
