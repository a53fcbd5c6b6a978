/*
 * Runs the server's entry point as a real child process and checks what an operator sees: exit
 * codes, the error text and the banner. Each test starts its own process and learns its state from
 * the collected output, which is polled until an expected line appears. The data folder and one
 * occupied port are shared, set up before the tests and released after them.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '..');
let dataDir: string;
let taken: net.Server;
let takenPort: number;

interface Started {
  output: () => { stdout: string; stderr: string };
  exited: Promise<number | null>;
  stop: () => void;
}

/**
 * `env` is merged last, so a test can override the defaults, as with NODE_ENV. Of the caller's own
 * environment only PATH is passed on, so local settings cannot change the outcome.
 */
function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Listens from the start, so an exit before the test awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // `output` is a function because the two strings keep growing; plain properties would stay at
  // their first, empty values.
  return { output: () => ({ stdout, stderr }), exited, stop: () => child.kill('SIGTERM') };
}

async function until(check: () => boolean) {
  // Gives up after 300 waits of 100 ms, about 30 seconds, without an error: the assertions that
  // follow have to notice.
  for (let i = 0; i < 300 && !check(); i += 1) await new Promise((r) => setTimeout(r, 100));
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-main-'));
  taken = net.createServer();
  // The test process keeps this port for the whole run, so the server is sure to find it taken.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as net.AddressInfo).port;
});
afterAll(() => {
  taken.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('starting the server', () => {
  it(
    'says in one line which port is taken, and exits with an error',
    { timeout: 90_000 },
    async () => {
      const server = start({ PORT: String(takenPort) });
      expect(await server.exited).toBe(1);
      expect(server.output().stderr).toBe(
        `Le port ${takenPort} est déjà pris : choisissez-en un autre avec la variable PORT (par exemple PORT=${takenPort + 1}).\n`,
      );
    },
  );

  it(
    'outside development, refuses to start without a gateway unless the sandbox is asked for',
    { timeout: 90_000 },
    async () => {
      const refused = start({ PORT: '0', NODE_ENV: 'production' });
      expect(await refused.exited).toBe(1);
      expect(refused.output().stderr).toMatch(/^Aucune passerelle de paiement : renseignez/);
      // Differs from the refused start by one setting, so that setting alone explains the
      // difference.
      const asked = start({ PORT: '0', NODE_ENV: 'production', GATEWAY_SANDBOX: '1' });
      await until(() => /Orbisane:/.test(asked.output().stdout));
      asked.stop();
      // 0 shows that the SIGTERM handler closed the server in time: the handler's timeout would
      // give 1, and a process killed by the signal null.
      expect(await asked.exited).toBe(0);
    },
  );

  it('prints its banner and no line per request, unless asked', { timeout: 90_000 }, async () => {
    for (const [env, logsRequests] of [
      [{}, false],
      [{ LOG_LEVEL: 'info' }, true],
    ] as const) {
      const server = start({ PORT: '0', SEED_DEMO: '1', ...env });
      // The demo account's line is printed after the address, so once it is there the port can be
      // read too.
      await until(() => /Compte de démonstration/.test(server.output().stdout));
      const port = /127\.0\.0\.1:(\d+)\//.exec(server.output().stdout)?.[1];
      const ping = await fetch(`http://127.0.0.1:${port}/apisorbisane/index.php/api/ping`);
      expect(ping.status).toBe(204);
      // The request's line, when there is one, is out before the process is stopped.
      if (logsRequests) await until(() => server.output().stdout.includes('/api/ping'));
      server.stop();
      await server.exited;
      const { stdout } = server.output();
      expect(stdout.includes('"url":"/apisorbisane/index.php/api/ping"')).toBe(logsRequests);
      if (!logsRequests) {
        // Compares the whole output, so any extra line fails, not just a request's.
        expect(stdout.trim().split('\n')).toEqual([
          expect.stringMatching(/^Orbisane: http:\/\/127\.0\.0\.1:\d+\/$/),
          'Compte de démonstration : +2250707070707 / Orbisane2026',
        ]);
      }
    }
  });
});
