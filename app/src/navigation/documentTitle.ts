import { useContext, useEffect } from 'react';
import { RouteContext } from './context';

/**
 * The browser's tab and the screen reader say which page is on top: while the caller's route is
 * the top one of its navigator, the document's title is `title`; once it no longer is (closed,
 * or covered by another page), the title it replaced comes back. The first page keeps the app's
 * own title, that of index.html.
 */
export function useDocumentTitle(title: string): void {
  const isTop = useContext(RouteContext)?.isTop ?? true;
  useEffect(() => {
    if (!isTop) return;
    const replaced = document.title;
    document.title = title;
    return () => {
      document.title = replaced;
    };
  }, [isTop, title]);
}
