import type { ReactNode } from 'react';
import { ConnectivityProvider } from '../common/connectivity';
import { SnackBarProvider } from '../common/snackbar';
import { lazyPage, PagesProvider, type PageTable } from '../navigation';
import { pages } from '../screens/registry';
import { probeBackend } from '../services/ping';
import { AppFrame } from './AppFrame';
import { mainFrame } from './themes';

/** The pages that open a frame of their own, beside the table of the pages. */
const FRAME_PAGES: PageTable = {
  MyAppBienvenuePage: lazyPage(() => import('./SecondaryFrames'), 'MyAppBienvenuePage'),
  MyAppListesRappelsRDVPage: lazyPage(
    () => import('./SecondaryFrames'),
    'MyAppListesRappelsRDVPage',
  ),
};

/** Every page the app can open by name. */
export const appPages: PageTable = { ...pages, ...FRAME_PAGES };

/**
 * The app's root: the page table, the connectivity watch on the backend's ping, the one
 * snack-bar queue, the main frame's settings and the first page. `pages` replaces the app's
 * table (tests hand in stand-ins).
 */
export function MainFrame(props: { initial: ReactNode; pages?: PageTable }) {
  return (
    <PagesProvider pages={props.pages ?? appPages}>
      <ConnectivityProvider probe={probeBackend}>
        <SnackBarProvider>
          <AppFrame settings={mainFrame} initial={props.initial} root />
        </SnackBarProvider>
      </ConnectivityProvider>
    </PagesProvider>
  );
}
