import { sql, type Kysely } from 'kysely';
import { dialectOf } from './connection.js';
import type { Database } from './schema.js';

// Any number of processes may start together on one database: the migrations and the seed run in one
// of them at a time, and the others find the work done when their turn comes.

/** The lock's first key says "starting up"; the second is the schema's, so schemas side by side do not wait. */
const STARTUP_LOCK = 0x66656e6e;

/**
 * Runs `work` holding the database's start-up lock: a PostgreSQL advisory lock held by one session
 * while `work` uses the pool's others (so the pool needs two connections). The embedded SQLite file
 * belongs to one process and needs none.
 */
export async function withStartupLock<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  return db.connection().execute(async (session) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK}, hashtext(current_schema()))`.execute(session);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK}, hashtext(current_schema()))`.execute(session);
    }
  });
}
