import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from './connection.js';
import * as initial from './migrations/001-initial.js';
import * as catalogueVersion from './migrations/002-catalogue-version.js';
import * as checkout from './migrations/003-checkout.js';
import * as review from './migrations/007-review.js';
import * as hardening from './migrations/008-hardening.js';
import * as productChanges from './migrations/009-product-changes.js';
import * as settlingColumns from './migrations/010-next-check-refund-lease-booked-units.js';
import * as catalogueChangeLog from './migrations/011-catalogue-change-log.js';

// Listed by hand rather than read from the folder, so they run the same under tsx and in a bundle.
// Names sort in the order they must run; add new ones at the end.
const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-catalogue-version': catalogueVersion,
  '003-checkout': checkout,
  '007-review': review,
  '008-hardening': hardening,
  '009-product-changes': productChanges,
  '010-next-check-refund-lease-booked-units': settlingColumns,
  '011-catalogue-change-log': catalogueChangeLog,
};

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Kysely looks for its bookkeeping tables in every schema it can see; pin them to ours so that a
    // database holding several schemas (one per test run, say) keeps each one's history apart.
    migrationTableSchema: dialectOf(db) === 'postgres' ? await currentSchema(db) : undefined,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(
      failed ? `Migration ${failed} failed: ${describe(error)}` : `Migrating failed: ${describe(error)}`,
      {
        cause: error,
      },
    );
  }
}

async function currentSchema(db: Kysely<any>): Promise<string> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The PostgreSQL search_path names no schema that exists.');
  return schema;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
