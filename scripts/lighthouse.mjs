// `npm run lighthouse`: Lighthouse's mobile run, three times on each of the four main pages, over the
// real system on a temporary database (served over HTTPS and HTTP/2), beside a static floor page of
// the same bytes served by the same server. Prints a table of medians; not a test (it has no threshold).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { ensureAppBuilt, ensureChromium, ensureServerBuilt, root, serverMain } from './lib.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** `LIGHTHOUSE_REPORTS=dir` keeps every run's full report there as JSON, to see where the time went. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
/** `LIGHTHOUSE_PAGES=login,home` measures only those of the four pages (login, home, store, product). */
const PAGES = new Set((process.env.LIGHTHOUSE_PAGES ?? 'login,home,store,product').split(','));
/** `LIGHTHOUSE_FLOOR=0` leaves out the static floor pages, which double the running time. */
const FLOOR = process.env.LIGHTHOUSE_FLOOR !== '0';
/**
 * HTTPS over HTTP/2, as the system is deployed; `LIGHTHOUSE_TLS=0` measures plain HTTP/1.1, where every
 * one of a page's ~65 files costs the simulated phone a round trip on one of six connections, and
 * `LIGHTHOUSE_TLS=both` measures both and prints them side by side.
 */
const TLS_MODES = { 0: [false], both: [true, false] }[process.env.LIGHTHOUSE_TLS ?? ''] ?? [true];
/** `LIGHTHOUSE_PRODUCTS=10000` adds that many copies of the demo products to one store, which the store page shows. */
const PRODUCTS = Number(process.env.LIGHTHOUSE_PRODUCTS ?? 0);
/** Attempts at one run: Lighthouse now and then fails a load of its own (NO_NAVSTART), which is tried again. */
const ATTEMPTS = 3;
const CUSTOMER = {
  mobile: process.env.DEMO_CUSTOMER_MOBILE ?? '9876543210',
  password: process.env.DEMO_CUSTOMER_PASSWORD ?? 'customer123',
};

/** A throwaway certificate for 127.0.0.1, so that the server speaks HTTP/2 as a deployment does. */
function makeCertificate(dir) {
  const key = join(dir, 'tls-key.pem');
  const cert = join(dir, 'tls-cert.pem');
  const args = [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ];
  try {
    execFileSync('openssl', args, { stdio: 'ignore' });
  } catch (error) {
    throw new Error(
      `Making the run's certificate needs openssl (apt-get install openssl), or set LIGHTHOUSE_TLS=0: ${error.message}`,
    );
  }
  return { key, cert };
}

/** GETs a JSON answer of the server, trusting its throwaway certificate. */
function getJson(url, ca) {
  return new Promise((resolve, reject) => {
    const request = (url.startsWith('https:') ? httpsGet : httpGet)(url, ca ? { ca } : {}, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) return reject(new Error(`${url}: ${response.statusCode}`));
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(check, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // Not up yet.
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The figures of one Lighthouse run. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: requests.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    requests: requests.length,
  };
}

/** Empties the browser's HTTP cache, keeping the on-device store (the sign-in and the city). */
async function clearCache(browser) {
  const page = await browser.newPage();
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await page.close();
}

async function measure(browser, url, port, name, tls) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // Every run is a first load: Lighthouse is told to keep storage, so the cache is emptied here.
    await clearCache(browser);
    const result = await lighthouseRun(browser, url, port);
    runs.push(figures(result.lhr));
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(join(REPORTS, `${tls ? 'h2' : 'h1'}-${name}-${i + 1}.json`), JSON.stringify(result.lhr));
    }
  }
  const keys = ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests'];
  return { runs, median: Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) };
}

/** One Lighthouse run of `url`, tried again (over an emptied cache) when Lighthouse fails it. */
async function lighthouseRun(browser, url, port) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (result?.lhr && !result.lhr.runtimeError) return result;
    const message = `Lighthouse failed on ${url}: ${result?.lhr?.runtimeError?.code ?? ''} ${result?.lhr?.runtimeError?.message ?? ''}`;
    if (attempt >= ATTEMPTS) throw new Error(message);
    console.error(`${message}; trying again`);
    await clearCache(browser);
  }
}

/** A page that shows one heading once all of its bytes (incompressible, in its head) are in. */
function floorPage(bytes) {
  const filler = randomBytes(Math.max(0, Math.ceil(bytes * 0.75)))
    .toString('base64')
    .slice(0, Math.max(0, bytes - 300));
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title><script type="text/plain">${filler}</script></head><body><h1 style="font-family:sans-serif">The same bytes, as one page</h1></body></html>`;
}

async function signIn(browser, origin, api) {
  const page = await browser.newPage();
  await page.goto(`${origin}/login`, { waitUntil: 'networkidle0' });
  const field = async (placeholder, value) => {
    const input = await page.waitForSelector(`app-login input[placeholder="${placeholder}"]:not(.cloned-input)`, {
      visible: true,
    });
    await input.click();
    await input.type(value);
  };
  await field('Mobile Number', CUSTOMER.mobile);
  await field('Password', CUSTOMER.password);
  const login = await page.waitForSelector('app-login ion-button ::-p-text(Login)');
  await login.click();
  await page.waitForFunction(() => location.pathname === '/home', { timeout: 30_000 });
  // The city pick as the home stores it: the first city the backend lists.
  const [city] = await api('cities');
  await page.evaluate(
    (cityId) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const put = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(cityId, 'selectedCityId');
          put.onsuccess = () => (db.close(), resolve(null));
          put.onerror = () => reject(put.error);
        };
      }),
    city.id,
  );
  await page.close();
}

async function main() {
  await ensureAppBuilt();
  await ensureServerBuilt();
  const chromePath = process.env.CHROME_PATH ?? ensureChromium();
  if (!chromePath) process.exit(1);
  const measured = [];
  for (const tls of TLS_MODES) {
    const { results, floors } = await measureAll(chromePath, tls);
    print(results, floors, tls);
    measured.push({ tls, results });
  }
  if (measured.length > 1) printSideBySide(measured);
}

/** Copies of the demo products, written before the server starts (the seeding migrates and seeds first). */
function addProductCopies(env) {
  if (PRODUCTS <= 0) return;
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join('server', 'src', 'seed', 'add-product-copies.ts'), String(PRODUCTS)],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** The pages' runs over one server on a fresh database, over HTTPS and HTTP/2 or plain HTTP/1.1. */
async function measureAll(chromePath, TLS) {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennoval-lighthouse-'));
  const port = await freePort();
  const tls = TLS ? makeCertificate(dataDir) : null;
  const ca = tls ? readFileSync(tls.cert) : null;
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const api = (path) => getJson(`${origin}/FennovalApi/public/api/${path}`, ca);
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    ...(tls ? { TLS_KEY_FILE: tls.key, TLS_CERT_FILE: tls.cert, SERVED_OVER_HTTPS: '1' } : {}),
  };
  addProductCopies(env);
  const server = spawn(process.execPath, [serverMain], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env });
  let chrome;
  try {
    await waitFor(async () => Array.isArray(await api('cities')), 'the server');
    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--no-default-browser-check',
    ];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // The certificate is made for this run only; the browser is told to take it.
    if (tls) flags.push('--ignore-certificate-errors');
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });

    const stores = await api('getProductStores');
    const products = await api('getproduct');
    const productsOf = (candidate) => products.data.filter((product) => product.store_id === candidate.id).length;
    // With copies, the store that holds them; else the first store with products.
    const store =
      (PRODUCTS > 0
        ? stores.data.reduce((most, candidate) => (productsOf(candidate) > productsOf(most) ? candidate : most))
        : stores.data.find((candidate) => productsOf(candidate) > 0)) ?? stores.data[0];
    const product = products.data.find((candidate) => candidate.store_id === store.id) ?? products.data[0];

    const results = [];
    // The sign-in page first, before anyone is signed in.
    if (PAGES.has('login'))
      results.push({
        name: 'login',
        page: '/login',
        ...(await measure(browser, `${origin}/login`, chrome.port, 'login', tls)),
      });
    await signIn(browser, origin, api);
    const signedIn = {
      home: '/home',
      store: `/allproducts/${store.id}`,
      product: `/single-product/${product.id}?store_id=${store.id}`,
    };
    for (const [name, path] of Object.entries(signedIn)) {
      if (PAGES.has(name))
        results.push({ name, page: path, ...(await measure(browser, `${origin}${path}`, chrome.port, name, tls)) });
    }

    // The floor: the median bytes of each page as one static file, from the same server.
    const floors = new Map();
    for (const result of FLOOR ? results : []) {
      const file = `lighthouse-floor-${result.median.bytes}.html`;
      writeFileSync(join(root, 'app', 'dist', 'app', 'browser', file), floorPage(result.median.bytes));
      try {
        floors.set(
          result.page,
          (await measure(browser, `${origin}/${file}`, chrome.port, `${result.name}-floor`, tls)).median,
        );
      } finally {
        rmSync(join(root, 'app', 'dist', 'app', 'browser', file), { force: true });
      }
    }
    await browser.disconnect();
    return { results, floors };
  } finally {
    chrome?.kill();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(results, floors, TLS) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `\nLighthouse ${RUNS}× mobile per page over ${TLS ? 'HTTPS (HTTP/2)' : 'plain HTTP/1.1'}${PRODUCTS > 0 ? `, ${PRODUCTS} more products` : ''}, medians (floor: a static page of the same bytes)\n`,
  );
  console.log('| page | score | runs ≥ 90 | FCP | LCP (floor) | TBT | CLS | bytes / requests |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const { page, runs, median: m } of results) {
    const floor = floors.get(page);
    const good = runs.filter((run) => run.score >= 90).length;
    console.log(
      `| \`${page}\` | ${m.score} | ${good}/${runs.length} | ${s(m.fcp)} | ${s(m.lcp)} (${floor ? s(floor.lcp) : '?'}) | ${Math.round(m.tbt)} ms | ${m.cls.toFixed(3)} | ${kib(m.bytes)} / ${m.requests} |`,
    );
  }
}

/** The medians of HTTP/2 and HTTP/1.1 beside each other, page by page. */
function printSideBySide(measured) {
  const [http2, http1] = [true, false].map((tls) => measured.find((run) => run.tls === tls).results);
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log('\nHTTP/2 beside HTTP/1.1, medians\n');
  console.log('| page | score HTTP/2 | score HTTP/1.1 | LCP HTTP/2 | LCP HTTP/1.1 | requests |');
  console.log('|---|---|---|---|---|---|');
  for (const { page, median: m } of http2) {
    const other = http1.find((result) => result.page === page)?.median;
    console.log(
      `| \`${page}\` | ${m.score} | ${other?.score ?? '?'} | ${s(m.lcp)} | ${other ? s(other.lcp) : '?'} | ${m.requests} |`,
    );
  }
}

await main();
