import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_ENTRY, serverArgs, serverEnv } from '../../server/src/launch';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The demo patient the server seeds: his mobile as typed in the app (without +225), his password. */
export const DEMO_PATIENT = { mobile: '0707070707', password: 'Orbisane2026' } as const;

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234/ */
  baseUrl: string;
  /** The fresh folder of this server's file database. */
  dataDir: string;
  /** Everything the server printed so far (its log included). */
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Resolves once the server printed the address it listens on; rejects if it stops first. */
function listening(child: ChildProcess, banner: string, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not listen within 60 s:\n${output()}`)),
      60_000,
    );
    const onData = () => {
      if (!output().includes(banner)) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      resolve();
    };
    const onExit = () => {
      clearTimeout(timer);
      reject(new PortTakenOrStopped(output()));
    };
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
}

class PortTakenOrStopped extends Error {
  constructor(readonly printed: string) {
    super(`the server stopped at start:\n${printed}`);
  }
  /** Another process took the free port between the probe and the server's own listen. */
  get portTaken() {
    return /Le port \d+ est déjà pris/.test(this.printed);
  }
}

/**
 * Starts the built server, as `npm start` does, on a free port with a fresh database and the
 * demo data, serving the built app (build both first: the root `test:e2e` script does).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(REPO_ROOT, 'app/dist/index.html')) || !fs.existsSync(SERVER_ENTRY)) {
    throw new Error('the app or the server is not built: run "npm run build" first');
  }
  // Files run side by side: a port probed free may be taken by another file's server first.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOn(await freePort(), env);
    } catch (error) {
      if (!(error instanceof PortTakenOrStopped && error.portTaken) || attempt === 5) throw error;
    }
  }
}

async function startOn(port: number, env: Record<string, string>): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-e2e-'));
  const child = spawn(process.execPath, serverArgs, {
    cwd: REPO_ROOT,
    env: serverEnv({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      GATEWAY_SANDBOX: '1',
      GATEWAY_SANDBOX_SETTLE_MS: '300',
      LOG_LEVEL: 'warn',
      // Reminders would land in the outbox beside the passwords the walks read there.
      SMS_REMINDERS: '0',
      ...env,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout!.on('data', (chunk) => (printed += chunk));
  child.stderr!.on('data', (chunk) => (printed += chunk));
  const output = () => printed;

  const baseUrl = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The banner comes once this process holds the port: nothing else answers there.
    await listening(child, `Orbisane: ${baseUrl}`, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, output, stop };
}
