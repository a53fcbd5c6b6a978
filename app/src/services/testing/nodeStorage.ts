import { vi } from 'vitest';

// The shared test setup empties localStorage after each test, and node has none: give it an
// empty one (the app's preference store falls back to memory outside a browser anyway).
if (!('localStorage' in globalThis)) vi.stubGlobal('localStorage', { clear: () => undefined });
