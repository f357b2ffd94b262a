import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';
import * as catalogueVersion from './002-catalogue-version.js';
import * as productChanges from './009-product-changes.js';
import { createProductTriggers, dropProductTriggers } from './product-triggers.js';

// The catalogue's changes as a log that writers only append to, in place of the one version row that
// every product, variant and picture change updated (so every such write queued on its lock, and it
// took part in deadlocks). Each changed row appends its product's id; a row moved to another product
// appends both. Nothing is ever updated, so concurrent writers never wait for one another here.
// PostgreSQL also records the writing transaction, which lets a reader tell the changes that may still
// commit from those that are settled (see products/catalogue-changes.ts).

const note = (product: string) => `insert into catalogue_changes (product_id) values (${product});`;

async function postgres(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_changes')
    .addColumn('id', 'bigint', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('product_id', 'integer', (col) => col.notNull())
    .addColumn('txid', sql`xid8`, (col) => col.notNull().defaultTo(sql`pg_current_xact_id()`))
    .addColumn('at', 'bigint', (col) => col.notNull().defaultTo(sql`extract(epoch from clock_timestamp())::bigint`))
    .execute();
  await db.schema.createIndex('catalogue_changes_txid').on('catalogue_changes').column('txid').execute();
  await db.schema.createIndex('catalogue_changes_at').on('catalogue_changes').column('at').execute();
}

async function sqlite(db: Kysely<any>): Promise<void> {
  // One writer at a time: ids are handed out in the order the changes commit.
  await db.schema
    .createTable('catalogue_changes')
    .addColumn('id', 'integer', (col) => col.notNull().primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (col) => col.notNull())
    // Kept so that both engines have one schema; no reader needs it here.
    .addColumn('txid', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('at', 'integer', (col) => col.notNull().defaultTo(sql`(unixepoch())`))
    .execute();
  await db.schema.createIndex('catalogue_changes_at').on('catalogue_changes').column('at').execute();
}

export async function up(db: Kysely<any>): Promise<void> {
  await productChanges.down(db);
  await catalogueVersion.down(db);
  await (dialectOf(db) === 'postgres' ? postgres(db) : sqlite(db));
  await createProductTriggers(db, 'log_change', { postgres: note, sqlite: note });
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropProductTriggers(db, 'log_change');
  await db.schema.dropTable('catalogue_changes').execute();
  await catalogueVersion.up(db);
  await productChanges.up(db);
}
