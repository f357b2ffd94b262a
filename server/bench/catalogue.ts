// Load test of the server: the catalogue reads, the cart and the write path (add-to-cart, the cart
// read, placeOrder at pickup), at 10,000 and 50,000 products, on SQLite and, when DATABASE_URL is
// set, on PostgreSQL. The server runs in a child process; the load comes from worker threads, enough
// that the server's CPU is the limit (both are printed). Each read is compared with a bare Fastify
// route sending the same bytes.
//
//   npm run bench                          (BENCH_SIZES=10000,50000  BENCH_SECONDS=5)
//
// BENCH_READS=getproductbyid,get-cart narrows a run to those reads (by the first word of their row;
// `write` is the write path); the list timings after a change come with the lists, the by-id read
// during edits with getproductbyid.
//
// BENCH_PROF=dir writes a CPU profile of each server process (the real one and the bare route) there.
//
// BENCH_PROCESSES=1,3 (with DATABASE_URL) measures instead the write path on PostgreSQL served by that
// many server processes at once, the load spread evenly over them, and prints the ratio of the rates.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
// @ts-expect-error: a plain script of the package, without types.
import { bundle } from '../scripts/build.mjs';
import { buildServer } from '../src/app.js';
import { PRODUCTS, SERVICES } from '../src/categories/names.js';
import { loadConfig } from '../src/config.js';
import { createDb, dialectOf } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { LocalGateway } from '../src/payments/local-gateway.js';
import { insertStore, productRow } from '../src/test-support/catalogue.js';
import type { Json } from '../src/test-support/http.js';

/**
 * Every size gets a database of its own, seeded and dropped again within its run, so the default
 * two sizes mean two full runs per engine.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const READS = process.env.BENCH_READS?.split(',').map((name) => name.trim());
/** Whether the run measures the row of this label (all of them unless BENCH_READS names some). */
const measures = (label: string) => !READS || READS.includes(label.split(/[ ?]/)[0]);
/**
 * Two cores are left for the server and this process where the machine has them, within bounds of
 * two and six threads: 4 cores give 2 workers, 8 cores give 6, and 16 cores still give 6.
 */
const WORKERS = Math.max(2, Math.min(6, availableParallelism() - 2));
const CONNECTIONS = 4; // per worker
/**
 * The first store takes the big share and the other fifteen split the rest, so at least two stores
 * are needed: seed divides by STORE_COUNT - 1.
 */
const STORE_COUNT = 16;
/** The store of the per-store measurement holds a quarter of the catalogue. */
const BIG_STORE_SHARE = 0.25;
/**
 * An insert binds one parameter per column and row, and databases cap the parameters of a
 * statement. A variant row has ten columns, so a full batch of them binds 5,000 values; a wider
 * row or a larger batch moves towards that cap.
 */
const BATCH = 500;
/**
 * Paths elsewhere in this script are written without this prefix: capture puts it in front, and
 * the bare route cuts it off again before looking an answer up.
 */
const API = '/FennovalApi/public/api/';
const WATCHED = ['products', 'product_variants', 'product_images'] as const;

// The servers run compiled, as `npm start` runs the real one: this script bundled, without the
// TypeScript loader the benchmark itself runs under.
const compiledScript = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'bench.mjs');

/**
 * Batches run strictly one after another, which lets a caller collect returned ids as it goes.
 * With no rows, insert is never called, so no empty statement is built.
 */
async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Fills the database in one transaction, with batched inserts; answers the big store's id. */
async function seed(db: Kysely<Database>, productCount: number): Promise<number> {
  // PostgreSQL's per-row change triggers would triple the seeding time; the servers start after the
  // seed and build their lists whole at the first read, so the seed logs no changes.
  const postgres = dialectOf(db) === 'postgres';
  // `trigger user` leaves PostgreSQL's internal triggers on, so foreign keys are still checked
  // while seeding. These statements run outside the transaction below; if the seed fails the
  // triggers stay off, but both callers then drop the whole database.
  if (postgres)
    for (const table of WATCHED) await sql`alter table ${sql.table(table)} disable trigger user`.execute(db);
  const storeId = await db.transaction().execute(async (trx) => {
    const { id: cityId } = await trx
      .insertInto('cities')
      .values({ city_name: 'Pune' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const [products] = await trx
      .insertInto('main_categories')
      .values([{ name: PRODUCTS }, { name: SERVICES }])
      .returning('id')
      .execute();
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
      const { storeId } = await insertStore(trx, {
        mainCategoryId: products.id,
        cityId,
        storeImg: `uploads/stores/bench-${i}.png`,
      });
      storeIds.push(storeId);
    }

    // With 10,000 products the first store gets 2,500, and the remaining 7,500 go round the other
    // fifteen stores by `i % 15`, 500 each.
    const bigStoreProducts = Math.round(productCount * BIG_STORE_SHARE);
    const productIds: number[] = [];
    // Every third product carries the booking fields. For the others the spread expression is
    // `false`, which adds nothing to the object.
    const productRows = Array.from({ length: productCount }, (_, i) =>
      productRow({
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
    );
    // The ids the database hands out are gathered here because the picture and variant rows below
    // refer to them; nothing assumes that they start at 1 or have no gaps.
    await inBatches(productRows, async (batch) => {
      productIds.push(
        ...(await trx.insertInto('products').values(batch).returning('id').execute()).map((row) => row.id),
      );
    });

    const imageRows = productIds.flatMap((id) =>
      [0, 1].map((position) => ({
        product_id: id,
        image_path: `uploads/products/bench-${id}-${position}.png`,
        position,
      })),
    );
    await inBatches(imageRows, (batch) => trx.insertInto('product_images').values(batch).execute());

    // Prices rise with the position: 87,500, 92,500 and 97,500 paise for S, M and L. The stock of
    // a million per variant keeps the write path from selling out during a run. Position 0 is the
    // row that orderableVariants picks for each product.
    const variantRows = productIds.flatMap((id) =>
      ['S', 'M', 'L'].map((size_name, position) => ({
        product_id: id,
        size_category_id: sizeCategoryId,
        size_name,
        quantity: 1_000_000,
        selling_price_paise: 87500 + position * 5000,
        purchase_price_paise: 100000 + position * 5000,
        product_image: `uploads/products/bench-${id}-${size_name}.png`,
        discount_type: '',
        discount_value: '',
        position,
      })),
    );
    await inBatches(variantRows, (batch) => trx.insertInto('product_variants').values(batch).execute());
    return storeIds[0];
  });
  // The triggers have to be back before the servers are measured, because benchOne later edits
  // products and variants straight in the database and expects the lists to take those edits in.
  if (postgres) {
    for (const table of WATCHED) await sql`alter table ${sql.table(table)} enable trigger user`.execute(db);
  }
  return storeId;
}

/**
 * The body stays compressed if the server compressed it, so it is only readable together with its
 * `content-encoding` header. These are also the records that serveBare replays.
 */
interface Captured {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One answer exactly as it came over the wire: its bytes, still encoded, and the headers that describe them. */
function capture(port: number, method: string, path: string, token?: string, body?: unknown): Promise<Captured> {
  return new Promise((resolve, reject) => {
    // Encoding to a Buffer first makes `content-length` a count of bytes, which differs from the
    // string's length once a character takes more than one byte. Without a body no content headers
    // are sent at all.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string | number> = { 'accept-encoding': 'gzip' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length });
    const request = http.request({ host: '127.0.0.1', port, method, path: API + path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept: Record<string, string> = {};
        // Only headers that describe the content are kept. Those belonging to one connection or
        // moment, such as `date`, are left for the bare server to produce itself when it replays
        // the answer.
        for (const name of ['content-type', 'content-encoding', 'vary', 'etag', 'cache-control']) {
          const value = response.headers[name];
          if (typeof value === 'string') kept[name] = value;
        }
        // An error status resolves like any other answer; only a failed connection rejects.
        // Callers that need success must look at `status`, as json does.
        resolve({ status: response.statusCode!, headers: kept, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * For the set-up calls, where any status from 300 up has to stop the run. Note the order of the
 * last two parameters: body before token, the reverse of capture.
 */
async function json(port: number, method: string, path: string, body?: unknown, token?: string): Promise<Json> {
  const answer = await capture(port, method, path, token, body);
  const text = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body) : answer.body;
  const parsed = JSON.parse(text.toString());
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
  return parsed;
}

/** Starts this script as a child in the given role; resolves with the port it listens on. */
function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // Node writes the CPU profile as the process exits, so the child has to end through its own
    // `process.exit`, as both serving roles do on SIGTERM; a process killed outright would leave
    // no profile.
    const profile = process.env.BENCH_PROF;
    const execArgv = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
    const child = fork(compiledScript, args, { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    // The first message from a child must be its port. The listener is used up by it, so later
    // messages go to whoever waits in statsOf.
    child.once('message', (message) => resolve({ child, port: (message as { port: number }).port }));
    // This matters only until the port arrives: once the promise is resolved, a later reject does
    // nothing.
    child.once('exit', (code) => reject(new Error(`The ${args[0]} process ended early (${code}).`)));
  });
}

/**
 * Resolves only after the process is gone, so the next measurement doesn't share the CPU with it.
 * The child must still be running when this is called, because the exit event comes once and would
 * otherwise be waited for in vain.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * `cpuMicros` is the total since the process started, so a load's share is the difference of two
 * readings. Both memory figures are in bytes.
 */
interface ChildStats {
  cpuMicros: number;
  rss: number;
  maxRss: number;
}

/**
 * Answers carry no id, so two overlapping calls for one child would both take the first answer.
 * Wait for one reading before asking for the next.
 */
function statsOf(child: ChildProcess): Promise<ChildStats> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as ChildStats));
    child.send('stats');
  });
}

/**
 * A plan is handed to the worker threads through `workerData`, which is copied, so it may hold
 * plain data only, no functions or open connections. Variants are pairs of product id and variant
 * id, and paths leave out the API prefix.
 */
type Plan =
  | { kind: 'get'; paths: string[]; token?: string }
  | { kind: 'order'; customers: Array<{ id: number; token: string }>; variants: Array<[number, number]> };

/**
 * Latencies are in milliseconds. `serverCpu` is a share of one core, so it can pass 1 when the
 * process uses several threads, and it is NaN when no child was measured. `generatorBusy` averages
 * the load threads' utilization; near 1 the load side, not the server, may be the limit.
 */
interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  bytesPerAnswer: number;
  serverCpu: number;
  generatorBusy: number;
}

/** The load threads, spread evenly over the servers' ports. */
function runWorkers(ports: number[], plan: Plan, seconds: number, connections = CONNECTIONS) {
  // Workers take the ports in turn: six workers over three ports give two to each. `first` numbers
  // the connections without overlap, so with 4 connections per worker the third one starts at 8.
  // One worker's error rejects the whole run.
  return Promise.all(
    Array.from(
      { length: WORKERS },
      (_, i) =>
        new Promise<{ latencies: Float64Array; bytes: number; errors: number; elapsedMs: number; utilization: number }>(
          (resolve, reject) => {
            const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
              workerData: {
                port: ports[i % ports.length],
                connections,
                durationMs: seconds * 1000,
                plan,
                first: i * connections,
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        ),
    ),
  );
}

/**
 * Expects ascending values. For 1,000 samples the share 0.99 picks index 990; the upper bound
 * keeps a share of 1 on the last sample. Without samples the index is -1, which reads as undefined
 * and becomes NaN.
 */
const percentile = (sorted: Float64Array, share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;

async function load(
  port: number | number[],
  child: ChildProcess | null,
  plan: Plan,
  connections = CONNECTIONS,
): Promise<Figures> {
  // Accepts one port or a list and treats both as a list from here on.
  const ports = [port].flat();
  await runWorkers(ports, plan, 1, connections); // warm-up
  // Read after the warm-up, so that neither its CPU time nor its latencies enter the figures.
  const before = child ? await statsOf(child) : null;
  const started = performance.now();
  const results = await runWorkers(ports, plan, SECONDS, connections);
  const wallMs = performance.now() - started;
  const after = child ? await statsOf(child) : null;
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  // One failed request voids the measurement, since quick error answers would make the server look
  // faster than it is.
  if (errors) throw new Error(`${errors} failed requests on ${plan.kind === 'get' ? plan.paths[0] : 'the write path'}`);
  // The samples of all workers are merged before sorting, because percentiles of separate workers
  // can't be averaged into one. A typed array sorts by number, where a plain array would compare
  // the values as text.
  const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies])).sort();
  // The slowest worker sets the time for the rate, so 60,000 answers within 5 seconds give 12,000
  // requests per second.
  const elapsed = Math.max(...results.map((result) => result.elapsedMs)) / 1000;
  // CPU time goes from microseconds to milliseconds before it is divided by the wall time:
  // 4,500,000 µs over 5,000 ms is 0.9, printed as 90 %. On the write path each of an order's three
  // requests counts as one here.
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    bytesPerAnswer: results.reduce((sum, result) => sum + result.bytes, 0) / latencies.length,
    serverCpu: before && after ? (after.cpuMicros - before.cpuMicros) / 1000 / wallMs : NaN,
    generatorBusy: results.reduce((sum, result) => sum + result.utilization, 0) / results.length,
  };
}

/**
 * A fresh PostgreSQL database beside the one DATABASE_URL names (named after it, so that a role allowed
 * databases of one prefix may make it), dropped again by `drop`.
 */
async function postgresDatabase(baseUrl: string) {
  const url = new URL(baseUrl);
  // The name is placed into the SQL text, since `create database` takes no bound parameters; hence
  // only letters, digits and underscores stay. A database called `shop-dev` and process 4321 give
  // `shopdev_bench_4321`, and the process id keeps runs side by side apart.
  const base = decodeURIComponent(url.pathname.slice(1)).replace(/[^a-z0-9_]/gi, '') || 'fennoval';
  const name = `${base}_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Only the path is replaced, so the new address keeps the user, host and options of the given
  // one.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects through the original database, because PostgreSQL refuses to drop the one a session
    // is using. `force` ends sessions that are still open, such as those of a server still
    // shutting down.
    drop: async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** First variants of up to 2,000 products, as [product id, variant id]. */
async function orderableVariants(db: Kysely<Database>): Promise<Array<[number, number]>> {
  // Position 0 occurs once per seeded product, so the result has one pair per product and no
  // product twice.
  const rows = await db
    .selectFrom('product_variants')
    .select(['product_id', 'id'])
    .where('position', '=', 0)
    .limit(2000)
    .execute();
  return rows.map((row): [number, number] => [row.product_id, row.id]);
}

async function signUpCustomers(port: number, count: number, first = 0): Promise<Array<{ id: number; token: string }>> {
  const customers: Array<{ id: number; token: string }> = [];
  // The contact is always ten digits: a 9, three from the process id and six from the counter.
  // Process 12345 and customer 7 give 9345000007. Callers that sign people up more than once must
  // pass a different `first`, or the contacts would repeat.
  for (let i = first; i < first + count; i++) {
    const contact = `9${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(6, '0')}`;
    const person = {
      fullname: `Bench ${i}`,
      contact,
      email: 'bench@example.com',
      city: 'Pune',
      password: 'bench-pass',
      address: '1 Bench Lane',
    };
    // Registering and signing in are separate calls because the id and token are taken from the
    // sign-in answer.
    await json(port, 'POST', 'user_register', person);
    const signedIn = await json(port, 'POST', 'userlogin', { contact, password: 'bench-pass' });
    customers.push({ id: signedIn.user.id, token: signedIn.token });
  }
  return customers;
}

/** Connections per load thread on the write path across processes: enough to keep three servers busy. */
const PROCESS_CONNECTIONS = 8;

/** The write path on PostgreSQL with 1, 3, … server processes on the same database. */
async function benchProcesses(counts: number[], productCount: number): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'fennoval-bench-'));
  const pgDb = await postgresDatabase(process.env.DATABASE_URL!);
  const dbConfig = { databaseUrl: pgDb.url };
  const db = createDb(dbConfig);
  const children: ChildProcess[] = [];
  try {
    await migrateToLatest(db);
    await seed(db, productCount);
    const ids = await orderableVariants(db);
    console.log(
      `\n## Write path (add-to-cart, get-cart, placeOrder) on PostgreSQL, ${productCount.toLocaleString('en')} products\n`,
    );
    console.log(
      `${WORKERS} load threads × ${PROCESS_CONNECTIONS} connections, ${SECONDS} s a run, spread over the processes.\n`,
    );
    console.log('| processes | req/s | orders/s | p50 | p99 | load threads busy |');
    console.log('|---|---|---|---|---|---|');
    // Besides holding the results, the map's size numbers the rounds for the sign-ups below: the
    // first round starts at customer 0, the second at 1,000. A round signs up at most 48 people,
    // so the ranges don't meet.
    const rates = new Map<number, number>();
    for (const count of counts) {
      const servers = await Promise.all(
        Array.from({ length: count }, () => startChild(['serve-api', dir, JSON.stringify(dbConfig)])),
      );
      children.push(...servers.map((server) => server.child));
      // New people each round, so that no round starts with another's carts.
      const customers = await signUpCustomers(servers[0].port, WORKERS * PROCESS_CONNECTIONS, rates.size * 1000);
      // The sign-ups went through the first server while the load goes to all, so every process
      // must accept a token issued by another. No child is passed, as CPU use is read from one
      // process only; the table has no such column.
      const figures = await load(
        servers.map((server) => server.port),
        null,
        { kind: 'order', customers, variants: ids },
        PROCESS_CONNECTIONS,
      );
      rates.set(count, figures.requestsPerSecond);
      console.log(
        `| ${count} | ${figures.requestsPerSecond.toFixed(0)} | ${(figures.requestsPerSecond / 3).toFixed(0)} | ${figures.p50.toFixed(1)} ms | ${figures.p99.toFixed(1)} ms | ${(figures.generatorBusy * 100).toFixed(0)} % |`,
      );
      // All servers of a round end before the next starts; otherwise the next count would share
      // the machine and the database with leftovers.
      for (const server of servers) await stopChild(server.child);
    }
    const [fewest, most] = [Math.min(...counts), Math.max(...counts)];
    console.log(
      `\n${most} processes against ${fewest}: ${(rates.get(most)! / rates.get(fewest)!).toFixed(2)}× the write path's rate.`,
    );
  } finally {
    // A child that has ended has an exit code or a signal set, so only those still running after a
    // failure are stopped here. Closing our own connections comes before dropping the database
    // they use.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await db.destroy();
    await pgDb.drop();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * `bare` is filled in at the end, once the captured answers are served by the other process. It
 * stays null for the write path, which has no fixed answer to replay.
 */
interface Row {
  label: string;
  server: Figures;
  bare: Figures | null;
}

async function benchOne(engine: 'sqlite' | 'postgres', productCount: number): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'fennoval-bench-'));
  const pgDb = engine === 'postgres' ? await postgresDatabase(process.env.DATABASE_URL!) : null;
  const dbConfig = pgDb ? { databaseUrl: pgDb.url } : { sqliteFile: join(dir, 'bench.sqlite') };
  const children: ChildProcess[] = [];
  const db = createDb(dbConfig);
  try {
    const started = Date.now();
    await migrateToLatest(db);
    const bigStoreId = await seed(db, productCount);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `\n## ${engine}, ${productCount.toLocaleString('en')} products (3 variants, 2 pictures each; seeded in ${seconds} s)\n`,
    );

    const api = await startChild(['serve-api', dir, JSON.stringify(dbConfig)]);
    children.push(api.child);
    const port = api.port;
    // Memory is read in a fixed order: before any request, after the first list, and later once
    // the selected reads were requested. A request placed between these readings would shift what
    // the closing summary reports.
    const idle = await statsOf(api.child);
    await capture(port, 'GET', 'getproduct');
    const listed = await statsOf(api.child);
    const ids = await orderableVariants(db);

    // Customers: one per connection of the write path, and one whose cart holds three lines.
    const customers = await signUpCustomers(port, WORKERS * CONNECTIONS + 1);
    // One customer more than there are connections was signed up. Taking the last one off leaves
    // exactly one per connection for the orders, and this cart is not touched by them.
    const cartHolder = customers.pop()!;
    for (const [productId, variantId] of ids.slice(0, 3)) {
      const line = {
        user_id: cartHolder.id,
        product_id: productId,
        product_variant_id: variantId,
        quantity: 1,
        store_id: null,
        book_product: '0',
      };
      await json(port, 'POST', 'add-to-cart', line, cartHolder.token);
    }

    // The by-id plan is picked by its position, `allReads[2]`, for the run during edits, so a new
    // read belongs at the end. A label's first word is the name that BENCH_READS matches.
    const allReads: Array<[string, Plan]> = [
      ['getproduct', { kind: 'get', paths: ['getproduct'] }],
      [
        `getProductByStore (${Math.round(productCount * BIG_STORE_SHARE).toLocaleString('en')})`,
        { kind: 'get', paths: [`getProductByStore?store_id=${bigStoreId}`] },
      ],
      ['getproductbyid', { kind: 'get', paths: ids.map(([productId]) => `getproductbyid/${productId}`) }],
      ['get-cart (3 lines)', { kind: 'get', paths: [`get-cart/${cartHolder.id}`], token: cartHolder.token }],
    ];
    const reads = allReads.filter(([label]) => measures(label));
    const captured = new Map<string, Captured>();
    for (const [, plan] of reads) {
      if (plan.kind !== 'get') continue;
      // Digits become `#` in the key, so `getproductbyid/17` is stored as `getproductbyid/#` and
      // one captured product stands for them all. serveBare has to apply the same replacement to
      // find it.
      captured.set(plan.paths[0].replace(/\d+/g, '#'), await capture(port, 'GET', plan.paths[0], plan.token));
    }
    const built = await statsOf(api.child);
    const rows: Row[] = [];
    // Rows are added in the order of `reads`, and the write path only after them; the bare results
    // are later assigned by that index.
    for (const [label, plan] of reads) rows.push({ label, server: await load(port, api.child, plan), bare: null });
    const orderPlan: Plan = { kind: 'order', customers, variants: ids };
    const writePath = 'write path (3 requests each)';
    if (measures(writePath))
      rows.push({ label: writePath, server: await load(port, api.child, orderPlan), bare: null });

    // The first list request after a change, made here straight in the database (any path counts).
    const lists = ['getproduct', `getProductByStore?store_id=${bigStoreId}`].filter((path) => measures(path));
    const afterChange = Object.fromEntries(lists.map((path) => [path.split('?')[0], [] as number[]]));
    // Each list gets its own change just before it is timed, so neither profits from the other's
    // request. The step of 37 picks products 0, 37, 74, 111 and 148 of the list, and the round
    // number in the name makes each update a real change.
    for (let i = 0; i < 5; i++) {
      for (const path of lists) {
        const [productId] = ids[(i * 37) % ids.length];
        await db
          .updateTable('products')
          .set({ product_name: `Cotton Shirt ${productId} (${i})` })
          .where('id', '=', productId)
          .execute();
        // The clock starts once the update is committed and stops when the answer has fully
        // arrived, so the time covers rebuilding, compressing and sending, but not the write.
        const began = performance.now();
        await capture(port, 'GET', path);
        afterChange[path.split('?')[0]].push(performance.now() - began);
      }
    }

    // getproductbyid while a stream of edits runs, each followed by a list request that takes it in.
    const byId = rows.find((row) => row.label === 'getproductbyid');
    // When the by-id read wasn't selected this is false from the start, the editor ends at once
    // and no load runs.
    let editing = byId !== undefined;
    let edits = 0;
    const editor = (async () => {
      while (editing) {
        // The edits walk through the variants and start over at the end, with prices cycling from
        // 90,000 to 90,099 paise, so that successive edits of one variant normally differ.
        const [, variantId] = ids[edits % ids.length];
        await db
          .updateTable('product_variants')
          .set({ selling_price_paise: 90000 + (edits % 100) })
          .where('id', '=', variantId)
          .execute();
        await capture(port, 'GET', 'getproduct');
        await capture(port, 'GET', `getProductByStore?store_id=${bigStoreId}`);
        edits += 1;
      }
    })();
    const duringEdits = byId && (await load(port, api.child, allReads[2][1]));
    // The editor looks at the flag only between rounds. Waiting for it lets the last round finish
    // its requests before the server is stopped.
    editing = false;
    await editor;
    const memory = await statsOf(api.child);
    await stopChild(api.child);

    // The same bytes from a bare Fastify route.
    const bareAnswers = join(dir, 'bare-answers.json');
    // JSON can't hold raw bytes, and the bodies are usually gzip, so they travel as base64 and are
    // decoded again in the child.
    await writeFile(
      bareAnswers,
      JSON.stringify([...captured].map(([key, answer]) => [key, { ...answer, body: answer.body.toString('base64') }])),
    );
    // Started only after the real server has ended, so both are measured with the same share of
    // the machine.
    const bare = await startChild(['serve-bare', bareAnswers]);
    children.push(bare.child);
    for (const [i, [, plan]] of reads.entries()) rows[i].bare = await load(bare.port, bare.child, plan);
    await stopChild(bare.child);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Steps of 1,024: 1,536 bytes print as 1.5 kB and 2,621,440 as 2.50 MB.
    const kib = (value: number) =>
      value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} kB`;
    console.log(`${WORKERS} load threads × ${CONNECTIONS} connections, ${SECONDS} s a run, gzip asked for.\n`);
    console.log(
      '| request | bytes/answer | req/s | p50 | p99 | bare route req/s (p99) | ratio | server CPU | load threads busy |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const { label, server, bare: same } of rows) {
      const ratio = same ? (server.requestsPerSecond / same.requestsPerSecond).toFixed(2) : '–';
      const bareText = same ? `${same.requestsPerSecond.toFixed(0)} (${ms(same.p99)})` : '–';
      console.log(
        `| ${label} | ${kib(server.bytesPerAnswer)} | ${server.requestsPerSecond.toFixed(0)} | ${ms(server.p50)} | ${ms(server.p99)} | ${bareText} | ${ratio} | ${(server.serverCpu * 100).toFixed(0)} % | ${(server.generatorBusy * 100).toFixed(0)} % |`,
      );
    }
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    for (const [path, times] of Object.entries(afterChange)) {
      // There are five timings per list, so in sorted order index 2 is the median and index 4 the
      // slowest. Changing the number of rounds above means changing these too.
      const [median, worst] = [sorted(times)[2], sorted(times)[4]];
      console.log(`\nFirst ${path} after a change: median ${ms(median)}, worst ${ms(worst)} (5 changes).`);
    }
    if (byId && duringEdits)
      console.log(
        `getproductbyid during ${edits} edits (each read back by both lists): p99 ${ms(duringEdits.p99)}, ${(duringEdits.p99 / byId.server.p99).toFixed(2)}× its p99 without; ${duringEdits.requestsPerSecond.toFixed(0)} req/s.`,
      );
    console.log(
      `Server memory (RSS): ${kib(idle.rss)} at start, ${kib(listed.rss)} after the first getproduct, ${kib(built.rss)} once every list is built, ${kib(memory.rss)} after the runs, ${kib(memory.maxRss)} at most.`,
    );
  } finally {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await db.destroy();
    await pgDb?.drop();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Must come first: startChild forks the bundled script, so without this step children would run
  // a stale copy or find none.
  await bundle('bench/catalogue.ts', 'dist/bench.mjs');
  const processes = process.env.BENCH_PROCESSES?.trim();
  if (processes) {
    if (!process.env.DATABASE_URL) throw new Error('BENCH_PROCESSES needs DATABASE_URL (a PostgreSQL database).');
    for (const size of SIZES) await benchProcesses(processes.split(',').map(Number), size);
    return;
  }
  const engines: Array<'sqlite' | 'postgres'> = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  // One combination at a time, all sizes on SQLite before PostgreSQL, since parallel runs would
  // compete for the same cores.
  for (const engine of engines) for (const size of SIZES) await benchOne(engine, size);
}

function answerStats(): void {
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    // Any message gets this answer, whatever it says. Node reports the peak memory in kilobytes
    // and the current one in bytes, so the peak is multiplied by 1,024 to match.
    process.send!({
      cpuMicros: user + system,
      rss: process.memoryUsage().rss,
      maxRss: process.resourceUsage().maxRSS * 1024,
    });
  });
}

/** The real server over the benchmark database. */
async function serveApi(dir: string, dbConfig: string): Promise<void> {
  const db = createDb(JSON.parse(dbConfig));
  // The configuration is built from these two settings rather than the whole environment, so the
  // caller's own variables don't reach it this way. The high sign-in limit leaves room for the
  // customers signed up in quick succession from one address.
  const config = {
    ...loadConfig({ DATA_DIR: dir, SIGN_IN_RATE_LIMIT: '1000000' }, dir),
    appDistDir: join(dir, 'no-app-build'),
  };
  const app = await buildServer({ config, db, gateway: new LocalGateway(db), logger: false });
  // Port 0 lets the system choose a free one, so several servers can run at once; the parent
  // learns the number from the message below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  answerStats();
  // The server closes before the database, so requests under way can still finish their queries.
  // The explicit exit is needed because the open message channel to the parent would keep the
  // process alive.
  process.once(
    'SIGTERM',
    () =>
      void app
        .close()
        .then(() => db.destroy())
        .then(() => process.exit(0)),
  );
  // Sent last, when the server listens and the stats and SIGTERM handlers are in place, because
  // the parent may use any of them as soon as it has the port.
  process.send!({ port: (app.server.address() as { port: number }).port });
}

/** A bare Fastify server sending the captured answers, as they came, for the same paths. */
async function serveBare(answersFile: string): Promise<void> {
  const answers = new Map(
    (JSON.parse(await readFile(answersFile, 'utf8')) as Array<[string, Omit<Captured, 'body'> & { body: string }]>).map(
      ([key, answer]) => [key, { ...answer, body: Buffer.from(answer.body, 'base64') }],
    ),
  );
  const app = Fastify({ logger: false });
  app.get(`${API}*`, (request, reply) => {
    // The query string is part of the URL, so `getProductByStore?store_id=3` looks up
    // `getProductByStore?store_id=#`. The stored bytes go out with their original
    // `content-encoding`, and nothing is compressed again, which leaves plain sending as the cost
    // measured.
    const answer = answers.get(request.url.slice(API.length).replace(/\d+/g, '#'));
    if (!answer) return reply.code(404).send();
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  answerStats();
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  process.send!({ port: (app.server.address() as { port: number }).port });
}

const [role, ...args] = process.argv.slice(2);
/**
 * The same script plays all three parts. Without a known role it is the benchmark itself, so a
 * child must be given its role or it would start a whole run of its own.
 */
const run = role === 'serve-api' ? serveApi(args[0], args[1]) : role === 'serve-bare' ? serveBare(args[0]) : main();
run.catch((error: unknown) => {
  console.error(error);
  // In a child this early exit is what startChild turns into an error for the parent, as long as
  // the port hasn't been sent.
  process.exit(1);
});
