import { Type, type Static } from 'typebox';
import { DataAnswer, Id, MessageDataAnswer } from './blocks.js';

export const StoreBannerAnswer = Type.Object({
  id: Id,
  store_id: Id,
  city_id: Id,
  main_category_id: Id,
  /** Path under the public files base. */
  store_image: Type.String(),
  /** Whether customers see the banner now: "active" while its vendor holds a plan that shows it. */
  subscription_status: Type.Union([Type.Literal('active'), Type.Literal('inactive')]),
});
export type StoreBannerAnswer = Static<typeof StoreBannerAnswer>;

export const BannersAnswer = DataAnswer(Type.Array(StoreBannerAnswer));

/** A banner of the vendor's, for the editor. */
export const StoreBannerEditAnswer = DataAnswer(StoreBannerAnswer);

/** `delete-store-banner` answers `success`, not `status`. */
export const BannerDeletedAnswer = Type.Object({ success: Type.Boolean(), message: Type.String() });

/** A banner added (201) or replaced (200). */
export const BannerSavedAnswer = MessageDataAnswer(Type.Object({ id: Id }));
