import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { API_PREFIX } from './app';
import { serverEnv } from './launch';
import { DEMO_MOBILE, DEMO_PASSWORD } from './test/testServer';

const serverDir = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-launch-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const residentBytes = (pid: number) =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

const SIGN_INS = 8;
/** Each password hash takes 16 MB: without the setting, eight at once leave about 34 MB held for good. */
const HELD_AT_MOST = 24 * 1024 * 1024;

it.runIf(process.platform === 'linux')(
  'holds no memory for good after a crowd of sign-ins, in the environment it is started with',
  async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: serverEnv({
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        NODE_ENV: 'development',
        SEED_DEMO: '1',
        SIGN_INS_PER_MINUTE: '100',
        LOG_LEVEL: 'error',
      }),
    });
    try {
      let output = '';
      child.stdout!.on('data', (chunk) => (output += chunk));
      let port: string | undefined;
      for (let i = 0; i < 600 && !port; i += 1) {
        port = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(port).toBeDefined();
      const signIn = () =>
        fetch(`http://127.0.0.1:${port}${API_PREFIX}Auth/login`, {
          method: 'POST',
          headers: { 'x-api-key': 'ORB4' },
          body: new URLSearchParams({ loginLogin: DEMO_MOBILE, passLogin: DEMO_PASSWORD }),
        }).then((response) => response.json() as Promise<{ code: number }>);
      expect((await signIn()).code).toBe(1);
      const before = residentBytes(child.pid!);
      const replies = await Promise.all(Array.from({ length: SIGN_INS }, signIn));
      expect(replies.map((reply) => reply.code)).toEqual(Array(SIGN_INS).fill(1));
      expect(residentBytes(child.pid!) - before).toBeLessThan(HELD_AT_MOST);
    } finally {
      child.kill();
    }
  },
  60_000,
);
