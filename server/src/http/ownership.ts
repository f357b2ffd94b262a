import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Store } from '../db/schema.js';
import { customerIdOf, vendorIdOf } from './access.js';
import { HttpError } from './errors.js';
import { toId } from './schemas.js';

// The app names the person and the store it acts for; each id must be the signed-in person's own.

const NOT_YOURS = 'You can only do this for your own account.';

/** The `user_id` the app sent must be the signed-in customer's own. */
export function assertSameCustomer(request: FastifyRequest, userId: number | string): number {
  const customerId = customerIdOf(request);
  if (toId(userId, 'user_id') !== customerId) throw new HttpError(403, NOT_YOURS);
  return customerId;
}

/** The `vendor_id` the app sent must be the signed-in vendor's own. */
export function assertSameVendor(request: FastifyRequest, vendorId: number | string): number {
  const ownId = vendorIdOf(request);
  if (toId(vendorId, 'vendor_id') !== ownId) throw new HttpError(403, NOT_YOURS);
  return ownId;
}

/** The store must exist and belong to the signed-in vendor; returns it. */
export async function assertVendorOwnsStore(
  request: FastifyRequest,
  db: Kysely<Database>,
  storeId: number | string,
): Promise<Store> {
  const vendorId = vendorIdOf(request);
  const store = await db
    .selectFrom('stores')
    .selectAll()
    .where('id', '=', toId(storeId, 'store_id'))
    .executeTakeFirst();
  if (!store) throw new HttpError(404, 'Store not found.');
  if (store.vendor_id !== vendorId) throw new HttpError(403, 'This store belongs to another vendor.');
  return store;
}
