import fs from 'node:fs';
import path from 'node:path';
import { openPhone, SCREENSHOTS_DIR, type Phone } from './browser';
import { startServer, type RunningServer } from './server';

/**
 * For a test file: a fresh server (own database, demo data) and a phone browser on it, started
 * before the file's tests and stopped after them.
 */
export function appOnPhone(env?: Record<string, string>): {
  readonly server: RunningServer;
  readonly phone: Phone;
} {
  let server: RunningServer | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    phone = await openPhone(server.baseUrl);
  });
  // A failed walk leaves what the phone showed: a picture, its text and what it did lately in the
  // log (all a CI run keeps).
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail' || !phone) return;
    const dir = path.join(SCREENSHOTS_DIR, 'failures');
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${task.name.replace(/[^\p{L}\d]+/gu, '-').slice(0, 80)}.png`);
    const shown = await Promise.all([
      phone.page.screenshot({ path: file }).catch(() => undefined),
      phone.page
        .locator('body')
        .innerText({ timeout: 2_000 })
        .catch(() => '(no text)'),
    ]);
    console.log(
      `The phone when "${task.name}" failed (${file}), at ${phone.page.url()}:\n${shown[1]}\n` +
        `What it did lately:\n${phone.flight.lines().join('\n')}`,
    );
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app starts in beforeAll: use it inside a test');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get phone() {
      return started(phone);
    },
  };
}
