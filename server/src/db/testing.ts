import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { createDb, dialectOf, type Dialect } from './connection.js';
import { migrateUpTo } from './migrate.js';
import type { Database } from './schema.js';

export interface TestDb {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The PostgreSQL schema that holds this database's tables; null on SQLite. */
  schema: string | null;
  /** The address of this database (its schema chosen in the address); null on SQLite. */
  url: string | null;
  /** A fresh folder for the files this database's rows point at. */
  dir: string;
  /** Another connection to the same database, as a second server process would open. */
  connect(): Kysely<Database>;
  /** Closes the database and removes everything it held. */
  close(): Promise<void>;
}

/**
 * An empty database for one test: a new SQLite file, or, when DATABASE_URL names a PostgreSQL
 * database, a new schema in it (so reruns and other suites never see each other's tables).
 */
export async function openTestDb(): Promise<TestDb> {
  const dir = await mkdtemp(join(tmpdir(), 'fennoval-test-'));
  const databaseUrl = process.env.DATABASE_URL?.trim();
  if (!databaseUrl) {
    const sqliteFile = join(dir, 'test.sqlite');
    const db = createDb({ sqliteFile });
    return {
      db,
      dialect: 'sqlite',
      schema: null,
      url: null,
      dir,
      connect: () => createDb({ sqliteFile }),
      close: async () => {
        await db.destroy();
        await rm(dir, { recursive: true, force: true });
      },
    };
  }

  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const db = createDb({ databaseUrl: url.toString() });
  return {
    db,
    dialect: 'postgres',
    schema,
    url: url.toString(),
    dir,
    connect: () => createDb({ databaseUrl: url.toString() }),
    close: async () => {
      try {
        await sql`drop schema ${sql.id(schema)} cascade`.execute(db);
      } finally {
        await db.destroy();
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Migrates a test database to the latest schema (or up to `last`). */
export function migrateTestDb(db: Kysely<Database>, last: string | null = null): Promise<void> {
  return migrateUpTo(db, last);
}

/** Where each table's ids start in a test database: far apart, so no two tables share an id. */
export const ID_SPACING = 10_000;

/**
 * Starts every table's ids at an offset of its own (the n-th table by name at n × ID_SPACING + 1), so
 * that a check comparing the id of one table with the id of another cannot pass by a coincidence of ids:
 * with a store per vendor made in the same order, store 1 would otherwise belong to vendor 1. Run it
 * on a migrated database before any rows go in.
 */
export async function offsetIds(db: Kysely<Database>): Promise<void> {
  const dialect = dialectOf(db);
  const query =
    dialect === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.columns
          where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table' and sql like '%autoincrement%'`;
  const tables = (await query.execute(db)).rows.map((row) => row.name).sort();
  for (const [i, table] of tables.entries()) {
    const start = (i + 1) * ID_SPACING;
    if (dialect === 'postgres') {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(${start}, (select coalesce(max(id), 0) from ${sql.table(table)})))`.execute(
        db,
      );
    } else {
      await sql`delete from sqlite_sequence where name = ${table}`.execute(db);
      await sql`insert into sqlite_sequence (name, seq) values (${table}, max(${start}, (select coalesce(max(id), 0) from ${sql.table(table)})))`.execute(
        db,
      );
    }
  }
}

export interface TableShape {
  name: string;
  columns: { name: string; isNullable: boolean }[];
}

/** The tables of this connection's own database, with their columns (on PostgreSQL, of its own schema). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's tables, this schema's or an older one's
export async function ownTables(db: Kysely<any>): Promise<TableShape[]> {
  return (await db.introspection.getTables()).map((table) => ({
    name: table.name,
    columns: table.columns.map((column) => ({ name: column.name, isNullable: column.isNullable })),
  }));
}
