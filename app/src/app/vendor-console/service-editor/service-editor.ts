import { partText } from '../../core/form-values';
import { Category, Id } from '../../shared/records';

/** The service form's texts, each bound to one input. */
export interface ServiceTexts {
  service_name: string;
  provider_name: string;
  contact_number: string;
  charges: string;
  city: string;
  address: string;
  availability: string;
  description: string;
}

export const SERVICE_TEXTS: readonly (keyof ServiceTexts)[] = [
  'service_name',
  'provider_name',
  'contact_number',
  'charges',
  'city',
  'address',
  'availability',
  'description',
];

export function emptyServiceTexts(): ServiceTexts {
  return {
    service_name: '',
    provider_name: '',
    contact_number: '',
    charges: '',
    city: '',
    address: '',
    availability: '',
    description: '',
  };
}

/** What a save reads of the editor. */
export interface ServiceForm {
  selectedMainCategoryId: Id;
  selectedSubCategoryId: Id;
  selectedStoreName: Id;
  product: ServiceTexts;
  user_id?: number;
  files: readonly File[];
}

/** The one body of both editors: the three choices, the eight texts as typed, the vendor, the new files. */
export function serviceBody(form: ServiceForm): FormData {
  const body = new FormData();
  body.append('main_category_id', partText(form.selectedMainCategoryId));
  body.append('sub_category_id', partText(form.selectedSubCategoryId));
  body.append('store_id', partText(form.selectedStoreName));
  for (const field of SERVICE_TEXTS) body.append(field, partText(form.product[field]));
  body.append('user_id', partText(form.user_id));
  for (const file of form.files) body.append('image[]', file, file.name);
  return body;
}

/** Only the main categories named "services" (any case, blanks around) take services. */
export function serviceCategories(categories: unknown): Category[] {
  if (!Array.isArray(categories)) return [];
  return categories.filter(
    (category) =>
      String(category?.name ?? '')
        .trim()
        .toLowerCase() === 'services',
  );
}

/** How the two editors differ; the form and the body are one. */
export interface ServiceEditor {
  title: string;
  submit: string;
  backTarget: string;
  success: string;
  failure: string;
  /** The save's path: `add-service`, or `update-service/{id}`. */
  path(serviceId: number): string;
}

export const ADD_SERVICE: ServiceEditor = {
  title: 'Add Services',
  submit: 'Add Product',
  backTarget: '/',
  success: 'Product added successfully',
  failure: 'Failed to add product',
  path: () => 'add-service',
};

export const EDIT_SERVICE: ServiceEditor = {
  title: 'Edit Service',
  submit: 'Add Service',
  backTarget: '/',
  success: 'Service updated successfully',
  failure: 'Failed to update service',
  path: (serviceId) => `update-service/${serviceId}`,
};

/** The service whose id matches, the number 12 and the text "12" alike. */
export function findService<T extends { id?: unknown }>(services: readonly T[], serviceId: number): T | undefined {
  return services.find((service) => service?.id == serviceId);
}
