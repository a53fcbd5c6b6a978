import { useLayoutEffect, useRef } from 'react';
import { RegisteredPage, useRouteArgs } from '../navigation';
import { BienvenuePage } from '../screens/welcome/BienvenuePage';
import { AppFrame } from './AppFrame';
import { plainFrameSettings } from './themes';

const plainFrame = plainFrameSettings();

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
      initial={
        <>
          <RegisteredPage name="ListesRappelsRDV" />
          <FocusTitleOnceShown />
        </>
      }
      initialArgs={useRouteArgs<unknown>()}
    />
  );
}

/**
 * The list's code may come after its frame was pushed (over an outcome dialog, whose COMPRIS is
 * then out of reach): its title takes the focus when it shows, as a pushed page's title does.
 */
function FocusTitleOnceShown() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const route = marker.current?.parentElement;
    if (!route) return;
    const focusTitle = () => {
      const title = route.querySelector<HTMLElement>('h1');
      if (!title) return false;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    if (focusTitle()) return;
    const observer = new MutationObserver(() => focusTitle() && observer.disconnect());
    observer.observe(route, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return <span ref={marker} hidden />;
}
