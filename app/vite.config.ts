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

export default defineConfig(({ isSsrBuild }) => ({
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
        // No preloading helper in the first download: a page's shared chunks come after its own the
        // first time, and from the service worker's copies once it holds them.
        modulePreload: false,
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
