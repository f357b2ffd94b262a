import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { createDb, type Dialect } from './connection.js';
import type { Database } from './schema.js';

export interface TestDb {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The PostgreSQL schema that holds this database's tables; null on SQLite. */
  schema: string | null;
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
