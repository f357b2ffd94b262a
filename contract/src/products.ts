import { Type, type Static } from 'typebox';
import { DataAnswer, Id, Nullable, OrEmpty } from './blocks.js';

// Products in the forms the app reads: the detail form (product details and the editor), and the two
// lists' forms, which carry only what their pages read (product-lists.ts keeps them).

export const VariantAnswer = Type.Object({
  id: Id,
  size_name: Type.String(),
  quantity: Type.Integer(),
  selling_price: Type.Number(),
  purchase_price: Type.Number(),
  /** Relative to the public files base; "" when the variant has no picture. */
  product_image: Type.String(),
  discount_type: Type.String(),
  discount_value: Type.String(),
  size_category_id: Nullable(Id),
});
export type VariantAnswer = Static<typeof VariantAnswer>;

/** The product's own fields, which the detail form adds its own to. */
const productFields = {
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

export const ProductAnswer = Type.Object(productFields);
export type ProductAnswer = Static<typeof ProductAnswer>;

export const ProductDetailAnswer = Type.Object({
  ...productFields,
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

/** The fields both lists share. */
const listedFields = {
  id: Id,
  store_id: Id,
  product_name: Type.String(),
  /** The first picture's path under the public files base (the cards show no other); [] when none. */
  product_images: Type.Array(Type.String()),
};

const listedPrices = { selling_price: Type.Number(), purchase_price: Type.Number() };

/** `getproduct`'s product, read by the home: of the variants only the first, its picture complete ("" when none). */
export const HomeProductAnswer = Type.Object({
  ...listedFields,
  variants: Type.Array(Type.Object({ product_image: Type.String(), ...listedPrices })),
});
export type HomeProductAnswer = Static<typeof HomeProductAnswer>;

/** `getProductByStore`'s product, read by store catalogues and the vendor home, whose cards add the size and quantity. */
export const StoreProductAnswer = Type.Object({
  ...listedFields,
  variants: Type.Array(
    Type.Object({ size_name: Type.String(), quantity: Type.Integer(), ...listedPrices, product_image: Type.String() }),
  ),
});
export type StoreProductAnswer = Static<typeof StoreProductAnswer>;

export const HomeProductsAnswer = DataAnswer(Type.Array(HomeProductAnswer));
export const StoreProductsAnswer = DataAnswer(Type.Array(StoreProductAnswer));

export const ProductDetailsAnswer = DataAnswer(ProductDetailAnswer);
