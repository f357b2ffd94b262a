// Load test of the whole-catalogue reads: the real server over a temporary SQLite database of 10,000
// products, against a plain node server that sends the same bytes from memory. Both run in child
// processes, so the load generator does not share their event loop.
//
//   npm run bench -w server
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import { buildServer } from '../src/app.js';
import { PRODUCTS, SERVICES } from '../src/categories/names.js';
import { loadConfig } from '../src/config.js';
import { createDb } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { LocalGateway } from '../src/payments/local-gateway.js';
import { insertStore, productRow } from '../src/test-support/catalogue.js';

const PRODUCT_COUNT = 10_000;
const STORE_COUNT = 16;
/** The store of the per-store measurement holds a quarter of the catalogue. */
const BIG_STORE_SHARE = 0.25;
const SECONDS = 10;
const CONNECTIONS = 10;
const BATCH = 500;

const script = fileURLToPath(import.meta.url);

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Fills the database in one transaction, with batched inserts; answers the big store's id. */
async function seed(db: Kysely<Database>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id: cityId } = await trx.insertInto('cities').values({ city_name: 'Pune' }).returning('id').executeTakeFirstOrThrow();
    const [products] = await trx.insertInto('main_categories').values([{ name: PRODUCTS }, { name: SERVICES }]).returning('id').execute();
    const { id: subcategoryId } = await trx
      .insertInto('subcategories')
      .values({ main_category_id: products.id, subcategoryname: 'Clothing', categories_img: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: sizeCategoryId } = await trx
      .insertInto('size_categories')
      .values({ size_category_name: 'Clothing' })
      .returning('id')
      .executeTakeFirstOrThrow();

    const storeIds: number[] = [];
    for (let i = 1; i <= STORE_COUNT; i++) {
      const { storeId } = await insertStore(trx, { mainCategoryId: products.id, cityId, storeImg: `uploads/stores/bench-${i}.png` });
      storeIds.push(storeId);
    }

    const bigStoreProducts = Math.round(PRODUCT_COUNT * BIG_STORE_SHARE);
    const productRows = Array.from({ length: PRODUCT_COUNT }, (_, i) => ({
      id: i + 1,
      ...productRow({
        storeId: i < bigStoreProducts ? storeIds[0] : storeIds[1 + (i % (STORE_COUNT - 1))],
        mainCategoryId: products.id,
        subcategoryId,
        name: `Cotton Shirt ${i + 1}`,
        detail: 'A breathable pure cotton shirt with a regular fit and a button-down collar. Machine washable.',
        ...(i % 3 === 0 && {
          bookingType: 'ON',
          bookingChargesPaise: 10000,
          bookingDays: 3,
          nonRefundableText: 'Booking amount is not refundable after 3 days',
        }),
      }),
    }));
    await inBatches(productRows, (batch) => trx.insertInto('products').values(batch).execute());

    const imageRows = productRows.flatMap((product) =>
      [0, 1].map((position) => ({ product_id: product.id, image_path: `uploads/products/bench-${product.id}-${position}.png`, position })),
    );
    await inBatches(imageRows, (batch) => trx.insertInto('product_images').values(batch).execute());

    const variantRows = productRows.flatMap((product) =>
      ['S', 'M', 'L'].map((size_name, position) => ({
        product_id: product.id,
        size_category_id: sizeCategoryId,
        size_name,
        quantity: 10 + position,
        selling_price_paise: 87500 + position * 5000,
        purchase_price_paise: 100000 + position * 5000,
        product_image: `uploads/products/bench-${product.id}-${size_name}.png`,
        discount_type: '',
        discount_value: '',
        position,
      })),
    );
    await inBatches(variantRows, (batch) => trx.insertInto('product_variants').values(batch).execute());
    return storeIds[0];
  });
}

interface Captured {
  headers: Record<string, string>;
  body: Buffer;
}

/** One answer exactly as it came over the wire: its bytes, still encoded, and the headers that describe them. */
function capture(url: string, acceptEncoding: string): Promise<Captured> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) return reject(new Error(`${url}: HTTP ${response.statusCode}`));
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'content-encoding', 'vary', 'etag', 'cache-control']) {
            const value = response.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          resolve({ headers, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

/** Starts this script as a child in the given role; resolves with the port it listens on. */
function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(script, args, { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.once('message', (message) => resolve({ child, port: (message as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`The ${args[0]} process ended early (${code}).`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
}

async function load(url: string): Promise<Figures> {
  // The web view asks for compressed answers, so the load does too.
  const headers = { 'accept-encoding': 'gzip' };
  await autocannon({ url, connections: 2, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx answers`);
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'fennoval-bench-'));
  const sqliteFile = join(dir, 'bench.sqlite');
  const children: ChildProcess[] = [];
  try {
    const started = Date.now();
    const db = createDb({ sqliteFile });
    await migrateToLatest(db);
    const bigStoreId = await seed(db);
    await db.destroy();
    console.log(`Seeded ${PRODUCT_COUNT} products with 3 variants and 2 pictures each in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

    const api = await startChild(['serve-api', dir]);
    children.push(api.child);
    const paths = ['getproduct', `getProductByStore?store_id=${bigStoreId}`];
    const apiUrl = (path: string) => `http://127.0.0.1:${api.port}/FennovalApi/public/api/${path}`;

    const answers = [];
    for (const [i, path] of paths.entries()) {
      const plain = await capture(apiUrl(path), 'identity');
      const gzip = await capture(apiUrl(path), 'gzip');
      if (gzip.headers['content-encoding'] !== 'gzip') throw new Error(`${path} came back uncompressed.`);
      await writeFile(join(dir, `answer-${i}.json`), plain.body);
      await writeFile(join(dir, `answer-${i}.json.gz`), gzip.body);
      await writeFile(join(dir, `answer-${i}.headers.json`), JSON.stringify({ plain: plain.headers, gzip: gzip.headers }));
      const listed = (JSON.parse(plain.body.toString('utf8')) as { data: unknown[] }).data.length;
      answers.push({ path, listed, plainBytes: plain.body.length, gzipBytes: gzip.body.length });
    }

    const real: Figures[] = [];
    for (const path of paths) real.push(await load(apiUrl(path)));
    await stopChild(api.child);

    const bytes = await startChild(['serve-bytes', dir, String(paths.length)]);
    children.push(bytes.child);
    const baseline: Figures[] = [];
    for (const [i] of paths.entries()) baseline.push(await load(`http://127.0.0.1:${bytes.port}/${i}`));
    await stopChild(bytes.child);

    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run, gzip asked for; p99 is the 99th percentile latency.\n`);
    for (const [i, answer] of answers.entries()) {
      const [server, plain] = [real[i], baseline[i]];
      console.log(`${answer.path}: ${answer.listed} products, ${kb(answer.plainBytes)} JSON, ${kb(answer.gzipBytes)} gzip`);
      console.log(`  server     ${server.requestsPerSecond.toFixed(1).padStart(8)} req/s   p99 ${String(server.p99Ms).padStart(6)} ms`);
      console.log(`  same bytes ${plain.requestsPerSecond.toFixed(1).padStart(8)} req/s   p99 ${String(plain.p99Ms).padStart(6)} ms`);
      const share = (server.requestsPerSecond / plain.requestsPerSecond).toFixed(3);
      console.log(`  ratio      server does ${share} of the plain server's req/s; p99 ${(server.p99Ms / plain.p99Ms).toFixed(1)}×`);
    }
  } finally {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
}

/** The real server over the benchmark database. */
async function serveApi(dir: string): Promise<void> {
  const db = createDb({ sqliteFile: join(dir, 'bench.sqlite') });
  const config = { ...loadConfig({ DATA_DIR: dir }, dir), appDistDir: join(dir, 'no-app-build') };
  const app = await buildServer({ config, db, gateway: new LocalGateway(db), logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => void app.close().then(() => db.destroy()).then(() => process.exit(0)));
  process.send!({ port: (app.server.address() as { port: number }).port });
}

/** A plain node server sending the captured answers from memory, compressed when the client asks. */
async function serveBytes(dir: string, count: number): Promise<void> {
  const answers: Array<Record<'plain' | 'gzip', Captured>> = [];
  for (let i = 0; i < count; i++) {
    const headerText = await readFile(join(dir, `answer-${i}.headers.json`), 'utf8');
    const headers = JSON.parse(headerText) as Record<'plain' | 'gzip', Record<string, string>>;
    answers.push({
      plain: { headers: headers.plain, body: await readFile(join(dir, `answer-${i}.json`)) },
      gzip: { headers: headers.gzip, body: await readFile(join(dir, `answer-${i}.json.gz`)) },
    });
  }
  const server = http.createServer((request, response) => {
    const answer = answers[Number((request.url ?? '').slice(1))];
    if (!answer) return void response.writeHead(404).end();
    const form = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') ? answer.gzip : answer.plain;
    response.writeHead(200, { ...form.headers, 'content-length': form.body.length });
    response.end(form.body);
  });
  server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as { port: number }).port }));
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

const [role, dir, count] = process.argv.slice(2);
const run = role === 'serve-api' ? serveApi(dir) : role === 'serve-bytes' ? serveBytes(dir, Number(count)) : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
