import { Type, type Static } from 'typebox';
import { DataAnswer, Id, Nullable } from './blocks.js';

export const StoreAnswer = Type.Object({
  id: Id,
  store_name: Type.String(),
  /** Complete address, or "" when the store has no picture. */
  store_img: Type.String(),
  address: Type.String(),
  city_id: Nullable(Id),
  city_name: Type.String(),
  /** The vendor's running plan, or null: the app shows a store's picture only on a banner plan. */
  subscription_type: Nullable(Type.String()),
  subcategories: Type.Array(Type.String()),
});
export type StoreAnswer = Static<typeof StoreAnswer>;

export const StoresAnswer = DataAnswer(Type.Array(StoreAnswer));

/** A vendor's own stores; `status` false, with a message, when there are none. */
export const VendorStoresAnswer = Type.Object({
  status: Type.Boolean(),
  message: Type.Optional(Type.String()),
  stores: Type.Array(StoreAnswer),
});
