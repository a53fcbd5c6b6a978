import { openPhone, type Phone } from './browser';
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
