import { createRoot } from 'react-dom/client';
import { openPreferences } from './common/preferences';
import { DemarragePage } from './frames/DemarragePage';
import { logUnhandledRejections, readIsFirstTime } from './frames/startup';

logUnhandledRejections(window);

async function start(): Promise<void> {
  const preferences = await openPreferences();
  const isFirstTime = await readIsFirstTime(preferences);
  // No StrictMode: its development double effects would start every page's loads twice.
  createRoot(document.getElementById('root')!).render(<DemarragePage isFirstTime={isFirstTime} />);
}

void start();
