import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';
import { OwnSchemaPostgresDialect } from './own-schema-introspector.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DbConfig {
  /** A postgres:// or postgresql:// address; empty or absent means the embedded SQLite file. */
  databaseUrl?: string | null;
  sqliteFile?: string;
  /** PostgreSQL only: connections kept per process, and how long to wait for one and for a statement. */
  databasePool?: PoolSettings;
}

export interface PoolSettings {
  size: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
}

export const DEFAULT_POOL: PoolSettings = { size: 10, connectTimeoutMs: 5_000, statementTimeoutMs: 15_000 };

/** Names this server's sessions in pg_stat_activity. */
export const APPLICATION_NAME = 'fennoval';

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

/**
 * A client whose statement outlived the read timeout (a frozen server or network) is closed: left in
 * the pool, its next statement would queue behind the one that never answers.
 */
function clientClosedOnTimeout(driver: typeof pg): typeof pg.Client {
  return class extends driver.Client {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pg.Client.query is overloaded; this passes every form through
    override query(...args: unknown[]): any {
      const result = (super.query as (...a: unknown[]) => unknown).apply(this, args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (error instanceof Error && error.message === 'Query read timeout') {
            (this as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
          }
        });
      }
      return result;
    }
  };
}

export type DatabaseErrorLog = (error: Error) => void;

const logToConsole: DatabaseErrorLog = (error) =>
  console.error(JSON.stringify({ level: 50, time: Date.now(), msg: 'PostgreSQL connection lost', err: error.message }));

function postgres(databaseUrl: string, settings: PoolSettings, log: DatabaseErrorLog): Kysely<Database> {
  const driver = loadPg();
  const pool = new driver.Pool({
    connectionString: databaseUrl,
    types: pgTypes(driver),
    Client: clientClosedOnTimeout(driver),
    max: settings.size,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs,
    // The server cancels a slow statement itself; this bounds the wait when the server cannot answer.
    query_timeout: settings.statementTimeoutMs + 2_000,
    application_name: APPLICATION_NAME,
    keepAlive: true,
  });
  // A client losing its server, idle or in use, must not take the process down: the pool drops it,
  // the statements that were using it fail, and the next query opens a new connection.
  pool.on('error', () => {
    // Already logged by the client's own listener below; the pool then drops the client.
  });
  pool.on('connect', (client) => client.on('error', (error) => log(error)));
  return new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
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
  const kept = keepingStatements(database);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: kept }) });
  sqliteFiles.set(db, kept);
  return db;
}

/** The SQLite file under each handle that createDb made. */
const sqliteFiles = new WeakMap<object, SqliteDatabase>();

/**
 * The SQLite file under a handle that createDb made, while no transaction is open on its one
 * connection; null otherwise (a transaction, PostgreSQL, or a handle made from another).
 */
export function idleSqliteOf(db: object): SqliteDatabase | null {
  const file = sqliteFiles.get(db);
  return file && !file.inTransaction ? file : null;
}

export function createDb(config: DbConfig, log: DatabaseErrorLog = logToConsole): Kysely<Database> {
  const url = config.databaseUrl?.trim();
  if (url) {
    // The address may hold a password, so it is not repeated in the message.
    if (!POSTGRES_URL.test(url))
      throw new DatabaseConfigError('DATABASE_URL must start with postgres:// or postgresql://.');
    return postgres(url, config.databasePool ?? DEFAULT_POOL, log);
  }
  if (!config.sqliteFile) throw new DatabaseConfigError('Give either a PostgreSQL address or a SQLite file.');
  return sqlite(config.sqliteFile);
}

/** Which engine a database (or a transaction on one) runs on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- it serves the migrations' untyped handle too
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
