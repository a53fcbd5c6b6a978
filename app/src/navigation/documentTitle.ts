import { useContext, useEffect } from 'react';
import { RouteContext } from './context';

/**
 * The browser's tab and the screen reader say which page is on top: while the caller's route is
 * the top one of its navigator (again once a page or dialog over it has gone), the document's
 * title is `title`.
 */
export function useDocumentTitle(title: string): void {
  const isTop = useContext(RouteContext)?.isTop ?? true;
  useEffect(() => {
    if (isTop) document.title = title;
  }, [isTop, title]);
}
