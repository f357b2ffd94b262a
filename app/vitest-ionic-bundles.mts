// Stencil loads an Ionic component's code when the first element of it connects. Vitest's module runner
// takes a further request for a bundle still being evaluated for a circular import and answers it with
// the exports defined so far: none. The element asking then gets no component and the Ionic elements
// inside it never render, so their componentOnReady() never settles. Loaded one by one before each
// file's tests, every bundle is complete whenever an element asks for it.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const bundles = dirname(createRequire(import.meta.url).resolve('@ionic/core/dist/esm/loader.js'));
for (const file of readdirSync(bundles)
  .filter((name) => name.endsWith('.entry.js'))
  .sort()) {
  await import(join(bundles, file));
}
