import { Type, type Static } from 'typebox';
import { DataAnswer, Id } from './blocks.js';

// The lists every page picks from: cities, the main categories and their subcategories, the sizes.

export const CityAnswer = Type.Object({ id: Id, city_name: Type.String() });
export type CityAnswer = Static<typeof CityAnswer>;

/** `cities` answers the bare list. */
export const CitiesAnswer = Type.Array(CityAnswer);

/** A main category ("Products" or "Services"); `category-get` answers the bare list. */
export const MainCategoryAnswer = Type.Object({ id: Id, name: Type.String() });
export type MainCategoryAnswer = Static<typeof MainCategoryAnswer>;
export const MainCategoriesAnswer = Type.Array(MainCategoryAnswer);

export const SubcategoryAnswer = Type.Object({
  id: Id,
  subcategoryname: Type.String(),
  /** Path under the public files base, or "". */
  categories_img: Type.String(),
});
export type SubcategoryAnswer = Static<typeof SubcategoryAnswer>;

/** `get-subcategories` names its list `subcategories`. */
export const SubcategoriesAnswer = Type.Object({
  status: Type.Boolean(),
  subcategories: Type.Array(SubcategoryAnswer),
});
export const SubcategoriesDataAnswer = DataAnswer(Type.Array(SubcategoryAnswer));

/** The subcategories the vendor's stores are listed under. */
export const VendorSubcategoriesAnswer = DataAnswer(
  Type.Array(
    Type.Object({ id: Id, main_category_id: Id, subcategoryname: Type.String(), categories_img: Type.String() }),
  ),
);

export const SizeCategoryAnswer = Type.Object({ id: Id, size_category_name: Type.String() });
export type SizeCategoryAnswer = Static<typeof SizeCategoryAnswer>;
export const SizeCategoriesAnswer = DataAnswer(Type.Array(SizeCategoryAnswer));

export const SizeAnswer = Type.Object({ id: Id, size_category_id: Id, size_name: Type.String() });
export type SizeAnswer = Static<typeof SizeAnswer>;
export const SizesAnswer = DataAnswer(Type.Array(SizeAnswer));
