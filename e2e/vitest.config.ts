import os from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    // The longest walks (two bookings and two payments, each payment waiting for the gateway)
    // take about 40 s in a CI run, and have taken 60 s on a busier machine. Each step keeps its
    // own limit, so a walk that hangs still ends at its first step that waits in vain.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // What a walk waits for with a poll (a focus, a value) comes in well under a second on a quiet
    // machine, and has taken longer on a busy one.
    expect: { poll: { timeout: 10_000 } },
    // Each file runs its own server, database and chromium, on ports and folders of its own.
    // A file keeps about two cores busy (the browser's processes and the server): half the
    // machine's cores, so that an 8-core machine runs four at once.
    maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  },
});
