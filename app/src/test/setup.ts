import '@testing-library/jest-dom/vitest';

// Each test starts on an empty preference store, as on a fresh install (node has no storage).
afterEach(() => globalThis.localStorage?.clear());
