import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { publicFileUrl } from '../http/public-url.js';
import type { MainCategoryName } from './names.js';

export interface StoreAnswer {
  id: number;
  store_name: string;
  /** Complete address, or "" when the store has no picture. */
  store_img: string;
  address: string;
  city_id: number | null;
  city_name: string;
  /** The vendor's running plan, or null: the app shows a store's picture only on a banner plan. */
  subscription_type: string | null;
  subcategories: string[];
}

/** Every store of a main category, of all cities, in two queries. */
export async function listStores(
  request: FastifyRequest,
  db: Kysely<Database>,
  mainCategory: MainCategoryName,
  now: string,
): Promise<StoreAnswer[]> {
  const [stores, subcategories] = await Promise.all([
    db
      .selectFrom('stores as s')
      .innerJoin('main_categories as m', 'm.id', 's.main_category_id')
      .leftJoin('cities as c', 'c.id', 's.city_id')
      .select(['s.id', 's.store_name', 's.store_img', 's.address', 's.city_id', 'c.city_name'])
      .select((eb) =>
        // Of several running plans, the one that runs longest stands for the vendor.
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
      .where('m.name', '=', mainCategory)
      .orderBy('s.id')
      .execute(),
    db
      .selectFrom('store_subcategories as ss')
      .innerJoin('subcategories as sc', 'sc.id', 'ss.subcategory_id')
      .innerJoin('stores as s', 's.id', 'ss.store_id')
      .innerJoin('main_categories as m', 'm.id', 's.main_category_id')
      .select(['ss.store_id', 'sc.subcategoryname'])
      .where('m.name', '=', mainCategory)
      .orderBy('sc.id')
      .execute(),
  ]);
  const namesByStore = new Map<number, string[]>();
  for (const { store_id, subcategoryname } of subcategories) {
    const names = namesByStore.get(store_id);
    if (names) names.push(subcategoryname);
    else namesByStore.set(store_id, [subcategoryname]);
  }
  return stores.map((store) => ({
    id: store.id,
    store_name: store.store_name,
    store_img: publicFileUrl(request, store.store_img),
    address: store.address,
    city_id: store.city_id,
    city_name: store.city_name ?? '',
    subscription_type: store.subscription_type ?? null,
    subcategories: namesByStore.get(store.id) ?? [],
  }));
}

/** Whether a store exists, so that a list for an unknown store is refused rather than empty. */
export async function storeExists(db: Kysely<Database>, storeId: number): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()) !== undefined;
}
