/*
 * Tests the launch settings from both ends: the memory a live server keeps after a burst of
 * sign-ins, and what the start script really hands to node. The first test runs the sources
 * through tsx with the environment from `serverEnv`, but without `serverArgs`. The second puts a
 * fake `node` first on the PATH and compares what it prints with `launch.ts`, so a change there
 * has to be made in the script as well.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, onTestFinished } from 'vitest';
import { API_PREFIX } from './app';
import { serverArgs, serverEnv, START_SCRIPT } from './launch';
import { DEMO_MOBILE, DEMO_PASSWORD } from './test/testServer';

const serverDir = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-launch-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Linux reports resident memory in kB in this file, hence the factor: 2048 kB becomes 2097152
 * bytes.
 */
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
      // With PORT=0 the system picks the port, so the banner on standard output is the only place
      // to learn it.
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
      // One sign-in before the measure, so that what the server loads or allocates on first use
      // counts in the baseline and not as growth.
      expect((await signIn()).code).toBe(1);
      const before = residentBytes(child.pid!);
      const replies = await Promise.all(Array.from({ length: SIGN_INS }, signIn));
      // A refused sign-in could leave memory low for the wrong reason, so each reply must be a
      // success before the measure counts.
      expect(replies.map((reply) => reply.code)).toEqual(Array(SIGN_INS).fill(1));
      expect(residentBytes(child.pid!) - before).toBeLessThan(HELD_AT_MOST);
    } finally {
      child.kill();
    }
  },
  60_000,
);

it.each([
  ['without tunables of its own', undefined],
  ['beside tunables of its own', 'glibc.pthread.rseq=0'],
])(
  'start.sh runs node with the arguments and environment of launch.ts, in its place, %s',
  (_case, tunables) => {
    // A stand-in for node that tells what it was started with, and as which process.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-node-'));
    onTestFinished(() => fs.rmSync(bin, { recursive: true, force: true }));
    fs.writeFileSync(
      path.join(bin, 'node'),
      '#!/bin/sh\necho "$$"\necho "$GLIBC_TUNABLES"\nprintf "%s\\n" "$@"\n',
      { mode: 0o755 },
    );
    const started = spawnSync('sh', [START_SCRIPT], {
      env: { PATH: `${bin}:/usr/bin:/bin`, ...(tunables && { GLIBC_TUNABLES: tunables }) },
      encoding: 'utf8',
    });
    const [pid, environment, ...args] = started.stdout.trimEnd().split('\n');
    // `$$` is the process id of the fake node. It equals the id of the spawned shell only if the
    // script replaces itself with `exec`; a child process would have another id.
    expect(Number(pid)).toBe(started.pid);
    // In the second case both settings must survive, joined by a colon:
    // `glibc.pthread.rseq=0:glibc.malloc.mmap_threshold=131072`.
    expect(environment).toBe(serverEnv({ GLIBC_TUNABLES: tunables }).GLIBC_TUNABLES);
    expect(args).toEqual(serverArgs);
  },
);
