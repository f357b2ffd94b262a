import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import type { FileStore } from '../storage/file-store.js';
import { releaseFiles } from '../storage/release.js';
import { heldPlans } from '../plans/held-plans.js';
import type { StoreBannerAnswer } from './answers.js';
import { BANNER_PLANS, type MainCategoryName } from '../categories/names.js';

/**
 * Every banner of one store for one main category, shown or not, so that the vendor can manage them
 * all. The status follows the rule of the customers' carousels, not the word stored with the banner.
 */
export async function listStoreBanners(
  db: Kysely<Database>,
  store: { id: number; vendor_id: number },
  mainCategory: MainCategoryName,
  now: string,
): Promise<StoreBannerAnswer[]> {
  const [banners, status] = await Promise.all([
    db
      .selectFrom('store_banners as b')
      .innerJoin('main_categories as m', 'm.id', 'b.main_category_id')
      .select(['b.id', 'b.store_id', 'b.city_id', 'b.main_category_id', 'b.store_image'])
      .where('b.store_id', '=', store.id)
      .where('m.name', '=', mainCategory)
      .orderBy('b.id')
      .execute(),
    bannerStatusOf(db, store.vendor_id, now),
  ]);
  return banners.map((banner) => ({ ...banner, subscription_status: status }));
}

/** Whether a vendor's banners reach customers now: while the vendor holds a banner plan. */
export async function bannerStatusOf(
  db: Kysely<Database>,
  vendorId: number,
  now: string,
): Promise<'active' | 'inactive'> {
  const plans = await heldPlans(db, vendorId, now);
  return plans.some((plan) => BANNER_PLANS.includes(plan.subscription_type)) ? 'active' : 'inactive';
}

/**
 * Removes one of the vendor's banners, and its picture file unless another row shows it too (the demo
 * data shares pictures).
 */
export async function deleteStoreBanner(
  db: Kysely<Database>,
  files: FileStore,
  vendorId: number,
  bannerId: number,
): Promise<void> {
  const banner = await db
    .selectFrom('store_banners as b')
    .innerJoin('stores as s', 's.id', 'b.store_id')
    .select(['b.id', 's.vendor_id', 'b.store_image'])
    .where('b.id', '=', bannerId)
    .executeTakeFirst();
  if (!banner) throw new Refusal('not-found', 'Banner not found.');
  if (banner.vendor_id !== vendorId) throw new Refusal('forbidden', 'This banner belongs to another vendor.');
  await db.deleteFrom('store_banners').where('id', '=', bannerId).execute();
  await releaseFiles(db, files, [banner.store_image]);
}
