// Runs after `ng build`: makes index.html preload the whole start-up module graph (the builder
// preloads only its first few chunks, so later ones were found a round trip at a time) and, after
// it, the start fonts, then writes brotli and gzip forms of every text file for the server to send as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const browser = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'browser');
const indexPath = join(browser, 'index.html');
const COMPRESSED = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.ico', '.webmanifest']);
/** The fonts of every page's text: all weights of the ASCII letters, and "₹". */
const START_FONTS = [/^rubik-ascii-wght-[A-Z0-9]+\.woff2$/, /^rubik-rupee-wght-[A-Z0-9]+\.woff2$/];

// Static imports only: `import(` (a lazy chunk) is left to load when needed.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;

function staticGraph(entries) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const match of readFileSync(join(browser, file), 'utf8').matchAll(STATIC_IMPORT)) visit(match[1]);
  };
  entries.forEach(visit);
  return seen;
}

function preload(html) {
  const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module"><\/script>/g)].map((match) => match[1]);
  const listed = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((match) => match[1]),
  );
  const missing = [...staticGraph(entries)].filter((file) => !entries.includes(file) && !listed.has(file));
  const media = readdirSync(join(browser, 'media'));
  const fonts = START_FONTS.map((pattern) => {
    const file = media.find((name) => pattern.test(name));
    // A start font renamed in the styles would otherwise lose its preload without a word.
    if (!file) throw new Error(`No start font matching ${pattern} in dist/app/browser/media.`);
    return file;
  });
  const modules = missing.map((file) => `<link rel="modulepreload" href="${file}">`);
  // The fonts are asked for after the scripts: nothing is drawn before the scripts have run, so on a
  // slow line the scripts come first and the fonts arrive while they run.
  const fontLinks = fonts.map(
    (file) => `<link rel="preload" href="media/${file}" as="font" type="font/woff2" crossorigin>`,
  );
  return html.replace('</head>', `${modules.join('')}</head>`).replace('</body>', `${fontLinks.join('')}</body>`);
}

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function compressAll() {
  let count = 0;
  for (const path of files(browser)) {
    if (!COMPRESSED.has(extname(path))) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    // A form no smaller than the file is not worth a lookup.
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
    count += 1;
  }
  return count;
}

const html = readFileSync(indexPath, 'utf8');
if (!html.includes('data-finished-build')) {
  writeFileSync(indexPath, preload(html).replace('<html lang="en">', '<html lang="en" data-finished-build>'));
}
console.log(`Compressed ${compressAll()} files under ${relative(process.cwd(), browser) || '.'}.`);
