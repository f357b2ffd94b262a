import type { Kysely } from 'kysely';
import type { Database, Store } from '../db/schema.js';
import { Refusal } from '../refusal.js';

// The app names the person and the store it acts for; each id must be the signed-in person's own.

const NOT_YOURS = 'You can only do this for your own account.';

/** The person id the app sent must be the signed-in person's own. */
export function assertOwnId(ownId: number, sentId: number): void {
  if (sentId !== ownId) throw new Refusal('forbidden', NOT_YOURS);
}

/** The store must exist and belong to the vendor; returns it. */
export async function assertVendorOwnsStore(db: Kysely<Database>, vendorId: number, storeId: number): Promise<Store> {
  const store = await db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst();
  if (!store) throw new Refusal('not-found', 'Store not found.');
  if (store.vendor_id !== vendorId) throw new Refusal('forbidden', 'This store belongs to another vendor.');
  return store;
}
