import { expressionBuilder, type Kysely } from 'kysely';
import { groupBy } from '../db/group-by.js';
import type { Database } from '../db/schema.js';
import { fileUrl } from '../http/public-url.js';
import type { MainCategoryName } from '../categories/names.js';
import type { StoreAnswer } from './answers.js';

/** Which stores a list holds: every store of a main category (the customers' lists), one store, or one vendor's. */
export type StoresFilter = { mainCategory: MainCategoryName } | { storeId: number } | { vendorId: number };

/** The condition on `stores as s` that picks the filter's stores. */
function storesOf(filter: StoresFilter) {
  const eb = expressionBuilder<Database & { s: Database['stores'] }, 's'>();
  if ('storeId' in filter) return eb('s.id', '=', filter.storeId);
  if ('vendorId' in filter) return eb('s.vendor_id', '=', filter.vendorId);
  return eb(
    's.main_category_id',
    'in',
    eb.selectFrom('main_categories').select('id').where('name', '=', filter.mainCategory),
  );
}

/** The filter's stores, of all cities, in two queries however many there are. */
export async function listStores(
  db: Kysely<Database>,
  filesBase: string,
  filter: StoresFilter,
  now: string,
): Promise<StoreAnswer[]> {
  const [stores, subcategories] = await Promise.all([
    db
      .selectFrom('stores as s')
      .leftJoin('cities as c', 'c.id', 's.city_id')
      .select(['s.id', 's.store_name', 's.store_img', 's.address', 's.city_id', 'c.city_name'])
      .select((eb) =>
        // Of several running plans, the one that runs longest stands for the vendor, as in heldPlans.
        eb
          .selectFrom('vendor_subscriptions as vs')
          .innerJoin('plans as p', 'p.id', 'vs.plan_id')
          .select('p.subscription_type')
          .whereRef('vs.vendor_id', '=', 's.vendor_id')
          .where('vs.expires_on', '>', now)
          .orderBy('vs.expires_on', 'desc')
          .orderBy('vs.id', 'desc')
          .limit(1)
          .as('subscription_type'),
      )
      .where(storesOf(filter))
      .orderBy('s.id')
      .execute(),
    db
      .selectFrom('store_subcategories as ss')
      .innerJoin('subcategories as sc', 'sc.id', 'ss.subcategory_id')
      .innerJoin('stores as s', 's.id', 'ss.store_id')
      .select(['ss.store_id', 'sc.subcategoryname'])
      .where(storesOf(filter))
      .orderBy('sc.id')
      .execute(),
  ]);
  const subcategoriesOf = groupBy(subcategories, (row) => row.store_id);
  return stores.map((store) => ({
    id: store.id,
    store_name: store.store_name,
    store_img: fileUrl(filesBase, store.store_img),
    address: store.address,
    city_id: store.city_id,
    city_name: store.city_name ?? '',
    subscription_type: store.subscription_type ?? null,
    subcategories: (subcategoriesOf.get(store.id) ?? []).map((row) => row.subcategoryname),
  }));
}

/** Whether a store exists, so that a list for an unknown store is refused rather than empty. */
export async function storeExists(db: Kysely<Database>, storeId: number): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()) !== undefined;
}
