import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';

// A counter that moves whenever a product, variant or product picture changes, by whatever path the
// change comes (the API, the seed, a script, another server process). The product lists cache their
// built answers against it, so a cached answer is never served after its rows changed.
const watched = ['products', 'product_variants', 'product_images'] as const;
const events = ['insert', 'update', 'delete'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (col) => col.notNull().primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();

  if (dialectOf(db) === 'postgres') {
    await sql`
      create function bump_catalogue_version() returns trigger language plpgsql as $$
      begin
        update catalogue_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    for (const table of watched) {
      await sql`
        create trigger ${sql.raw(`${table}_bump_catalogue_version`)}
        after insert or update or delete on ${sql.table(table)}
        for each statement execute function bump_catalogue_version()`.execute(db);
    }
    return;
  }
  for (const table of watched) {
    for (const event of events) {
      await sql`
        create trigger ${sql.raw(`${table}_${event}_bump_catalogue_version`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update catalogue_version set version = version + 1 where id = 1;
        end`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const table of watched) {
      await sql`drop trigger if exists ${sql.raw(`${table}_bump_catalogue_version`)} on ${sql.table(table)}`.execute(
        db,
      );
    }
    await sql`drop function if exists bump_catalogue_version()`.execute(db);
  } else {
    for (const table of watched) {
      for (const event of events) {
        await sql`drop trigger if exists ${sql.raw(`${table}_${event}_bump_catalogue_version`)}`.execute(db);
      }
    }
  }
  await db.schema.dropTable('catalogue_version').execute();
}
