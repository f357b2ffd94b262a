import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules that Node cannot load as they stand (directory imports
// such as '@ionic/core/loader'), so Vitest bundles them itself instead of handing them to Node.
export default defineConfig({
  test: {
    // Waits on Ionic's overlays retry for up to 10 s (testing/test-bed.ts), which a loaded machine may need.
    testTimeout: 15_000,
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
