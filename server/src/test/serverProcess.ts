import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { API_PREFIX } from '../app';

const serverDir = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** Everything the process printed so far. */
  output(): string;
}

/** One server process on the database, as a deployment starts each of its processes. */
export function spawnProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): ServerProcess & { ready: Promise<ServerProcess & { banner: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl,
      SEED_DEMO: '1',
      SIGN_INS_PER_MINUTE: '100',
      LOG_LEVEL: 'error',
      ...env,
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const ready = async () => {
    for (let i = 0; i < 600; i += 1) {
      const address = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (address) {
        const base = `http://127.0.0.1:${address[1]}${API_PREFIX}`;
        return { child, base, banner: output, output: () => output };
      }
      if (child.exitCode !== null) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    child.kill();
    throw new Error(`the server did not start: ${output}`);
  };
  return { child, base: '', output: () => output, ready: ready() };
}

/** A server process started and listening. */
export function startProcess(databaseUrl: string, env: Record<string, string> = {}) {
  return spawnProcess(databaseUrl, env).ready;
}

/** Sends SIGTERM (or `signal`) and waits for the process to end. */
export function stopProcess(
  on: Pick<ServerProcess, 'child'> | undefined,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<unknown> {
  if (!on || on.child.exitCode !== null || on.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => (on.child.once('exit', resolve), on.child.kill(signal)));
}

export interface CallReply {
  status: number;
  json: { code: unknown; data: unknown; msg: unknown };
  cookie: string;
}

/** A call as the app makes it: a form posted, or a GET when there is no form. */
export async function call(
  on: Pick<ServerProcess, 'base'>,
  route: string,
  form?: Record<string, string>,
  cookie = '',
): Promise<CallReply> {
  const response = await fetch(on.base + route, {
    method: form ? 'POST' : 'GET',
    headers: { 'x-api-key': 'ORB4', ...(cookie && { cookie }) },
    ...(form && { body: new URLSearchParams(form) }),
  });
  const json = (await response.json()) as CallReply['json'];
  return { status: response.status, json, cookie: response.headers.get('set-cookie') ?? '' };
}
