import type { FastifyRequest } from 'fastify';
import { NameText } from '../http/name-text.js';
import { Type } from 'typebox';
import { IdText, optionalId, OptionalIdText, Strict, toId } from '../http/schemas.js';
import { typedRupees } from '../http/typed-numbers.js';
import { capsOf, type FileField, type MultipartBody, type ReceivedImage } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';

// The service editor's multipart body, the same for a new service and a saved one: eleven text parts
// as typed, the vendor's `user_id`, and repeated "image[]" files.

const IMAGES = 'image[]';
export const SERVICE_FILES: readonly FileField[] = [IMAGES];

const Short = (maxLength: number) => Type.String({ maxLength });

const ServiceForm = Strict({
  main_category_id: OptionalIdText,
  sub_category_id: OptionalIdText,
  store_id: IdText('Please choose a store.'),
  service_name: NameText(200, 'service name'),
  provider_name: Short(200),
  contact_number: Short(40),
  charges: Short(30),
  city: Short(100),
  address: Short(500),
  availability: Short(200),
  description: Short(5000),
  user_id: IdText(),
});

/** The text parts and as many pictures as a product may have. */
export const SERVICE_CAPS = capsOf(ServiceForm, 10);

export interface ServiceValues {
  vendorId: number;
  storeId: number;
  mainCategoryId: number | null;
  subcategoryId: number | null;
  service_name: string;
  provider_name: string;
  contact_number: string;
  charges_paise: number;
  city: string;
  address: string;
  availability: string;
  description: string;
  /** New pictures, in the order chosen; none keeps a saved service's pictures. */
  images: ReceivedImage[];
}

export function serviceForm(request: FastifyRequest, body: MultipartBody): ServiceValues {
  const form = validateFields(request, ServiceForm, body.fields);
  return {
    vendorId: toId(form.user_id, 'user_id'),
    storeId: toId(form.store_id, 'store_id'),
    mainCategoryId: optionalId(form.main_category_id, 'main_category_id'),
    subcategoryId: optionalId(form.sub_category_id, 'sub_category_id'),
    service_name: form.service_name.trim(),
    provider_name: form.provider_name.trim(),
    contact_number: form.contact_number.trim(),
    charges_paise: typedRupees(form.charges, 'The service charges', 'Please enter the service charges.'),
    city: form.city.trim(),
    address: form.address.trim(),
    availability: form.availability.trim(),
    description: form.description,
    images: body.files,
  };
}
