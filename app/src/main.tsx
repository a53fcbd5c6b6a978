import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { openPreferences } from './common/preferences';
import { DemarragePage } from './frames/DemarragePage';
import { logUnhandledRejections, readIsFirstTime } from './frames/startup';

logUnhandledRejections(window);

async function start(): Promise<void> {
  const preferences = await openPreferences();
  const isFirstTime = await readIsFirstTime(preferences);
  // StrictMode checks the app in development (replayed effects, among others) and does nothing
  // in the built app.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DemarragePage isFirstTime={isFirstTime} />
    </StrictMode>,
  );
}

void start();
