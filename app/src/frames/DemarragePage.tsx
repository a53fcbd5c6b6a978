import type { ReactNode } from 'react';
import { SnackBarProvider } from '../common/snackbar';
import { BienvenuePage } from '../screens/BienvenuePage';
import { AppFrame } from './AppFrame';
import { RegisteredPage } from './RegisteredPage';
import { mainFrame } from './themes';

/** The app's root: the main frame's settings, the one snack-bar queue, and the first page. */
export function MainFrame(props: { initial: ReactNode }) {
  return (
    <SnackBarProvider>
      <AppFrame settings={mainFrame} initial={props.initial} root />
    </SnackBarProvider>
  );
}

/** The first page is the welcome page, or the login page once "isFirstTime" is false. */
export function DemarragePage(props: { isFirstTime: boolean }) {
  return (
    <MainFrame
      initial={props.isFirstTime ? <BienvenuePage /> : <RegisteredPage name="LoginPage" />}
    />
  );
}
