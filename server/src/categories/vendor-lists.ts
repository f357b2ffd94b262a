import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The subcategories of a main category that the vendor's stores are listed under. */
export function listVendorSubcategories(db: Kysely<Database>, vendorId: number, mainCategoryId: number) {
  return db
    .selectFrom('subcategories as sc')
    .select(['sc.id', 'sc.main_category_id', 'sc.subcategoryname', 'sc.categories_img'])
    .where('sc.main_category_id', '=', mainCategoryId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('store_subcategories as ss')
          .innerJoin('stores as s', 's.id', 'ss.store_id')
          .select('ss.store_id')
          .whereRef('ss.subcategory_id', '=', 'sc.id')
          .where('s.vendor_id', '=', vendorId),
      ),
    )
    .orderBy('sc.id')
    .execute();
}

export function listSizeCategories(db: Kysely<Database>) {
  return db.selectFrom('size_categories').select(['id', 'size_category_name']).orderBy('id').execute();
}

/** The sizes of one size category in their order, or null when there is no such category. */
export async function listSizes(db: Kysely<Database>, sizeCategoryId: number) {
  const [category, sizes] = await Promise.all([
    db.selectFrom('size_categories').select('id').where('id', '=', sizeCategoryId).executeTakeFirst(),
    db
      .selectFrom('sizes')
      .select(['id', 'size_category_id', 'size_name'])
      .where('size_category_id', '=', sizeCategoryId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  return category ? sizes : null;
}
