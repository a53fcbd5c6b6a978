export { Navigator } from './Navigator';
export { useCloseRoute, useNavigator, useRouteArgs, type NavigatorHandle } from './context';
export { useDocumentTitle } from './documentTitle';
export { NARROW_SCREEN } from './narrowScreen';
export { RouteDialog, type RouteDialogProps } from './RouteDialog';
export { lazyPage, type LazyPage, type PageTable } from './lazyPage';
export type { PageName } from './pageNames';
export {
  PAGE_OPENING,
  PagesProvider,
  RegisteredPage,
  useOpenPage,
  usePrefetchFrom,
  type ReachableTable,
} from './pages';
