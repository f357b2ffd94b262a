import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Store } from '../db/schema.js';
import * as owned from '../stores/ownership.js';
import { customerIdOf, vendorIdOf } from './access.js';
import { toId } from './schemas.js';

// The request forms of the ownership checks, for route files: the signed-in person is the request's.

/** The `user_id` the app sent must be the signed-in customer's own. */
export function assertSameCustomer(request: FastifyRequest, userId: number | string): number {
  const customerId = customerIdOf(request);
  owned.assertOwnId(customerId, toId(userId, 'user_id'));
  return customerId;
}

/** The `vendor_id` the app sent must be the signed-in vendor's own. */
export function assertSameVendor(request: FastifyRequest, vendorId: number | string): number {
  const ownId = vendorIdOf(request);
  owned.assertOwnId(ownId, toId(vendorId, 'vendor_id'));
  return ownId;
}

/** The store must exist and belong to the signed-in vendor; returns it. */
export async function assertVendorOwnsStore(
  request: FastifyRequest,
  db: Kysely<Database>,
  storeId: number | string,
): Promise<Store> {
  const vendorId = vendorIdOf(request);
  return owned.assertVendorOwnsStore(db, vendorId, toId(storeId, 'store_id'));
}
