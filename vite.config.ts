import { defineConfig } from 'vitest/config';
import { ejsTemplates } from './build/ejs-templates.ts';
import { startPreload } from './build/start-preload.ts';

export default defineConfig({
  plugins: [ejsTemplates(), startPreload()],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every web view the client supports knows module preload.
    modulePreload: { polyfill: false },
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
});
