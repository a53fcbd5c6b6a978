import { createRoot, hydrateRoot } from 'react-dom/client';
import { runEffectsBeforeNextKey } from './common/effectTiming';
import { openPreferences } from './common/preferences';
import { DemarragePage } from './frames/DemarragePage';
import { logUnhandledRejections, readIsFirstTime } from './frames/startup';
import { reachable } from './screens/registry';
import { hydrateInTwoTasks } from './frames/HydratedInTwoTasks';

logUnhandledRejections(window);
runEffectsBeforeNextKey(window);

// The service worker keeps the app for offline use; registered once the page has loaded, so that
// it takes nothing from the first paint.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => console.debug('Service worker refusé :', error));
  });
}

/**
 * The app's modules run in one task and its first drawing in the next: two shorter tasks, between
 * which the phone may paint and hear a touch, rather than one long one.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(): Promise<void> {
  const preferences = await openPreferences();
  const isFirstTime = await readIsFirstTime(preferences);
  await nextTask();
  const container = document.getElementById('root')!;
  const app = <DemarragePage isFirstTime={isFirstTime} reachable={reachable} />;
  // The build drew the welcome page into index.html: the app takes it over as it stands. The
  // login page, when it comes first, replaces it.
  if (isFirstTime && container.firstElementChild) {
    hydrateInTwoTasks();
    hydrateRoot(container, app);
    return;
  }
  container.replaceChildren();
  createRoot(container).render(app);
}

void start();
