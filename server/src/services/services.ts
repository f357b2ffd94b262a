import type { Kysely } from 'kysely';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import type { ServiceAnswer } from './answers.js';

/** A service's stored picture list; anything but a list of texts names no picture. */
export function picturePaths(stored: string): string[] {
  try {
    const paths: unknown = JSON.parse(stored);
    return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === 'string' && path !== '') : [];
  } catch {
    return [];
  }
}

/** A service row as both the catalogue and the booking lists read it. */
export interface ServiceRow {
  id: number;
  store_id: number;
  main_category_id: number | null;
  sub_category_id: number | null;
  service_name: string;
  provider_name: string;
  contact_number: string;
  charges_paise: number;
  city: string;
  address: string;
  availability: string;
  description: string;
  image_paths: string;
  subcategoryname: string | null;
}

/** One answer form for a service wherever it is sent, so the app reads its pictures one way. */
export function serviceAnswer(
  base: string,
  { charges_paise, image_paths, subcategoryname, ...service }: ServiceRow,
): ServiceAnswer {
  return {
    ...service,
    charges: paiseToRupees(charges_paise),
    image_path: `${base}${JSON.stringify(picturePaths(image_paths))}`,
    subcategory: subcategoryname ?? '',
  };
}

/**
 * A store's services still offered, in one query.
 *
 * `image_path` keeps the one form the vendor's pages read back: the image base, then the JSON array
 * text of relative paths ("[]" when there are none). The customer's services page shows the first
 * picture of that list under the image base, and none for an empty list.
 */
export async function listServices(db: Kysely<Database>, filesBase: string, storeId: number): Promise<ServiceAnswer[]> {
  const rows = await db
    .selectFrom('services as sv')
    .leftJoin('subcategories as sc', 'sc.id', 'sv.sub_category_id')
    .select([
      'sv.id',
      'sv.store_id',
      'sv.main_category_id',
      'sv.sub_category_id',
      'sv.service_name',
      'sv.provider_name',
      'sv.contact_number',
      'sv.charges_paise',
      'sv.city',
      'sv.address',
      'sv.availability',
      'sv.description',
      'sv.image_paths',
      'sc.subcategoryname',
    ])
    .where('sv.store_id', '=', storeId)
    .where('sv.deleted_at', 'is', null)
    .orderBy('sv.id')
    .execute();
  return rows.map((row) => serviceAnswer(filesBase, row));
}
