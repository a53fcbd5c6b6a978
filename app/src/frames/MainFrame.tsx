import type { ReactNode } from 'react';
import { ConnectivityProvider, OFFLINE_MESSAGE } from '../common/connectivity';
import { SnackBarProvider, useSnackBar } from '../common/snackbar';
import { lazyPage, PagesProvider, type PageTable, type ReachableTable } from '../navigation';
import { pages } from '../screens/registry';
import { probeBackend } from '../services/ping';
import { AppFrame } from './AppFrame';
import { loadDateLocalization } from './dateLocalization';
import { SessionEndedWatch } from './SessionEndedWatch';
import { mainFrame } from './themes';

/** The pages that open a frame of their own, beside the table of the pages. */
const FRAME_PAGES: PageTable = {
  MyAppBienvenuePage: lazyPage(() => import('./SecondaryFrames'), 'MyAppBienvenuePage'),
  MyAppListesRappelsRDVPage: lazyPage(
    () => import('./SecondaryFrames'),
    'MyAppListesRappelsRDVPage',
  ),
};

/**
 * Any page may draw a date picker: the frames' date localization arrives with the page's code,
 * so that the picker finds it in place as soon as the page is drawn.
 */
function withDateLocalization(table: PageTable): PageTable {
  return Object.fromEntries(
    Object.entries(table).map(([name, page]) => [
      name,
      {
        ...page,
        load: () => Promise.all([page.load(), loadDateLocalization()]).then(([code]) => code),
      },
    ]),
  );
}

/** Every page the app can open by name. */
export const appPages: PageTable = withDateLocalization({ ...pages, ...FRAME_PAGES });

/** The page table, and the connectivity message when a page's code cannot be fetched. */
function AppPages(props: { pages: PageTable; reachable?: ReachableTable; children: ReactNode }) {
  const showSnackBar = useSnackBar();
  return (
    <PagesProvider
      pages={props.pages}
      reachable={props.reachable}
      onUnavailable={() => showSnackBar(OFFLINE_MESSAGE)}
    >
      {props.children}
    </PagesProvider>
  );
}

/**
 * The app's root: the one snack-bar queue, the connectivity watch on the backend's ping, the
 * page table, the main frame's settings and the first page, and the watch that brings the
 * patient back to the login page when his session ends. `pages` replaces the app's table
 * (tests hand in stand-ins); `reachable` turns on the idle fetch of the pages each page opens.
 */
export function MainFrame(props: {
  initial: ReactNode;
  pages?: PageTable;
  reachable?: ReachableTable;
}) {
  return (
    <SnackBarProvider>
      <ConnectivityProvider probe={probeBackend}>
        <AppPages pages={props.pages ?? appPages} reachable={props.reachable}>
          <AppFrame
            settings={mainFrame}
            initial={props.initial}
            root
            watchers={<SessionEndedWatch />}
          />
        </AppPages>
      </ConnectivityProvider>
    </SnackBarProvider>
  );
}
