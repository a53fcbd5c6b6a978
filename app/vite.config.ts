import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The app's own modules run nothing when imported (only the entry does), so the bundler may
 * leave a module out of the first download even when a barrel file of the first download
 * re-exports it for a lazily loaded page.
 */
function hasSideEffects(id: string): boolean {
  const ownModule = /\/app\/src\/.*\.tsx?$/.test(id);
  return !ownModule || id.endsWith('/app/src/main.tsx');
}

/**
 * The app runs on preact/compat: React's API at a fraction of react-dom's size. Every import of
 * React, the libraries' included, resolves to it, in the build, the build-time render and the
 * tests alike.
 */
const REACT_ON_PREACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  // MUI asks for this library's CommonJS file by its path and counts on the browser field to get
  // the ES module one, which only the app's own build reads.
  { find: /^react-transition-group\/cjs\//, replacement: 'react-transition-group/esm/' },
  // React's own hook, for the libraries that still import it from its former package.
  { find: /^use-sync-external-store\/shim$/, replacement: 'preact/compat' },
];

/**
 * Libraries that import React: bundled into the build-time render and run through the aliases in
 * the tests, where node would otherwise load them with React itself.
 */
const USES_REACT = [
  /@base-ui\//,
  /@mui\//,
  /@emotion\//,
  /@testing-library\//,
  /notistack/,
  /react-transition-group/,
  /react-zoom-pan-pinch/,
];

/**
 * The tests resolve the libraries as node does, to their CommonJS forms, whose own
 * `require('react')` no alias reaches: their ES module forms import React through the aliases.
 */
const ES_MODULES_FIRST = { mainFields: ['module'], conditions: ['module'] };

/** The testing library takes its `act` from here: src/test/act.ts says why it is the app's own. */
const TESTING_ACT = { find: /^react-dom\/test-utils$/, replacement: '/src/test/act.ts' };

export default defineConfig(({ isSsrBuild, mode }) => ({
  resolve:
    mode === 'test'
      ? { alias: [TESTING_ACT, ...REACT_ON_PREACT], ...ES_MODULES_FIRST }
      : { alias: REACT_ON_PREACT },
  // The build-time render runs the libraries' production code, as the app's build does: their
  // development code names each style class after its component, and the app, finding none of its
  // own class names in the page, would compute and insert every style of the page again.
  define: isSsrBuild ? { 'process.env.NODE_ENV': JSON.stringify('production') } : undefined,
  ssr: { noExternal: USES_REACT, ...(mode === 'test' && { resolve: ES_MODULES_FIRST }) },
  plugins: [
    react(),
    // The server build draws the welcome page at build time (src/prerender.tsx); the worker and
    // the manifest belong to the app's own build.
    !isSsrBuild &&
      // The service worker of src/sw/sw.ts, given the list of every file of the build to keep.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        // public/manifest.webmanifest is the app's own; the worker is registered by src/main.tsx.
        manifest: false,
        injectRegister: false,
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,webp,png,svg,webmanifest}'],
          globIgnores: ['**/node_modules/**', 'sw.js'],
        },
      }),
  ],
  build: isSsrBuild
    ? { outDir: 'dist/.prerender', copyPublicDir: false, assetsInlineLimit: 0 }
    : {
        // dist/.vite/manifest.json lists each chunk's static imports: the bench reads the first
        // download from it.
        manifest: true,
        // A page's chunks are asked for all at once at the tap instead of one import after the
        // other (the cold tap to the pharmacies 13 % sooner for 2 KB more in the first download).
        // Browsers without modulepreload still fetch them, along the chain of imports.
        modulePreload: { polyfill: false },
        // Pictures stay files of their own (cached apart, fetched at the size shown), never inlined.
        assetsInlineLimit: 0,
        rolldownOptions: { treeshake: { moduleSideEffects: hasSideEffects } },
      },
  server: {
    proxy: {
      '/apisorbisane': 'http://127.0.0.1:8080',
      '/index.php': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: USES_REACT } },
    // Wide enough for the longest walks through a page on a machine busy with other suites.
    testTimeout: 60_000,
    // `npm run coverage`: what the tests run of the app's own code, printed, with no threshold.
    coverage: {
      provider: 'v8',
      include: ['src/**/*.{ts,tsx}'],
      exclude: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
      reporter: ['text', 'text-summary'],
    },
  },
}));
