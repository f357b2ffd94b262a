import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DbConfig {
  /** A postgres:// or postgresql:// address; empty or absent means the embedded SQLite file. */
  databaseUrl?: string | null;
  sqliteFile?: string;
}

export class DatabaseConfigError extends Error {}

const POSTGRES_URL = /^postgres(ql)?:\/\//i;
const INT8_OID = 20;

// Integer columns are 4-byte on PostgreSQL, so they come back as numbers on both engines. Aggregates
// widen: COUNT(*) and SUM(integer) are int8, which pg hands over as text. This pool reads int8 as a
// number (refusing values past 2^53), so `eb.fn.countAll<number>()` and `eb.fn.sum<number>(...)` are
// numbers on both engines. AVG and SUM(int8) are numeric and still arrive as text: cast those, e.g.
// sql<number>`cast(avg(x) as integer)`.
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer ${text} is too large for a JS number.`);
  return value;
}

// pg is loaded only for a PostgreSQL database: a server on the embedded file never holds it in memory.
const loadPg = (): typeof pg => createRequire(import.meta.url)('pg');

function pgTypes(driver: typeof pg): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: string) =>
      oid === INT8_OID && format !== 'binary'
        ? parseInt8
        : driver.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
  };
}

function postgres(databaseUrl: string): Kysely<Database> {
  const driver = loadPg();
  const pool = new driver.Pool({ connectionString: databaseUrl, types: pgTypes(driver) });
  // An idle client losing its server must not take the process down; the next query reconnects.
  pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Distinct statement texts kept compiled; the server's queries are a few hundred at most. */
const KEPT_STATEMENTS = 1000;

/**
 * The database as Kysely sees it, compiling each statement text once: better-sqlite3 compiles on
 * every prepare, which costs more than running a small query. SQLite compiles a kept statement
 * again by itself when the schema changes under it.
 */
function keepingStatements(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function sqlite(file: string): Kysely<Database> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(database) }) });
}

export function createDb(config: DbConfig): Kysely<Database> {
  const url = config.databaseUrl?.trim();
  if (url) {
    // The address may hold a password, so it is not repeated in the message.
    if (!POSTGRES_URL.test(url))
      throw new DatabaseConfigError('DATABASE_URL must start with postgres:// or postgresql://.');
    return postgres(url);
  }
  if (!config.sqliteFile) throw new DatabaseConfigError('Give either a PostgreSQL address or a SQLite file.');
  return sqlite(config.sqliteFile);
}

/** Which engine a database (or a transaction on one) runs on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- it serves the migrations' untyped handle too
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
