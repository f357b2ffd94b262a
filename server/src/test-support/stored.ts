// What a request left behind: rows and uploaded files, for tests that show a refused request wrote nothing.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { TestServer } from './server.js';

export async function countRows(db: Kysely<Database>, table: keyof Database): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The names of the files stored under uploads/<kind>, sorted; none before the first upload. */
export function storedFiles(server: TestServer, kind: string): string[] {
  const folder = join(server.config.uploadsDir, kind);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
}
