import { memo, useMemo, useState } from 'react';
import { RouteContext, type RouteScope } from './context';
import type { Route } from './routeStack';

/**
 * Draws one route. Routes under the top page stay mounted with their state, but are hidden and
 * inert; `visibility` (not `display`) keeps their scroll position for the way back.
 */
export const RouteView = memo(function RouteView(props: {
  route: Route;
  hidden: boolean;
  isTop: boolean;
}) {
  const { route, hidden, isTop } = props;
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const scope = useMemo<RouteScope>(
    () => ({ key: route.key, args: route.args, dismissible: route.dismissible, isTop, container }),
    [route.key, route.args, route.dismissible, isTop, container],
  );
  return (
    <div
      ref={setContainer}
      className={`route route-${route.kind}`}
      data-route-kind={route.kind}
      inert={hidden}
      aria-hidden={hidden || undefined}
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
