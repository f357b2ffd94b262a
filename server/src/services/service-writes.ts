import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { withStoredImages } from '../http/uploads.js';
import { releaseFiles } from '../storage/release.js';
import { picturePaths } from './services.js';
import type { FileStore } from '../storage/file-store.js';
import { checkCategories } from '../products/vendor-products.js';
import { Refusal } from '../refusal.js';
import { assertOwnId, assertVendorOwnsStore } from '../stores/ownership.js';
import type { ServiceValues } from './service-form.js';
import { assertOwnsService } from './vendor-services.js';

const UPLOAD_KIND = 'services';

/** The form's vendor must be the one acting, and own the store the service goes to; answers the categories. */
async function checkForm(db: Kysely<Database>, vendorId: number, service: ServiceValues) {
  assertOwnId(vendorId, service.vendorId);
  await assertVendorOwnsStore(db, vendorId, service.storeId);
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
export async function createService(db: Kysely<Database>, vendorId: number, files: FileStore, service: ServiceValues) {
  const categories = await checkForm(db, vendorId, service);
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
 * Saves one of the vendor's services. Pictures sent with the save take the place of the
 * stored ones, as the editor's preview shows them replaced; a save without pictures keeps them. The
 * replaced files go once the save is done (bookings show the service's pictures of now).
 */
export async function updateService(
  db: Kysely<Database>,
  vendorId: number,
  files: FileStore,
  serviceId: number,
  service: ServiceValues,
): Promise<void> {
  await assertOwnsService(db, vendorId, serviceId);
  const categories = await checkForm(db, vendorId, service);

  const old = await db.selectFrom('services').select('image_paths').where('id', '=', serviceId).executeTakeFirst();
  const replaced = await withStoredImages(files, UPLOAD_KIND, service.images, async (paths) => {
    const updated = await db
      .updateTable('services')
      .set({ ...serviceRow(service, categories), ...(paths.length > 0 ? { image_paths: JSON.stringify(paths) } : {}) })
      .where('id', '=', serviceId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // Deleted between the check and now.
    if (Number(updated.numUpdatedRows) !== 1) throw new Refusal('not-found', 'Service not found.');
    return paths.length > 0;
  });
  if (replaced && old) await releaseFiles(db, files, picturePaths(old.image_paths));
}
