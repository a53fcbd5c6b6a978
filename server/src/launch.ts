/** The built server, beside this file once built as in the sources. */
const SERVER_ENTRY = new URL('../dist/main.mjs', import.meta.url).pathname;

/**
 * Node's arguments for the built server. Under a crowd of requests V8 lets the heap grow up to
 * four times what survives a collection before it collects again, and an unlucky run held
 * 200 MB where another held 130 MB; twice what survives keeps it near the lower figure, and
 * costs no throughput that the benchmark can tell apart.
 */
export const serverArgs = ['--heap-growing-percent=100', SERVER_ENTRY];

/**
 * glibc's malloc otherwise raises its mmap threshold once a large block is freed, and from then
 * on keeps the 16 MB that each password hash takes in the arena of the thread that computed it:
 * a few sign-ins at once would hold 50 MB for good. At the default threshold, held fixed, such
 * blocks go back to the system as soon as the hash is done. Other C libraries ignore it.
 */
const MALLOC_SETTING = 'glibc.malloc.mmap_threshold=131072';

/** The environment of the server process: `env` with the malloc setting added. */
export function serverEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const tunables = env.GLIBC_TUNABLES;
  return { ...env, GLIBC_TUNABLES: tunables ? `${tunables}:${MALLOC_SETTING}` : MALLOC_SETTING };
}
