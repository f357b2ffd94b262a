import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { vendorIdOf } from '../http/access.js';
import { assertVendorOwnsStore } from '../http/ownership.js';
import { HttpError } from '../http/errors.js';
import { withStoredImages } from '../http/uploads.js';
import type { FileStore } from '../storage/file-store.js';
import type { BannerValues } from './banner-form.js';
import { bannerStatusOf } from './vendor-banners.js';

const UPLOAD_KIND = 'banners';

/** One banner of one of the signed-in vendor's stores, as the edit page loads it; null when that store has no such banner. */
export async function findStoreBanner(
  request: FastifyRequest,
  db: Kysely<Database>,
  bannerId: number,
  storeId: number,
) {
  const store = await assertVendorOwnsStore(request, db, storeId);
  const banner = await db
    .selectFrom('store_banners')
    .select(['id', 'store_id', 'city_id', 'main_category_id', 'store_image'])
    .where('id', '=', bannerId)
    .where('store_id', '=', store.id)
    .executeTakeFirst();
  if (!banner) return null;
  return { ...banner, subscription_status: await bannerStatusOf(db, store.vendor_id, new Date().toISOString()) };
}

async function checkNames(db: Kysely<Database>, banner: BannerValues): Promise<void> {
  const [city, mainCategory] = await Promise.all([
    db.selectFrom('cities').select('id').where('id', '=', banner.cityId).executeTakeFirst(),
    db.selectFrom('main_categories').select('id').where('id', '=', banner.mainCategoryId).executeTakeFirst(),
  ]);
  if (!city) throw new HttpError(400, 'The chosen city does not exist.');
  if (!mainCategory) throw new HttpError(400, 'The chosen main category does not exist.');
}

/**
 * Adds a banner to one of the signed-in vendor's stores, or, with `bannerId`, replaces that banner of
 * the vendor's: its city, main category, store and status, and its picture when a new one comes. The
 * picture file is stored first and removed again when the row is refused. Answers the banner's id and
 * whether it is new.
 */
export async function saveStoreBanner(
  request: FastifyRequest,
  db: Kysely<Database>,
  files: FileStore,
  banner: BannerValues,
): Promise<{ id: number; created: boolean }> {
  const vendorId = vendorIdOf(request);
  await assertVendorOwnsStore(request, db, banner.storeId);
  if (banner.bannerId !== null) {
    const stored = await db
      .selectFrom('store_banners as b')
      .innerJoin('stores as s', 's.id', 'b.store_id')
      .select(['b.id', 's.vendor_id'])
      .where('b.id', '=', banner.bannerId)
      .executeTakeFirst();
    if (!stored) throw new HttpError(404, 'Banner not found.');
    if (stored.vendor_id !== vendorId) throw new HttpError(403, 'This banner belongs to another vendor.');
  }
  await checkNames(db, banner);

  const row = {
    store_id: banner.storeId,
    city_id: banner.cityId,
    main_category_id: banner.mainCategoryId,
    subscription_status: banner.subscriptionStatus,
  };
  return withStoredImages(files, UPLOAD_KIND, banner.picture ? [banner.picture] : [], async ([picture]) => {
    if (banner.bannerId === null) {
      const { id } = await db
        .insertInto('store_banners')
        .values({ ...row, store_image: picture })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, created: true };
    }
    const updated = await db
      .updateTable('store_banners')
      .set({ ...row, ...(picture ? { store_image: picture } : {}) })
      .where('id', '=', banner.bannerId)
      .executeTakeFirst();
    // Deleted between the check and now.
    if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(404, 'Banner not found.');
    return { id: banner.bannerId, created: false };
  });
}
