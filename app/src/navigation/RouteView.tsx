import { memo, useEffect, useMemo, useState } from 'react';
import { RouteContext, type RouteScope } from './context';
import type { Route } from './routeStack';

/**
 * Draws one route. Routes under the top page stay mounted with their state, but are hidden;
 * `visibility` (not `display`) keeps their scroll position for the way back. Every route under
 * the top one, a page under an open dialog included, is inert and out of the accessibility tree.
 */
export const RouteView = memo(function RouteView(props: {
  route: Route;
  hidden: boolean;
  covered: boolean;
  isTop: boolean;
}) {
  const { route, hidden, covered, isTop } = props;
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useFocusOnTitle(route, container);
  const scope = useMemo<RouteScope>(
    () => ({ key: route.key, args: route.args, dismissible: route.dismissible, isTop, container }),
    [route.key, route.args, route.dismissible, isTop, container],
  );
  return (
    <div
      ref={setContainer}
      className={`route route-${route.kind}`}
      data-route-kind={route.kind}
      inert={covered}
      aria-hidden={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: route.kind === 'page' ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <RouteContext.Provider value={scope}>{route.element}</RouteContext.Provider>
    </div>
  );
});

/**
 * A page that was pushed takes the focus on its title, so that it is read first. A page whose
 * title comes later (a frame, whose own first page is still on its way) takes it when it comes,
 * unless the patient has put the focus on the page meanwhile.
 */
function useFocusOnTitle(route: Route, container: HTMLElement | null) {
  useEffect(() => {
    if (!container || route.opener === undefined || route.kind !== 'page') return;
    const focusTitle = (): boolean => {
      const title = container.querySelector<HTMLElement>('h1');
      if (!title) return false;
      const focused = document.activeElement;
      if (focused && focused !== document.body && container.contains(focused)) return true;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    if (focusTitle()) return;
    const observer = new MutationObserver(() => {
      if (focusTitle()) observer.disconnect();
    });
    observer.observe(container, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [container, route]);
}
