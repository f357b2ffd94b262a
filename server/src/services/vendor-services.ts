import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { vendorIdOf } from '../http/access.js';
import { HttpError } from '../http/errors.js';

/** The service must be on the store, and the store the signed-in vendor's. */
export async function assertOwnsService(
  request: FastifyRequest,
  db: Kysely<Database>,
  serviceId: number,
): Promise<void> {
  const vendorId = vendorIdOf(request);
  const service = await db
    .selectFrom('services as sv')
    .innerJoin('stores as s', 's.id', 'sv.store_id')
    .select(['sv.id', 's.vendor_id'])
    .where('sv.id', '=', serviceId)
    .where('sv.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!service) throw new HttpError(404, 'Service not found.');
  if (service.vendor_id !== vendorId) throw new HttpError(403, 'This service belongs to another vendor.');
}

/**
 * Takes one of the signed-in vendor's services off the store. The row stays, marked deleted, because
 * its bookings still name it and the desk and the customers' histories show its name and charges.
 */
export async function deleteService(request: FastifyRequest, db: Kysely<Database>, serviceId: number): Promise<void> {
  await assertOwnsService(request, db, serviceId);
  await db
    .updateTable('services')
    .set({ deleted_at: new Date().toISOString() })
    .where('id', '=', serviceId)
    .where('deleted_at', 'is', null)
    .execute();
}
