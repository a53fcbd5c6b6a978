import { renderToString } from 'react-dom/server';
import { DemarragePage } from './frames/DemarragePage';

/**
 * The welcome page as main.tsx first draws it, in HTML: the build writes it into index.html, so
 * that a phone shows the page before the app's code has come, and the code takes it over
 * (`hydrateRoot`) with the same tree.
 */
export function renderWelcome(): string {
  return renderToString(<DemarragePage isFirstTime />);
}
