import { RegisteredPage, type PageTable, type ReachableTable } from '../navigation';
import { BienvenuePage } from '../screens/welcome/BienvenuePage';
import { HydratedLater } from './HydratedInTwoTasks';
import { MainFrame } from './MainFrame';

/** The first page is the welcome page, or the login page once "isFirstTime" is false. */
export function DemarragePage(props: {
  isFirstTime: boolean;
  pages?: PageTable;
  reachable?: ReachableTable;
}) {
  return (
    <MainFrame
      pages={props.pages}
      reachable={props.reachable}
      initial={
        props.isFirstTime ? (
          <HydratedLater>
            <BienvenuePage />
          </HydratedLater>
        ) : (
          <RegisteredPage name="LoginPage" />
        )
      }
    />
  );
}
