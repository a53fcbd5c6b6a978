export { Navigator } from './Navigator';
export { useCloseRoute, useNavigator, useRouteArgs, type NavigatorHandle } from './context';
export { RouteDialog, type RouteDialogProps } from './RouteDialog';
export { lazyPage, type LazyPage } from './lazyPage';
