import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { assertSameVendor, assertVendorOwnsStore } from '../http/ownership.js';
import { HttpError } from '../http/errors.js';
import { withStoredImages } from '../http/uploads.js';
import type { FileStore } from '../storage/file-store.js';
import { checkCategories } from '../products/vendor-products.js';
import type { ServiceValues } from './service-form.js';
import { assertOwnsService } from './vendor-services.js';

const UPLOAD_KIND = 'services';

/** The form's vendor must be the one signed in, and own the store the service goes to; answers the categories. */
async function checkForm(request: FastifyRequest, db: Kysely<Database>, service: ServiceValues) {
  assertSameVendor(request, service.vendorId);
  await assertVendorOwnsStore(request, db, service.storeId);
  return checkCategories(db, service);
}

function serviceRow(
  service: ServiceValues,
  categories: { main_category_id: number | null; sub_category_id: number | null },
) {
  return {
    store_id: service.storeId,
    ...categories,
    service_name: service.service_name,
    provider_name: service.provider_name,
    contact_number: service.contact_number,
    charges_paise: service.charges_paise,
    city: service.city,
    address: service.address,
    availability: service.availability,
    description: service.description,
  };
}

/** Adds a service with its pictures; a failure leaves neither the row nor the files. Answers its id. */
export async function createService(
  request: FastifyRequest,
  db: Kysely<Database>,
  files: FileStore,
  service: ServiceValues,
) {
  const categories = await checkForm(request, db, service);
  return withStoredImages(files, UPLOAD_KIND, service.images, async (paths) => {
    const { id } = await db
      .insertInto('services')
      .values({ ...serviceRow(service, categories), image_paths: JSON.stringify(paths), deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/**
 * Saves one of the signed-in vendor's services. Pictures sent with the save take the place of the
 * stored ones, as the editor's preview shows them replaced; a save without pictures keeps them. The
 * old files stay on disk: bookings of the service may still show them.
 */
export async function updateService(
  request: FastifyRequest,
  db: Kysely<Database>,
  files: FileStore,
  serviceId: number,
  service: ServiceValues,
): Promise<void> {
  await assertOwnsService(request, db, serviceId);
  const categories = await checkForm(request, db, service);

  await withStoredImages(files, UPLOAD_KIND, service.images, async (paths) => {
    const updated = await db
      .updateTable('services')
      .set({ ...serviceRow(service, categories), ...(paths.length > 0 ? { image_paths: JSON.stringify(paths) } : {}) })
      .where('id', '=', serviceId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // Deleted between the check and now.
    if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(404, 'Service not found.');
  });
}
