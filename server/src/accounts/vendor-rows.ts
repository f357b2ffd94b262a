import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** The vendor with this user name, whatever its case and surrounding blanks (as the unique index folds it). */
export const usernameIs = (username: string) => sql<SqlBool>`lower(trim(vendors.username)) = lower(trim(${username}))`;

export interface VendorWithStore {
  fullname: string;
  contact: string;
  email: string;
  username: string;
  password_hash: string;
  /** The vendor's, and so its store's. */
  main_category_id: number;
  store: { store_name: string; store_img: string; address: string; city_id: number | null };
  subcategoryIds: readonly number[];
  /** Stamped on both rows; left out, the database's default stands. */
  createdAt?: string;
}

/**
 * An active vendor with its one store and the store's subcategories, the rows a sign-up makes (the demo
 * seed, the load test and the tests make theirs the same way). Run it in a transaction: the rows
 * belong together.
 */
export async function insertVendorWithStore(
  db: Kysely<Database>,
  rows: VendorWithStore,
): Promise<{ vendorId: number; storeId: number }> {
  const { store, subcategoryIds, createdAt, ...vendor } = rows;
  const stamp = createdAt === undefined ? {} : { created_at: createdAt };
  const { id: vendorId } = await db
    .insertInto('vendors')
    .values({ ...vendor, status: 'active', profile_image: null, ...stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: storeId } = await db
    .insertInto('stores')
    .values({ vendor_id: vendorId, ...store, main_category_id: vendor.main_category_id, ...stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (subcategoryIds.length > 0) {
    await db
      .insertInto('store_subcategories')
      .values(subcategoryIds.map((subcategory_id) => ({ store_id: storeId, subcategory_id })))
      .execute();
  }
  return { vendorId, storeId };
}
