import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/** PostgreSQL's deadlock and serialization failure: the transaction was undone and may simply run again. */
const RETRYABLE = new Set(['40P01', '40001']);
/** Runs of one transaction before its failure is answered; contention clears long before. */
const ATTEMPTS = 5;

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction, and runs it again (a bounded number of times, after a short random
 * pause) when the database undid it for a deadlock or a serialization failure. `work` must do nothing
 * outside the database that a second run would repeat.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !retryable(error)) throw error;
      await pause(Math.random() * 20 * attempt);
    }
  }
}
