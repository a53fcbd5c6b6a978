import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { MainFrame } from '../frames/DemarragePage';

/** Renders a page as the first page of the app's main frame (navigator, theme, snack bars). */
export function renderInApp(page: ReactElement) {
  return render(<MainFrame initial={page} />);
}
