/*
 * Reads stores first, then uses their ids and shared vendor id to fetch subcategory names and
 * plans side by side, and joins the results in memory. The filter picks either one store by id or
 * a vendor's whole list, and both take the same path. The answer keeps the id order of the store
 * query.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { publicFileUrl } from '../http/public-url.js';
import { heldPlans } from '../plans/held-plans.js';
import type { StoreAnswer } from './stores.js';

export type OneVendorsStores = { storeId: number } | { vendorId: number };

/**
 * One store, or every store of one vendor, in the answer form of the customers' store lists, in three
 * queries. All of them belong to one vendor, so that vendor's running plan names them all.
 */
export async function listOneVendorsStores(
  request: FastifyRequest,
  db: Kysely<Database>,
  filter: OneVendorsStores,
  now: string,
): Promise<StoreAnswer[]> {
  const stores = await db
    .selectFrom('stores as s')
    .leftJoin('cities as c', 'c.id', 's.city_id')
    .select(['s.id', 's.vendor_id', 's.store_name', 's.store_img', 's.address', 's.city_id', 'c.city_name'])
    .$call((query) =>
      'storeId' in filter ? query.where('s.id', '=', filter.storeId) : query.where('s.vendor_id', '=', filter.vendorId),
    )
    .orderBy('s.id')
    .execute();
  // Everything below depends on this return: stores[0] must exist to name the vendor, and the id
  // list for the "in" condition must not be empty.
  if (stores.length === 0) return [];

  const [subcategories, plans] = await Promise.all([
    db
      .selectFrom('store_subcategories as ss')
      .innerJoin('subcategories as sc', 'sc.id', 'ss.subcategory_id')
      .select(['ss.store_id', 'sc.subcategoryname'])
      .where('ss.store_id', 'in', stores.map((store) => store.id))
      .orderBy('sc.id')
      .execute(),
    heldPlans(db, stores[0].vendor_id, now),
  ]);
  const namesByStore = new Map<number, string[]>();
  // Rows arrive ordered by subcategory id, so each store's names keep that order. A store without
  // rows gets no map entry and ends up with [] below.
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
    subscription_type: plans[0]?.subscription_type ?? null,
    subcategories: namesByStore.get(store.id) ?? [],
  }));
}
