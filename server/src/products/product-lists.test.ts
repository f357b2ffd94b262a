/*
 * Compares the product lists a long-running server keeps with those of a twin started for the
 * comparison, after changes made one by one, by requests sent together and by several writers at
 * once. `before` stores 600 products, and `get` reads the lists as raw HTTP so that tag, encoding
 * and Host are in the test's hands. The cases share these rows and leave their changes behind, so
 * each picks its products by index and the order of the cases matters.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { insertProduct, insertStore, productRow } from '../test-support/catalogue.js';
import { insertCatalogueBasics, type CatalogueBasics } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

// The lists are kept as per-product pieces that a change replaces one by one. Whatever changed,
// and by whichever path, the kept answer must be the answer a fresh build gives.

let server: TestServer;
let basics: CatalogueBasics;
/**
 * Both arrays are filled by `before`, and the tests rely on their order: product `i` goes to
 * `stores[i % 2]`, so `products[301]` starts in `stores[1]`.
 */
const stores: number[] = [];
const products: number[] = [];

/** GET naming a chosen Host. */
function get(
  to: TestServer,
  path: string,
  host: string,
  gzip: boolean,
): Promise<{ status: number; etag: string; text: string }> {
  // `http.get` leaves the body as it was sent and adds no `accept-encoding`, so the encoding can
  // be checked both ways. The connection goes to the server's real address, while `host` changes
  // only the header.
  const url = new URL(to.api(path));
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers: { host, ...(gzip && { 'accept-encoding': 'gzip' }) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          assert.equal(response.headers['content-encoding'], gzip ? 'gzip' : undefined, path);
          resolve({
            status: response.statusCode!,
            etag: String(response.headers.etag),
            text: (gzip ? gunzipSync(body) : body).toString(),
          });
        });
      },
    );
    request.on('error', reject);
  });
}

/**
 * A function, because `stores` is still empty when the module loads.
 */
const lists = () => ['getproduct', ...stores.map((store) => `getProductByStore?store_id=${store}`)];

/** The kept answers, gzipped and not, match each other and the answers of a server that builds them afresh. */
async function assertKeptMatchFresh(step: string): Promise<void> {
  const kept = new URL(server.origin).host;
  // A new twin for each step: one left running would hold kept lists of its own and no longer
  // stand for a fresh build.
  const rebuilder = await server.startTwin();
  try {
    const other = new URL(rebuilder.origin).host;
    for (const path of lists()) {
      const [zipped, plain, rebuilt] = [
        await get(server, path, kept, true),
        await get(server, path, kept, false),
        await get(rebuilder, path, other, false),
      ];
      assert.equal(zipped.text, plain.text, `${step}: ${path} gzip`);
      // Picture addresses contain the origin of the server that answers, so the twin's host is
      // swapped for this one's first. Otherwise every list with a picture would differ.
      assert.equal(plain.text, rebuilt.text.replaceAll(`//${other}/`, `//${kept}/`), `${step}: ${path}`);
      // The slice drops the closing quote: a plain tag `"abc"` must become `"abc-gzip"` in the
      // gzip form.
      assert.equal(zipped.etag, `${plain.etag.slice(0, -1)}-gzip"`, `${step}: ${path} tag`);
    }
  } finally {
    await rebuilder.close();
  }
}

async function listedIds(path: string): Promise<number[]> {
  return JSON.parse((await get(server, path, new URL(server.origin).host, true)).text).data.map(
    (product: { id: number }) => product.id,
  );
}

before(async () => {
  server = await startTestServer();
  basics = await insertCatalogueBasics(server.db);
  for (const cityId of basics.cityIds) {
    stores.push((await insertStore(server.db, { mainCategoryId: basics.productsId, cityId })).storeId);
  }
  // Enough products that the lists span several parts.
  const rows = Array.from({ length: 600 }, (_, i) =>
    productRow({ storeId: stores[i % 2], mainCategoryId: basics.productsId, name: `Product ${i + 1}` }),
  );
  for (let i = 0; i < rows.length; i += 200) {
    const inserted = await server.db
      .insertInto('products')
      .values(rows.slice(i, i + 200))
      .returning('id')
      .execute();
    products.push(...inserted.map((row) => row.id));
  }
  await server.db
    .insertInto('product_images')
    .values(
      products.flatMap((id) =>
        [0, 1].map((position) => ({ product_id: id, image_path: `uploads/products/p${id}-${position}.png`, position })),
      ),
    )
    .execute();
  // S and M differ in quantity (3 and 4) and price (10050 and 10051), so a list built from the
  // wrong first variant gives a different text. Products whose id divides by three have no picture
  // on S, which brings the empty case into the lists too.
  await server.db
    .insertInto('product_variants')
    .values(
      products.flatMap((id) =>
        ['S', 'M'].map((size, position) => ({
          product_id: id,
          size_category_id: null,
          size_name: size,
          quantity: 3 + position,
          selling_price_paise: 10050 + position,
          purchase_price_paise: 20000,
          discount_type: '',
          discount_value: '',
          product_image: position === 0 && id % 3 === 0 ? '' : `uploads/products/p${id}-${size}.png`,
          position,
        })),
      ),
    )
    .execute();
});
after(() => server.close());

describe('kept product lists', () => {
  it('match a fresh build after each kind of change, by any path', async () => {
    // Makes the server build and keep its lists before anything changes. Without this the first
    // step would compare two fresh builds.
    await assertKeptMatchFresh('at start');
    // Several of these go through more than one step: `a` is repriced, soft-deleted and put back,
    // `b` has its variants reordered and then removed, `c` loses its pictures and changes store,
    // `d` is renamed and then deleted. Reordering the steps changes what they test.
    const [a, b, c, d, e, f] = [products[4], products[300], products[301], products[450], products[598], products[599]];
    const variantsOf = (id: number) =>
      server.db
        .selectFrom('product_variants')
        .select(['id', 'position'])
        .where('product_id', '=', id)
        .orderBy('position')
        .execute();
    // Each change is a function, so `variantsOf` looks up the variants when its step runs and sees
    // what the earlier steps left. Position -1 sorts before the existing 0, which makes M the
    // first variant. Moving a variant from `e` to `f` is one row update that alters two products.
    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        'a first variant price',
        async () =>
          server.db
            .updateTable('product_variants')
            .set({ selling_price_paise: 1 })
            .where('id', '=', (await variantsOf(a))[0].id)
            .execute(),
      ],
      [
        'another variant first',
        async () =>
          server.db
            .updateTable('product_variants')
            .set({ position: -1 })
            .where('id', '=', (await variantsOf(b))[1].id)
            .execute(),
      ],
      ['pictures removed', () => server.db.deleteFrom('product_images').where('product_id', '=', c).execute()],
      [
        'a name',
        () =>
          server.db
            .updateTable('products')
            .set({ product_name: 'Renamed "quoted" \u20b9' })
            .where('id', '=', d)
            .execute(),
      ],
      [
        'moved to the other store',
        () => server.db.updateTable('products').set({ store_id: stores[0] }).where('id', '=', c).execute(),
      ],
      [
        'a variant moved to another product',
        async () =>
          server.db
            .updateTable('product_variants')
            .set({ product_id: f })
            .where('id', '=', (await variantsOf(e))[0].id)
            .execute(),
      ],
      [
        'soft-deleted',
        () =>
          server.db.updateTable('products').set({ deleted_at: new Date().toISOString() }).where('id', '=', a).execute(),
      ],
      ['every variant gone', () => server.db.deleteFrom('product_variants').where('product_id', '=', b).execute()],
      ['deleted for good', () => server.db.deleteFrom('products').where('id', '=', d).execute()],
      ['back on sale', () => server.db.updateTable('products').set({ deleted_at: null }).where('id', '=', a).execute()],
      [
        'added',
        () =>
          insertProduct(server.db, {
            storeId: stores[1],
            mainCategoryId: basics.productsId,
            name: 'Newest',
            images: ['uploads/products/new.png'],
          }),
      ],
    ];
    // Compared after every change, so that each one meets lists already kept. A single comparison
    // at the end would let the server take all the changes in at once.
    for (const [step, change] of steps) {
      await change();
      await assertKeptMatchFresh(step);
    }
    // Matching the twin shows only that both servers agree. These checks pin the result itself:
    // `d` is gone, `c` has changed store and `a` is listed again.
    assert.ok(!(await listedIds('getproduct')).includes(d));
    assert.ok((await listedIds(`getProductByStore?store_id=${stores[0]}`)).includes(c));
    assert.ok(!(await listedIds(`getProductByStore?store_id=${stores[1]}`)).includes(c));
    const all = await listedIds('getproduct');
    // `sort` works in place, so a copy is sorted; sorting `all` itself would compare the array
    // with itself.
    assert.deepEqual(
      all,
      [...all].sort((x, y) => x - y),
    );
    assert.ok(all.includes(a));
  });

  it('name the server in their picture addresses, whatever Host a request names', async () => {
    // A kept list is shared by all who ask for it, so an address taken from one request's Host
    // would reach the others. Text and tag must therefore be the same for both names.
    const [own, spoofed] = [
      await get(server, 'getproduct', new URL(server.origin).host, false),
      await get(server, 'getproduct', 'attacker.example', false),
    ];
    assert.equal(spoofed.text, own.text);
    assert.equal(spoofed.etag, own.etag);
    assert.ok(own.text.includes(`"${server.origin}/FennovalApi/public/uploads/products/`));
    assert.ok(!spoofed.text.includes('attacker.example'));
  });

  it('answer requests sent together during a change with the changed list', async () => {
    const target = products[10];
    await server.db.updateTable('products').set({ product_name: 'Together' }).where('id', '=', target).execute();
    // The update is finished before any of the eight requests is sent, so none may get the earlier
    // list, even one that arrives while another's refresh is running.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => get(server, 'getproduct', new URL(server.origin).host, true)),
    );
    for (const answer of answers) {
      const product = JSON.parse(answer.text).data.find((p: { id: number }) => p.id === target);
      assert.equal(product.product_name, 'Together');
    }
  });
});

// A `DATABASE_URL` that is unset or blank skips the whole block.
describe(
  'kept product lists under concurrent writers',
  { skip: process.env.DATABASE_URL?.trim() ? false : 'needs PostgreSQL: set DATABASE_URL' },
  () => {
    const names = async () =>
      new Map(
        JSON.parse((await get(server, 'getproduct', new URL(server.origin).host, true)).text).data.map(
          (product: { id: number; product_name: string }) => [product.id, product.product_name],
        ),
      );

    it('see a change that commits after a later change was already read', async () => {
      const [early, late] = [products[20], products[21]];
      // A promise runs its callback at once, so `release` and `wrote` are set before they are
      // used; the `!` tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let wrote!: () => void;
      const written = new Promise<void>((resolve) => (wrote = resolve));
      // Not awaited here: the transaction stays open until `release` is called further down, so
      // waiting for it now would never end.
      const slow = server.db.transaction().execute(async (trx) => {
        await trx.updateTable('products').set({ product_name: 'Early writer' }).where('id', '=', early).execute();
        wrote();
        await held;
      });
      // Ensures that the early write has been made, though not committed, before the late one
      // starts.
      await written;
      await server.db.updateTable('products').set({ product_name: 'Late writer' }).where('id', '=', late).execute();
      // This read takes in the late change while the early one is still invisible. A server that
      // merely remembered the newest change it had seen would then pass over the early one for
      // good.
      const between = await names();
      assert.equal(between.get(late), 'Late writer');
      assert.notEqual(between.get(early), 'Early writer', 'not committed yet');
      release();
      await slow;
      assert.equal((await names()).get(early), 'Early writer');
    });

    it('match a fresh build after writers on several connections change products while lists are read', async () => {
      const writers = await Promise.all([1, 2, 3].map(() => server.startTwin()));
      try {
        // The loop reads lists for as long as the writers run, so refreshes fall between and
        // during their commits.
        let reading = true;
        const reads = (async () => {
          while (reading) await names();
        })();
        await Promise.all(
          writers.map((writer, w) =>
            (async () => {
              for (let round = 0; round < 15; round++) {
                // The steps of 97 and 31 give the 45 transactions 45 different products, so no
                // writer waits for another's row. Writer 2 in round 14 reaches 194 + 434 = 628,
                // which wraps to index 28.
                const id = products[(w * 97 + round * 31) % products.length];
                await writer.db.transaction().execute(async (trx) => {
                  await trx
                    .updateTable('products')
                    .set({ product_name: `Writer ${w} round ${round}` })
                    .where('id', '=', id)
                    .execute();
                  await trx
                    .updateTable('product_variants')
                    .set({ selling_price_paise: 5000 + w * 100 + round })
                    .where('product_id', '=', id)
                    .execute();
                });
              }
            })(),
          ),
        );
        // The flag ends the loop, and awaiting `reads` lets its last request finish and brings up
        // any error from it before the final comparison.
        reading = false;
        await reads;
        await assertKeptMatchFresh('after the writers');
      } finally {
        await Promise.all(writers.map((writer) => writer.close()));
      }
    });
  },
);
