/** `server/dist/main.mjs`, the built server. */
export const SERVER_ENTRY = new URL('../dist/main.mjs', import.meta.url).pathname;

/**
 * `server/start.sh`, which `npm start` runs: it starts node with `serverArgs` and `serverEnv`
 * in its own place (`launch.test.ts` holds the two equal), so that no launcher process stays
 * resident beside the server.
 */
export const START_SCRIPT = new URL('../start.sh', import.meta.url).pathname;

/**
 * Node's arguments for the built server. Left to itself under a crowd of requests, V8 lets the
 * young generation grow to 16 MB a half and the heap to four times what survives a collection
 * before it collects again: the same minute of traffic held 130 MB in one run and 200 MB in the
 * next. Half that young generation, and a heap that grows to twice what survives, held 115 to
 * 135 MB in every run, at a throughput the benchmark cannot tell apart.
 */
export const serverArgs = ['--max-semi-space-size=8', '--heap-growing-percent=100', SERVER_ENTRY];

/**
 * glibc's malloc otherwise raises its mmap threshold once a large block is freed, and from then
 * on keeps the 16 MB that each password hash takes in the arena of the thread that computed it:
 * eight sign-ins at once left 34 MB held for good. At the default threshold, held fixed, such
 * blocks go back to the system as soon as the hash is done. Other C libraries ignore it.
 */
const MALLOC_SETTING = 'glibc.malloc.mmap_threshold=131072';

/** The environment of the server process: `env` with the malloc setting added. */
export function serverEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const tunables = env.GLIBC_TUNABLES;
  return { ...env, GLIBC_TUNABLES: tunables ? `${tunables}:${MALLOC_SETTING}` : MALLOC_SETTING };
}
