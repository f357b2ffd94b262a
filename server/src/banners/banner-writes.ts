import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { withStoredImages } from '../http/uploads.js';
import { releaseFiles } from '../storage/release.js';
import { Refusal } from '../refusal.js';
import { assertVendorOwnsStore } from '../stores/ownership.js';
import type { FileStore } from '../storage/file-store.js';
import type { BannerValues } from './banner-form.js';
import { bannerStatusOf } from './vendor-banners.js';

const UPLOAD_KIND = 'banners';

/** One banner of one of the vendor's stores, as the edit page loads it; null when that store has no such banner. */
export async function findStoreBanner(db: Kysely<Database>, vendorId: number, bannerId: number, storeId: number) {
  const store = await assertVendorOwnsStore(db, vendorId, storeId);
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
  if (!city) throw new Refusal('bad-input', 'The chosen city does not exist.');
  if (!mainCategory) throw new Refusal('bad-input', 'The chosen main category does not exist.');
}

/**
 * Adds a banner to one of the vendor's stores, or, with `bannerId`, replaces that banner of
 * the vendor's: its city, main category, store and status, and its picture when a new one comes. The
 * picture file is stored first and removed again when the row is refused. Answers the banner's id and
 * whether it is new.
 */
export async function saveStoreBanner(
  db: Kysely<Database>,
  vendorId: number,
  files: FileStore,
  banner: BannerValues,
): Promise<{ id: number; created: boolean }> {
  await assertVendorOwnsStore(db, vendorId, banner.storeId);
  if (banner.bannerId !== null) {
    const stored = await db
      .selectFrom('store_banners as b')
      .innerJoin('stores as s', 's.id', 'b.store_id')
      .select(['b.id', 's.vendor_id'])
      .where('b.id', '=', banner.bannerId)
      .executeTakeFirst();
    if (!stored) throw new Refusal('not-found', 'Banner not found.');
    if (stored.vendor_id !== vendorId) throw new Refusal('forbidden', 'This banner belongs to another vendor.');
  }
  await checkNames(db, banner);

  const row = {
    store_id: banner.storeId,
    city_id: banner.cityId,
    main_category_id: banner.mainCategoryId,
    subscription_status: banner.subscriptionStatus,
  };
  const old =
    banner.bannerId !== null && banner.picture
      ? await db.selectFrom('store_banners').select('store_image').where('id', '=', banner.bannerId).executeTakeFirst()
      : undefined;
  const saved = await withStoredImages(
    files,
    UPLOAD_KIND,
    banner.picture ? [banner.picture] : [],
    async ([picture]) => {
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
      if (Number(updated.numUpdatedRows) !== 1) throw new Refusal('not-found', 'Banner not found.');
      return { id: banner.bannerId, created: false };
    },
  );
  await releaseFiles(db, files, [old?.store_image]);
  return saved;
}
