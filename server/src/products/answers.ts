import { Type, type Static } from 'typebox';
import { DataAnswer, Id, Nullable, OrEmpty } from '../http/answers.js';

// Products in the two forms the app reads: the list form (the home strip, store catalogues, the vendor
// grid) and the detail form (product details and the editor), which adds its own fields to the list's.

export const VariantAnswer = Type.Object({
  id: Id,
  size_name: Type.String(),
  quantity: Type.Integer(),
  selling_price: Type.Number(),
  purchase_price: Type.Number(),
  /** Complete in the list form, relative in the detail form; "" when the variant has no picture. */
  product_image: Type.String(),
  discount_type: Type.String(),
  discount_value: Type.String(),
  size_category_id: Nullable(Id),
});
export type VariantAnswer = Static<typeof VariantAnswer>;

const listFields = {
  id: Id,
  store_id: Id,
  product_name: Type.String(),
  product_detail: Type.String(),
  /** Paths under the public files base, in their order. */
  product_images: Type.Array(Type.String()),
  booking_type: Type.String(),
  booking_charges: OrEmpty(Type.Number()),
  booking_days: OrEmpty(Type.Integer()),
  non_refundable_note: Type.Boolean(),
  variants: Type.Array(VariantAnswer),
};

export const ProductListAnswer = Type.Object(listFields);
export type ProductListAnswer = Static<typeof ProductListAnswer>;

export const ProductDetailAnswer = Type.Object({
  ...listFields,
  selling_price: OrEmpty(Type.Number()),
  purchase_price: OrEmpty(Type.Number()),
  quantity: Type.String(),
  discount_type: Type.String(),
  discount_value: Type.String(),
  unit: Type.String(),
  non_refundable_text: Type.String(),
  main_category: Nullable(Type.Object({ id: Id, name: Type.String() })),
  subcategory: Nullable(Type.Object({ id: Id, subcategoryname: Type.String() })),
  store: Type.Object({ id: Id, store_name: Type.String() }),
});
export type ProductDetailAnswer = Static<typeof ProductDetailAnswer>;

export const ProductListsAnswer = DataAnswer(Type.Array(ProductListAnswer));
