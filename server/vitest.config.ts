import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    // Route tests hash passwords and seed databases (PostgreSQL ones over a socket): on a busy
    // machine the default 5 s is too short for the heavier ones. In CI the PostgreSQL run goes
    // beside the browser walks, where the heaviest (a PDF per booklet, 200 bookings) have taken
    // three times as long as on a quiet machine, past 20 s.
    testTimeout: 60_000,
    // A file's setup seeds its database; beside the files that start server processes (the
    // fault, shutdown and multi-process tests) it takes longer than the default 10 s.
    hookTimeout: 60_000,
    // `npm run coverage`: what the tests run of the server's own code, printed, with no threshold.
    coverage: {
      provider: 'v8',
      include: ['src/**/*.ts'],
      exclude: ['src/**/*.test.ts', 'src/test/**'],
      reporter: ['text', 'text-summary'],
    },
  },
});
