import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';

// Which products changed, and at which catalogue version, so that the kept product lists replace
// just those products instead of rebuilding whole. Each changed row moves the version itself and
// records the version it moved to: a list kept at version V then finds every change it has not
// seen among the products recorded at V or later (a product seen twice is only read again).
const keyed = [
  { table: 'products', key: 'id' },
  { table: 'product_variants', key: 'product_id' },
  { table: 'product_images', key: 'product_id' },
] as const;
const events = ['insert', 'update', 'delete'] as const;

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
    for (const { table, key } of keyed) {
      await sql`
        create function ${sql.raw(`${table}_record_change`)}() returns trigger language plpgsql as $$
        begin
          if TG_OP <> 'INSERT' then perform record_product_change(OLD.${sql.raw(key)}); end if;
          if TG_OP = 'INSERT' then perform record_product_change(NEW.${sql.raw(key)});
          elsif TG_OP = 'UPDATE' and NEW.${sql.raw(key)} <> OLD.${sql.raw(key)} then perform record_product_change(NEW.${sql.raw(key)});
          end if;
          return null;
        end $$`.execute(db);
      await sql`
        create trigger ${sql.raw(`${table}_record_change`)}
        after insert or update or delete on ${sql.table(table)}
        for each row execute function ${sql.raw(`${table}_record_change`)}()`.execute(db);
    }
    return;
  }

  const record = (row: 'NEW' | 'OLD', key: string) => `
    update catalogue_version set version = version + 1 where id = 1;
    insert into product_changes (product_id, version)
      select ${row}.${key}, version from catalogue_version where id = 1
      on conflict (product_id) do update set version = excluded.version;`;
  for (const { table, key } of keyed) {
    for (const event of events) {
      await sql`
        create trigger ${sql.raw(`${table}_${event}_record_change`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin ${sql.raw(record(event === 'insert' ? 'NEW' : 'OLD', key))} end`.execute(db);
    }
    // A row moved to another product changes that product too.
    await sql`
      create trigger ${sql.raw(`${table}_move_record_change`)}
      after update of ${sql.raw(key)} on ${sql.table(table)}
      when NEW.${sql.raw(key)} <> OLD.${sql.raw(key)}
      begin ${sql.raw(record('NEW', key))} end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const { table } of keyed) {
      await sql`drop trigger if exists ${sql.raw(`${table}_record_change`)} on ${sql.table(table)}`.execute(db);
      await sql`drop function if exists ${sql.raw(`${table}_record_change`)}()`.execute(db);
    }
    await sql`drop function if exists record_product_change(integer)`.execute(db);
  } else {
    for (const { table } of keyed) {
      for (const event of [...events, 'move']) {
        await sql`drop trigger if exists ${sql.raw(`${table}_${event}_record_change`)}`.execute(db);
      }
    }
  }
  await db.schema.dropTable('product_changes').execute();
}
