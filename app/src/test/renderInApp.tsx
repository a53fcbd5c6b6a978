import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import type { PageTable } from '../navigation';
import { MainFrame } from '../frames/MainFrame';
import { renderUnflushed } from './unflushed';

/**
 * Renders a page as the first page of the app's main frame (navigator, theme, snack bars), with
 * the app's page table or the one given.
 */
export function renderInApp(page: ReactElement, pages?: PageTable) {
  return render(<MainFrame initial={page} pages={pages} />);
}

/** The same, into `host`, with no test helper flushing the renders (see `renderUnflushed`). */
export function renderInAppUnflushed(page: ReactElement, host: HTMLElement, pages?: PageTable) {
  return renderUnflushed(<MainFrame initial={page} pages={pages} />, host);
}
