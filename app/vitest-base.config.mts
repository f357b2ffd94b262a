import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules that Node cannot load as they stand (directory imports
// such as '@ionic/core/loader'), so Vitest bundles them itself instead of handing them to Node.
export default defineConfig({
  test: {
    // Waits on Ionic's overlays retry for up to 10 s (testing/test-bed.ts), which a loaded machine may need.
    testTimeout: 15_000,
    // Each test file in a fresh environment: the Angular runner otherwise shares one jsdom window, one
    // console and one timer queue among the files of a worker, so a toast's timer or a late answer of
    // one file lands in the next file's tests.
    isolate: true,
    setupFiles: ['./vitest-ionic-bundles.mts'],
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
