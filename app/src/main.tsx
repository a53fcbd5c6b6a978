import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { log } from './common/log';
import { openPreferences } from './common/preferences';
import { DemarragePage } from './frames/DemarragePage';
import { logUnhandledRejections, readIsFirstTime } from './frames/startup';
import { reachable } from './screens/registry';

logUnhandledRejections(window);

// The service worker keeps the app for offline use; registered once the page has loaded, so that
// it takes nothing from the first paint.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => console.debug('Service worker refusé :', error));
  });
}

async function start(): Promise<void> {
  const preferences = await openPreferences();
  const isFirstTime = await readIsFirstTime(preferences);
  const container = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <DemarragePage isFirstTime={isFirstTime} reachable={reachable} />
    </StrictMode>
  );
  // The build drew the welcome page into index.html: the app takes it over as it stands. The
  // login page, when it comes first, replaces it.
  if (isFirstTime && container.firstElementChild) {
    // As a transition, the take-over yields to the browser too, and a tap waits less for it.
    startTransition(() => {
      hydrateRoot(container, app, { onRecoverableError: (error) => log('Reprise :', error) });
    });
    return;
  }
  container.replaceChildren();
  const root = createRoot(container);
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding a slow phone's main thread for hundreds of them. StrictMode checks the app in
  // development (replayed effects, among others) and does nothing in the built app.
  startTransition(() => root.render(app));
}

void start();
