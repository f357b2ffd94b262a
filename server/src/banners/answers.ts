import { Type, type Static } from 'typebox';
import { DataAnswer, Id } from '../http/answers.js';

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
