import '@testing-library/jest-dom/vitest';
import { options } from 'preact';
import { cleanup, configure } from '@testing-library/react';
import { loadSnackBarHost } from '../common/snackbar';
import { loadDateLocalization } from '../frames/dateLocalization';

// Pages load lazily; on a machine busy with other suites the first load of a test file has
// taken more than 5 s.
configure({ asyncUtilTimeout: 15_000 });

// Each test starts on an empty preference store, as on a fresh install (node has no storage).
afterEach(() => globalThis.localStorage?.clear());

// The navigators take history entries back with history.go, which lands later, in a task of its
// own: each test waits for the traversals it started, so that none lands in the next test.
if (typeof window !== 'undefined') {
  // Effects wait for the window's next frame, as they do in a browser. Preact's own wait also
  // arms a timer, which may fire once the test file's window is gone and find no frames to cancel.
  options.requestAnimationFrame = (callback) => requestAnimationFrame(callback);

  let traversals = 0;
  const go = History.prototype.go;
  History.prototype.go = function (this: History, delta?: number) {
    if (delta) traversals++;
    go.call(this, delta);
  };
  window.addEventListener('popstate', () => (traversals = Math.max(0, traversals - 1)));
  afterEach(async () => {
    cleanup();
    await vi.waitFor(() => expect(traversals).toBe(0));
  });
}

// What the app fetches after its first page has shown is in place from the start, as it is on a
// phone by the time a page needs it.
await Promise.all([loadSnackBarHost(), loadDateLocalization()]);
