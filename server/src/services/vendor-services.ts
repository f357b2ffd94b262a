import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';

/** The service must be on the store, and the store the vendor's. */
export async function assertOwnsService(db: Kysely<Database>, vendorId: number, serviceId: number): Promise<void> {
  const service = await db
    .selectFrom('services as sv')
    .innerJoin('stores as s', 's.id', 'sv.store_id')
    .select(['sv.id', 's.vendor_id'])
    .where('sv.id', '=', serviceId)
    .where('sv.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!service) throw new Refusal('not-found', 'Service not found.');
  if (service.vendor_id !== vendorId) throw new Refusal('forbidden', 'This service belongs to another vendor.');
}

/**
 * Takes one of the vendor's services off the store. The row stays, marked deleted, because
 * its bookings still name it and the desk and the customers' histories show its name and charges.
 */
export async function deleteService(db: Kysely<Database>, vendorId: number, serviceId: number): Promise<void> {
  await assertOwnsService(db, vendorId, serviceId);
  await db
    .updateTable('services')
    .set({ deleted_at: new Date().toISOString() })
    .where('id', '=', serviceId)
    .where('deleted_at', 'is', null)
    .execute();
}
