import '@testing-library/jest-dom/vitest';

// Each test starts on an empty preference store, as on a fresh install.
afterEach(() => localStorage.clear());
