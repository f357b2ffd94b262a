// Runs after `ng build`: makes index.html preload the whole start-up module graph (the builder
// preloads only its first few chunks, so later ones were found a round trip at a time), the Ionic
// components of the shell and the start fonts; writes for each route the modules its first screen
// loads (start-preloads.json, which the server turns into preload links of the page it serves); then
// writes brotli and gzip forms of every text file for the server to send as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const browser = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'browser');
const indexPath = join(browser, 'index.html');
const COMPRESSED = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.ico', '.webmanifest']);
/** The fonts of every page's text: all weights of the Latin letters, and "₹". */
const START_FONTS = [/^rubik-latin-wght-normal-[A-Z0-9]+\.woff2$/, /^rubik-rupee-wght-[A-Z0-9]+\.woff2$/];

// Static imports; `import(` is a lazy chunk, loaded when needed.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;
// A page's lazily loaded module, in the route table of the main chunk.
const ROUTE = /path:"([\w-]+)[^"]*",loadChildren:\(\)=>import\("\.\/([\w.-]+\.js)"\)/g;
// Ionic's components load their code when the first element of theirs is drawn: the loader maps each
// bundle to its chunk (`case"ion-app_8":return import("./chunk-….js")`) and lists the tags of each
// bundle (`["ion-app_8",[[0,"ion-app",…],[…,"ion-footer",…]…]]`).
const BUNDLE_CHUNK = /case"([\w-]+)":return import\("\.\/([\w.-]+\.js)"\)/g;
const BUNDLE_START = /\["([\w-]+)",\[\[\d+,"/g;
const BUNDLE_TAG = /\[\d+,"(ion-[a-z-]+)"/g;
// The elements a chunk draws: Angular's element instructions `(3,"ion-item")` in page templates,
// and Stencil's `h("ion-icon",{…})` inside Ionic's components.
const DRAWN_TAGS = [/\(\d+,"(ion-[a-z-]+)"/g, /\("(ion-[a-z-]+)",(?:\{|null)/g];

const sources = new Map();
const source = (file) => {
  if (!sources.has(file)) sources.set(file, readFileSync(join(browser, file), 'utf8'));
  return sources.get(file);
};

function staticGraph(entries) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const match of source(file).matchAll(STATIC_IMPORT)) visit(match[1]);
  };
  entries.forEach(visit);
  return seen;
}

/** Which chunk holds the code of each Ionic element. */
function ionicChunks(scripts) {
  const bundleChunk = new Map();
  const tagChunk = new Map();
  for (const file of scripts) {
    for (const match of source(file).matchAll(BUNDLE_CHUNK)) bundleChunk.set(match[1], match[2]);
  }
  for (const file of scripts) {
    const text = source(file);
    const starts = [...text.matchAll(BUNDLE_START)].filter((match) => bundleChunk.has(match[1]));
    starts.forEach((start, i) => {
      const end = starts[i + 1]?.index ?? text.indexOf(']]]', start.index) + 3;
      for (const match of text.slice(start.index, end).matchAll(BUNDLE_TAG)) {
        if (!tagChunk.has(match[1])) tagChunk.set(match[1], bundleChunk.get(start[1]));
      }
    });
  }
  return tagChunk;
}

/**
 * The chunks a first screen drawn by `files` loads: the code of every Ionic element drawn, of the
 * elements those draw in turn, and their static imports, less what is already loaded (`known`).
 */
function drawnClosure(files, tagChunk, known) {
  const out = new Set();
  const queue = [...files];
  while (queue.length > 0) {
    const text = source(queue.pop());
    for (const pattern of DRAWN_TAGS) {
      for (const [, tag] of text.matchAll(pattern)) {
        const chunk = tagChunk.get(tag);
        if (!chunk || out.has(chunk) || known.has(chunk)) continue;
        for (const file of staticGraph([chunk])) {
          if (out.has(file) || known.has(file)) continue;
          out.add(file);
          queue.push(file);
        }
      }
    }
  }
  return out;
}

function startModules(html) {
  const scripts = readdirSync(browser).filter((file) => file.endsWith('.js'));
  const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module"><\/script>/g)].map((match) => match[1]);
  const initial = staticGraph(entries);
  const tagChunk = ionicChunks(scripts);
  // The shell (ion-app and the router outlet) and what ion-app loads as soon as it is drawn.
  const shell = drawnClosure([...initial].filter((file) => file.startsWith('main-')), tagChunk, initial);
  const appChunk = tagChunk.get('ion-app');
  if (appChunk) {
    const loadedByApp = staticGraph([...source(appChunk).matchAll(DYNAMIC_IMPORT)].map((match) => match[1]));
    for (const file of loadedByApp) if (!initial.has(file)) shell.add(file);
  }
  const known = new Set([...initial, ...shell]);
  const routes = {};
  const main = [...initial].find((file) => file.startsWith('main-'));
  for (const [, path, chunk] of source(main).matchAll(ROUTE)) {
    const page = [...staticGraph([chunk])].filter((file) => !known.has(file));
    routes[path] = [...page, ...drawnClosure(page, tagChunk, known)];
  }
  return { entries, initial, shell, routes };
}

function preload(html, { entries, initial, shell }) {
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((match) => match[1]));
  const missing = [...initial, ...shell].filter((file) => !entries.includes(file) && !listed.has(file));
  const fonts = readdirSync(join(browser, 'media')).filter((file) => START_FONTS.some((pattern) => pattern.test(file)));
  const links = [
    ...fonts.map((file) => `<link rel="preload" href="media/${file}" as="font" type="font/woff2" crossorigin>`),
    ...missing.map((file) => `<link rel="modulepreload" href="${file}">`),
  ];
  return html.replace('</head>', `${links.join('')}</head>`);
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
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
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
  const modules = startModules(html);
  writeFileSync(join(browser, 'start-preloads.json'), `${JSON.stringify(modules.routes)}\n`);
  writeFileSync(indexPath, preload(html, modules).replace('<html lang="en">', '<html lang="en" data-finished-build>'));
}
console.log(`Compressed ${compressAll()} files under ${relative(process.cwd(), browser) || '.'}.`);
