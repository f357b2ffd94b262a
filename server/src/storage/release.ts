import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isStorableKey, type FileStore } from './file-store.js';

// Every column that holds one stored file's key. Carts, orders and bookings keep their own copy of the
// picture they show, and the demo data shares pictures between rows, so a file goes only when none is left.
const KEY_COLUMNS = [
  ['customers', 'profile_image'],
  ['vendors', 'profile_image'],
  ['subcategories', 'categories_img'],
  ['stores', 'store_img'],
  ['store_banners', 'store_image'],
  ['product_images', 'image_path'],
  ['product_variants', 'product_image'],
  ['cart_lines', 'selected_image'],
  ['order_items', 'image'],
  ['product_bookings', 'product_image'],
  ['service_bookings', 'work_photo'],
] as const satisfies readonly (readonly [keyof Database, string])[];

/** Rows of a removed product whose own pictures are to go: they do not keep them. */
export interface ReleaseOptions {
  exceptProductId?: number;
}

async function isReferenced(db: Kysely<Database>, key: string, { exceptProductId }: ReleaseOptions): Promise<boolean> {
  const checks = KEY_COLUMNS.map(([table, column]) => {
    const ofOtherProducts =
      exceptProductId !== undefined && (table === 'product_images' || table === 'product_variants')
        ? sql` and product_id <> ${exceptProductId}`
        : sql``;
    return sql`exists (select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${key}${ofOtherProducts})`;
  });
  // A service keeps its pictures as a JSON list; "_" in a key matches any character, which only keeps more.
  checks.push(sql`exists (select 1 from services where image_paths like ${`%${JSON.stringify(key)}%`})`);
  const { rows } = await sql<{
    found: unknown;
  }>`select case when ${sql.join(checks, sql` or `)} then 1 else 0 end as found`.execute(db);
  return Number(rows[0]?.found) === 1;
}

/**
 * Removes the stored files of keys that rows stopped naming, once that change has committed, unless
 * another row still names them. A removal that fails leaves only an unused file, so it is not passed on.
 */
export async function releaseFiles(
  db: Kysely<Database>,
  files: FileStore,
  keys: readonly (string | null | undefined)[],
  options: ReleaseOptions = {},
): Promise<void> {
  for (const key of new Set(keys)) {
    if (!key || !isStorableKey(key)) continue;
    try {
      if (!(await isReferenced(db, key, options))) await files.remove(key);
    } catch {
      // Left on disk: waste, not a fault the change should answer with.
    }
  }
}
