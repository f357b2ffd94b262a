import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MainCategoryName } from '../categories/names.js';
import type { StoreBannerAnswer } from './answers.js';

/**
 * The banners customers see, of every city (the app picks the chosen city's).
 *
 * A banner is live while its store's vendor holds an unexpired plan named in `plans`: both banner plans
 * for the home's carousels, only "Offers & Store Banner" for the offers page. The status stored with a
 * banner is the vendor's own word (the app sends every new banner as "inactive"), so it decides nothing
 * here; a listed banner is "active" because its plan is.
 */
export async function listLiveBanners(
  db: Kysely<Database>,
  mainCategory: MainCategoryName,
  plans: readonly string[],
  now: string,
): Promise<Array<StoreBannerAnswer & { subscription_status: 'active' }>> {
  const rows = await db
    .selectFrom('store_banners as b')
    .innerJoin('main_categories as m', 'm.id', 'b.main_category_id')
    .innerJoin('stores as s', 's.id', 'b.store_id')
    .select(['b.id', 'b.store_id', 'b.city_id', 'b.main_category_id', 'b.store_image'])
    .where('m.name', '=', mainCategory)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('vendor_subscriptions as vs')
          .innerJoin('plans as p', 'p.id', 'vs.plan_id')
          .select('vs.id')
          .whereRef('vs.vendor_id', '=', 's.vendor_id')
          .where('vs.expires_on', '>', now)
          .where('p.subscription_type', 'in', plans),
      ),
    )
    .orderBy('b.id')
    .execute();
  return rows.map((row) => ({ ...row, subscription_status: 'active' }));
}
