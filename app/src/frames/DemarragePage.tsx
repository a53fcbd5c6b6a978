import { RegisteredPage, type PageTable } from '../navigation';
import { BienvenuePage } from '../screens/welcome/BienvenuePage';
import { MainFrame } from './MainFrame';

/** The first page is the welcome page, or the login page once "isFirstTime" is false. */
export function DemarragePage(props: { isFirstTime: boolean; pages?: PageTable }) {
  return (
    <MainFrame
      pages={props.pages}
      initial={props.isFirstTime ? <BienvenuePage /> : <RegisteredPage name="LoginPage" />}
    />
  );
}
