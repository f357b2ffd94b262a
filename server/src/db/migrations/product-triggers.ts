import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';

// Triggers that note a product as changed whenever the product itself, one of its variants or one of
// its pictures is inserted, updated or deleted; a row moved to another product notes both products.
// Each migration that keeps such a record gives the statement that notes one product, per engine.

/** The watched tables, by the column that names the product a row belongs to. */
const keyed = [
  { table: 'products', key: 'id' },
  { table: 'product_variants', key: 'product_id' },
  { table: 'product_images', key: 'product_id' },
] as const;
const events = ['insert', 'update', 'delete'] as const;

/** The statement (ending in ";") that notes the product named by `row.key` ("OLD.id", "NEW.product_id"). */
export interface NoteProduct {
  postgres: (product: string) => string;
  sqlite: (product: string) => string;
}

/** Creates the triggers (and on PostgreSQL their functions), named `<table>[_<event>]_<name>`. */
export async function createProductTriggers(db: Kysely<any>, name: string, note: NoteProduct): Promise<void> {
  for (const { table, key } of keyed) {
    if (dialectOf(db) === 'postgres') {
      const fn = sql.raw(`${table}_${name}`);
      await sql`
        create function ${fn}() returns trigger language plpgsql as $$
        begin
          if TG_OP <> 'INSERT' then ${sql.raw(note.postgres(`OLD.${key}`))} end if;
          if TG_OP = 'INSERT' or (TG_OP = 'UPDATE' and NEW.${sql.raw(key)} <> OLD.${sql.raw(key)}) then
            ${sql.raw(note.postgres(`NEW.${key}`))}
          end if;
          return null;
        end $$`.execute(db);
      await sql`
        create trigger ${fn} after insert or update or delete on ${sql.table(table)}
        for each row execute function ${fn}()`.execute(db);
      continue;
    }
    for (const event of events) {
      await sql`
        create trigger ${sql.raw(`${table}_${event}_${name}`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin ${sql.raw(note.sqlite(`${event === 'insert' ? 'NEW' : 'OLD'}.${key}`))} end`.execute(db);
    }
    await sql`
      create trigger ${sql.raw(`${table}_move_${name}`)}
      after update of ${sql.raw(key)} on ${sql.table(table)}
      when NEW.${sql.raw(key)} <> OLD.${sql.raw(key)}
      begin ${sql.raw(note.sqlite(`NEW.${key}`))} end`.execute(db);
  }
}

export async function dropProductTriggers(db: Kysely<any>, name: string): Promise<void> {
  for (const { table } of keyed) {
    if (dialectOf(db) === 'postgres') {
      await sql`drop trigger if exists ${sql.raw(`${table}_${name}`)} on ${sql.table(table)}`.execute(db);
      await sql`drop function if exists ${sql.raw(`${table}_${name}`)}()`.execute(db);
      continue;
    }
    for (const event of [...events, 'move']) {
      await sql`drop trigger if exists ${sql.raw(`${table}_${event}_${name}`)}`.execute(db);
    }
  }
}
