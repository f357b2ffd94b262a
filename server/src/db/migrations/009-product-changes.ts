import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';
import { createProductTriggers, dropProductTriggers } from './product-triggers.js';

// Which products changed, and at which catalogue version, so that the kept product lists replace
// just those products instead of rebuilding whole. Each changed row moves the version itself and
// records the version it moved to: a list kept at version V then finds every change it has not
// seen among the products recorded at V or later (a product seen twice is only read again).
// (Replaced by the change log of 010.)

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('product_changes')
    .addColumn('product_id', 'integer', (col) => col.notNull().primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('product_changes_version').on('product_changes').column('version').execute();

  if (dialectOf(db) === 'postgres') {
    // The update takes the version row's lock, so the version recorded is above every version
    // committed before this change commits.
    await sql`
      create function record_product_change(changed integer) returns void language plpgsql as $$
      declare moved integer;
      begin
        update catalogue_version set version = version + 1 where id = 1 returning version into moved;
        insert into product_changes (product_id, version) values (changed, moved)
          on conflict (product_id) do update set version = excluded.version;
      end $$`.execute(db);
  }
  await createProductTriggers(db, 'record_change', {
    postgres: (product) => `perform record_product_change(${product});`,
    sqlite: (product) => `
      update catalogue_version set version = version + 1 where id = 1;
      insert into product_changes (product_id, version)
        select ${product}, version from catalogue_version where id = 1
        on conflict (product_id) do update set version = excluded.version;`,
  });
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropProductTriggers(db, 'record_change');
  if (dialectOf(db) === 'postgres') await sql`drop function if exists record_product_change(integer)`.execute(db);
  await db.schema.dropTable('product_changes').execute();
}
