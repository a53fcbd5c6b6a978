import { memo, useLayoutEffect, useMemo, useState } from 'react';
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
 * A page that was pushed takes the focus on its title, so that it is read first. It does so as it
 * is drawn: the control that pushed it is inert by then, and must not keep the focus until a frame.
 */
function useFocusOnTitle(route: Route, container: HTMLElement | null) {
  useLayoutEffect(() => {
    if (!container || route.opener === undefined || route.kind !== 'page') return;
    const title = container.querySelector<HTMLElement>('h1');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [container, route]);
}
