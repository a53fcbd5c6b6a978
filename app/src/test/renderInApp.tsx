import type { ReactElement } from 'react';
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
