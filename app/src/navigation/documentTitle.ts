import { useContext, useLayoutEffect } from 'react';
import { RouteContext } from './context';

/** The titles of the pages now on top, the latest last; the app's own title under them all. */
const shown: Array<{ title: string }> = [];
let appTitle = '';

function showLatest(): void {
  document.title = shown.at(-1)?.title ?? appTitle;
}

/**
 * The browser's tab and the screen reader say which page is on top: while the caller's route is
 * the top one of its navigator, the document's title is `title`; once it no longer is (closed,
 * or covered by another page), the title of the page under it comes back. The first page keeps
 * the app's own title, that of index.html.
 *
 * When a page covers another, the runtime may start the new page's effect before it stops the
 * covered one's: the titles are kept as a list, so the order does not matter.
 */
export function useDocumentTitle(title: string): void {
  const isTop = useContext(RouteContext)?.isTop ?? true;
  // Set as the page is drawn, with the focus on its title: both say the same page at once.
  useLayoutEffect(() => {
    if (!isTop) return;
    if (shown.length === 0) appTitle = document.title;
    const entry = { title };
    shown.push(entry);
    showLatest();
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      showLatest();
    };
  }, [isTop, title]);
}
