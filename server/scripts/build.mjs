// Compiles the server into one module, dist/main.mjs, which `npm start` runs with plain Node: the
// TypeScript loader the tests run under costs a running server about 50 MB of memory and time at
// start. The packages stay outside the bundle and load from node_modules, all but the API's contract,
// whose TypeScript sources are compiled in; the bundle is not minified and names each source file above
// its code, so a stack trace still points at the source.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Leaves every package import to node_modules but the contract's. */
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      path.startsWith('@fennoval/contract/') ? undefined : { path, external: true },
    );
  },
};

/** Bundles `entry` (relative to server/) as `outfile`. */
export async function bundle(entry, outfile) {
  await build({
    entryPoints: [join(serverDir, entry)],
    outfile: join(serverDir, outfile),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [packagesOutside],
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await bundle('src/main.ts', 'dist/main.mjs');
