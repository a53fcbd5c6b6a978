import { createRoot } from 'react-dom/client';
import { log } from './common/log';
import { openPreferences } from './common/preferences';
import { DemarragePage } from './frames/DemarragePage';
import { readIsFirstTime } from './frames/startup';

// A failed backend call ends the action that made it; nothing else may suffer from it.
window.addEventListener('unhandledrejection', (event) => {
  log('Action interrompue :', event.reason);
  event.preventDefault();
});

async function start(): Promise<void> {
  const preferences = await openPreferences();
  const isFirstTime = await readIsFirstTime(preferences);
  // No StrictMode: its development double effects would start every page's loads twice.
  createRoot(document.getElementById('root')!).render(<DemarragePage isFirstTime={isFirstTime} />);
}

void start();
