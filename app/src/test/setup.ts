import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Pages load lazily; on a busy machine the first load of a test file can take seconds.
configure({ asyncUtilTimeout: 5000 });
// Every test renders as the app does in development: React replays each effect once.
configure({ reactStrictMode: true });

// Each test starts on an empty preference store, as on a fresh install (node has no storage).
afterEach(() => globalThis.localStorage?.clear());
