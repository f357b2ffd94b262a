import { Type, type Static } from 'typebox';
import { DataAnswer, Id, Nullable } from './blocks.js';
import { SubcategoriesAnswer } from './categories.js';

export const serviceFields = {
  id: Id,
  store_id: Id,
  main_category_id: Nullable(Id),
  sub_category_id: Nullable(Id),
  service_name: Type.String(),
  provider_name: Type.String(),
  contact_number: Type.String(),
  city: Type.String(),
  address: Type.String(),
  availability: Type.String(),
  description: Type.String(),
  charges: Type.Number(),
  /** The public files base followed by the JSON array text of the pictures' relative paths. */
  image_path: Type.String(),
  /** The subcategory's name, or "" when the service has none. */
  subcategory: Type.String(),
};

export const ServiceAnswer = Type.Object(serviceFields);
export type ServiceAnswer = Static<typeof ServiceAnswer>;

export const ServicesAnswer = DataAnswer(Type.Array(ServiceAnswer));

/** The editor's subcategory list, named `subcategories`. */
export const ServiceSubcategoriesAnswer = SubcategoriesAnswer;
