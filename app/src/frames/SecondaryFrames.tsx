import { RegisteredPage, useRouteArgs } from '../navigation';
import { BienvenuePage } from '../screens/welcome/BienvenuePage';
import { AppFrame } from './AppFrame';
import { plainFrame } from './themes';

/** The welcome page again, in a frame of its own with the toolkit's default settings. */
export function MyAppBienvenuePage() {
  return <AppFrame settings={plainFrame} initial={<BienvenuePage />} />;
}

/**
 * The appointments and reminders list in a frame of its own with the toolkit's defaults; the
 * list reads the frame's argument (the booking just made or moved) as its own.
 */
export function MyAppListesRappelsRDVPage() {
  return (
    <AppFrame
      settings={plainFrame}
      initial={<RegisteredPage name="ListesRappelsRDV" />}
      initialArgs={useRouteArgs<unknown>()}
    />
  );
}
