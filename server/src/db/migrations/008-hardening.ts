import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';

// Counters of attempts (sign-ins, code requests) kept where every server process sees them, keys the
// server makes once and keeps (the signing key of private file addresses), and the rule that closing
// a vendor account ends its sessions, whatever path closes it.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('throttle_counters')
    .addColumn('key', 'text', (col) => col.notNull().primaryKey())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('throttle_counters_window_start_index')
    .on('throttle_counters')
    .column('window_start')
    .execute();

  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (col) => col.notNull().primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();

  if (dialectOf(db) === 'postgres') {
    await sql`
      create function end_closed_vendor_sessions() returns trigger language plpgsql as $$
      begin
        delete from sessions where role = 'vendor' and person_id = new.id;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger vendors_closed_end_sessions
      after update of status on vendors
      for each row when (new.status <> 'active')
      execute function end_closed_vendor_sessions()`.execute(db);
    return;
  }
  await sql`
    create trigger vendors_closed_end_sessions
    after update of status on vendors
    for each row when new.status <> 'active'
    begin
      delete from sessions where role = 'vendor' and person_id = new.id;
    end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger if exists vendors_closed_end_sessions on vendors`.execute(db);
    await sql`drop function if exists end_closed_vendor_sessions()`.execute(db);
  } else {
    await sql`drop trigger if exists vendors_closed_end_sessions`.execute(db);
  }
  await db.schema.dropTable('server_secrets').ifExists().execute();
  await db.schema.dropTable('throttle_counters').ifExists().execute();
}
