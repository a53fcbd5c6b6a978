import {
  installFakeBackend,
  type FakeBackend,
  type RecordedRequest,
  type Route,
} from './fakeBackend';
import { passTime } from './passTime';

const STEP_MS = 100;
/** Without a snack bar for this long, the action has said all it will say. */
const QUIET_MS = 1500;
const MAX_SPAN_MS = 30_000;

/**
 * Presses on fake time and reads the snack bars that follow, one after the other as the queue
 * shows them (4 s each), until the screen stays quiet.
 */
export async function snackBarsAfter(press: () => void): Promise<string[]> {
  vi.useFakeTimers();
  try {
    press();
    const shown: string[] = [];
    let last: Element | null = null;
    let quiet = 0;
    for (let span = 0; span < MAX_SPAN_MS && quiet < QUIET_MS; span += STEP_MS) {
      await passTime(STEP_MS);
      const snack = document.querySelector('#notistack-snackbar');
      if (snack && snack !== last) shown.push(snack.textContent ?? '');
      quiet = snack ? 0 : quiet + STEP_MS;
      last = snack;
    }
    return shown;
  } finally {
    vi.useRealTimers();
  }
}

/** The network is gone: the browser says so, and every backend call fails. */
export function goOffline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

/**
 * For a test file: `serve` scripts the backend of one test, `sentRequests` tells what reached
 * it; after each test the real fetch and every spy come back.
 */
export function fakeBackendPerTest() {
  let backend: FakeBackend | undefined;
  afterEach(() => {
    backend?.restore();
    backend = undefined;
    vi.restoreAllMocks();
  });
  return {
    serve(routes: Record<string, Route>) {
      backend = installFakeBackend(routes);
      return backend;
    },
    sentRequests(): RecordedRequest[] {
      return backend?.requests ?? [];
    },
  };
}

/**
 * The names of the files the page hands to the browser from now on, for this test: the link's
 * click is caught, and no object address is made.
 */
export function downloadedFiles(): string[] {
  const clicked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this.download);
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  return clicked;
}
