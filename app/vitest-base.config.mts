import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules that Node cannot load as they stand (directory imports
// such as '@ionic/core/loader'), so Vitest bundles them itself instead of handing them to Node.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
