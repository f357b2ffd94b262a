import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ESM that Node cannot load as it stands (directory imports, bare
// CSS-less side effects), so Vitest transforms them itself.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
