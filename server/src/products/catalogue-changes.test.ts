/*
 * Exercises the change cursor and the pruning against a migrated test database. The tests write
 * only to the catalogue tables and let the triggers fill the log. Both share one database and one
 * product, set up once beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { migrateToLatest } from '../db/migrate.js';
import { openTestDb, type TestDb } from '../db/testing.js';
import { insertProduct, insertStore } from '../test-support/catalogue.js';
import { insertCatalogueBasics } from '../test-support/http.js';
import { CHANGE_LOG_RETENTION_S, changeCursor, pruneCatalogueChanges } from './catalogue-changes.js';

describe('the catalogue change log', () => {
  let t: TestDb;
  let productId: number;
  before(async () => {
    t = await openTestDb();
    // Migrating comes before the inserts, as it creates the tables and the triggers that log
    // changes.
    await migrateToLatest(t.db);
    const basics = await insertCatalogueBasics(t.db);
    const { storeId } = await insertStore(t.db, { mainCategoryId: basics.productsId, cityId: basics.cityIds[0] });
    ({ id: productId } = await insertProduct(t.db, { storeId, mainCategoryId: basics.productsId, name: 'Logged' }));
  });
  after(() => t.close());

  it('asks a new cursor for everything, then names just the products changed since its last read', async () => {
    const cursor = changeCursor(t.db);
    // The first read also notes the highest id in the log, so the setup's own inserts are not
    // reported by the next one.
    assert.deepEqual(await cursor.read(t.db), { all: true });
    assert.deepEqual(await cursor.read(t.db), { all: false, products: new Set() });
    await t.db.updateTable('products').set({ product_name: 'Renamed' }).where('id', '=', productId).execute();
    await t.db.updateTable('product_variants').set({ quantity: 9 }).where('product_id', '=', productId).execute();
    // Two writes to two tables name one product, which the Set holds once.
    assert.deepEqual(await cursor.read(t.db), { all: false, products: new Set([productId]) });
    assert.deepEqual(await cursor.read(t.db), { all: false, products: new Set() });
  });

  it('forgets changes older than its retention, and only those', async () => {
    // The log keeps time in seconds, hence the division; the result lies a minute beyond the
    // retention.
    const old = Math.floor(Date.now() / 1000) - CHANGE_LOG_RETENTION_S - 60;
    // Without a `where`, this ages all entries logged so far, leaving only the next update recent.
    await t.db.updateTable('catalogue_changes').set({ at: old }).execute();
    await t.db.updateTable('products').set({ product_name: 'Recent' }).where('id', '=', productId).execute();
    await pruneCatalogueChanges(t.db);
    const left = await t.db.selectFrom('catalogue_changes').select(['product_id', 'at']).execute();
    // `every` is true for an empty list, so this guards the check below.
    assert.ok(left.length > 0);
    assert.ok(left.every((row) => row.at > old && row.product_id === productId));
  });
});
