/*
 * Read-only queries behind the category routes, each returning plain rows in a fixed order. The
 * database handle is passed in, and a filter that matches nothing gives an empty array.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MainCategoryName } from './names.js';

/**
 * The second sort key settles the order of cities that share a name.
 */
export function listCities(db: Kysely<Database>) {
  return db.selectFrom('cities').select(['id', 'city_name']).orderBy('city_name').orderBy('id').execute();
}

export function listMainCategories(db: Kysely<Database>) {
  return db.selectFrom('main_categories').select(['id', 'name']).orderBy('id').execute();
}

export function listSubcategories(db: Kysely<Database>, mainCategoryId: number) {
  return db
    .selectFrom('subcategories')
    .select(['id', 'subcategoryname', 'categories_img'])
    .where('main_category_id', '=', mainCategoryId)
    .orderBy('id')
    .execute();
}

/**
 * Finds the main category by name through the join, so callers need not know its id.
 */
export function listSubcategoriesOf(db: Kysely<Database>, mainCategory: MainCategoryName) {
  return db
    .selectFrom('subcategories as sc')
    .innerJoin('main_categories as m', 'm.id', 'sc.main_category_id')
    .select(['sc.id', 'sc.subcategoryname', 'sc.categories_img'])
    .where('m.name', '=', mainCategory)
    .orderBy('sc.id')
    .execute();
}
