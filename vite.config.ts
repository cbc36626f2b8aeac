import { defineConfig } from 'vitest/config';
import { ejsTemplates } from './build/ejs-templates.ts';
import { chunkGroups } from './build/chunk-groups.ts';
import { VitePWA } from 'vite-plugin-pwa';

/** `vite build --mode app` is the phone apps' build: their files are local, so it carries no service worker. */
const APP_MODE = 'app';

export default defineConfig(({ mode }) => ({
  plugins: [
    ejsTemplates(),
    VitePWA({
      disable: mode === APP_MODE,
      // Registered by src/app/offline-app.ts, outside the device shell only.
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        // Only the built files. config.json and every portal answer are not the worker's: they go to
        // the network, so a deployed settings file can be edited in place.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,gif,webp,ico,woff,woff2}'],
        globIgnores: ['config.json'],
        // No skipWaiting nor clientsClaim: a new version waits for the next start.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // A start may carry a query (a link into the app); it still opens the kept index.html.
        ignoreURLParametersMatching: [/./],
        navigateFallback: null,
      },
    }),
  ],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every web view the client supports knows module preload.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: chunkGroups() } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          // Portal pages under test link the theme's stylesheets and scripts; the DOM does not load
          // them, and that is no failure worth a stack trace.
          environmentOptions: {
            happyDOM: { settings: { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true } },
          },
          include: ['test/unit/**/*.test.ts'],
          setupFiles: ['test/unit/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // A page, its portal and the native side answer across processes; under a full run's
          // load a round trip can take longer than the default second.
          expect: { poll: { timeout: 5000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
}));
