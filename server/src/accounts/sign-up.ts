/*
 * Creates customer and vendor accounts from form values that the routes have already checked for
 * shape. Both paths first query the database for conflicts and throw a Refusal with a message for
 * the person, then hash the password and insert. A vendor also needs its city and categories to
 * exist, and its store picture is stored around the transaction that writes the rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import { withStoredImages, type ReceivedImage } from '../http/uploads.js';
import type { FileStore } from '../storage/file-store.js';
import { hashPassword } from './passwords.js';
import { insertVendorWithStore } from './vendor-rows.js';

export interface NewCustomerForm {
  fullname: string;
  contact: string;
  email: string;
  city: string;
  password: string;
  address: string;
}

const MOBILE_TAKEN = 'This mobile number is already registered.';

export async function registerCustomer(db: Kysely<Database>, form: NewCustomerForm): Promise<number> {
  const taken = await db.selectFrom('customers').select('id').where('contact', '=', form.contact).executeTakeFirst();
  if (taken) throw new Refusal('conflict', MOBILE_TAKEN);
  // Takes the plain password out of what is inserted. The remaining fields are spread into the
  // row, so a field added to the form must also be a column of customers.
  const { password, ...fields } = form;
  const row = await db
    .insertInto('customers')
    .values({
      ...fields,
      password_hash: await hashPassword(password),
      profile_image: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface NewVendorForm {
  fullname: string;
  contact: string;
  email: string;
  store_name: string;
  cityId: number;
  address: string;
  username: string;
  password: string;
  mainCategoryId: number;
  /**
   * Must hold no duplicates: [4, 4] finds one row for two ids and would be refused. The
   * registration route removes repeats beforehand.
   */
  subcategoryIds: number[];
  storeImage: ReceivedImage | null;
}

async function checkVendorForm(db: Kysely<Database>, form: NewVendorForm): Promise<void> {
  // The lookups run together, but the refusals below are thrown in a fixed order, so a form with
  // several problems reports the first in that order. With no subcategories the query is skipped
  // and 0 equals 0 passes.
  const [city, category, subcategories, sameName, sameNumber] = await Promise.all([
    db.selectFrom('cities').select('id').where('id', '=', form.cityId).executeTakeFirst(),
    db.selectFrom('main_categories').select('id').where('id', '=', form.mainCategoryId).executeTakeFirst(),
    form.subcategoryIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('subcategories')
          .select('id')
          .where('id', 'in', form.subcategoryIds)
          .where('main_category_id', '=', form.mainCategoryId)
          .execute(),
    db.selectFrom('vendors').select('id').where('username', '=', form.username).executeTakeFirst(),
    db.selectFrom('vendors').select('id').where('contact', '=', form.contact).executeTakeFirst(),
  ]);
  if (!city) throw new Refusal('bad-input', 'Please select a city from the list.');
  if (!category) throw new Refusal('bad-input', 'Please select a main category from the list.');
  // Ids that are unknown or belong to another main category are not returned: [3, 5] with 5
  // elsewhere gives one row against two ids.
  if (subcategories.length !== form.subcategoryIds.length) {
    throw new Refusal('bad-input', 'Every subcategory must belong to the chosen main category.');
  }
  if (sameName) throw new Refusal('conflict', 'This username is already taken.');
  if (sameNumber) throw new Refusal('conflict', MOBILE_TAKEN);
}

/** Creates the vendor, its store and the store's subcategories together; returns both ids. */
export async function registerVendor(
  db: Kysely<Database>,
  files: FileStore,
  form: NewVendorForm,
): Promise<{ vendorId: number; storeId: number }> {
  // Comes first so that a refused form costs neither a password hash nor a stored file.
  await checkVendorForm(db, form);
  const passwordHash = await hashPassword(form.password);
  const images = form.storeImage ? [form.storeImage] : [];
  // The transaction runs inside the callback because it needs the stored path, and so that its
  // failure reaches the helper, which then removes the file. Without a picture the list is empty
  // and the path falls back to its default.
  return withStoredImages(files, 'stores', images, ([storeImg = '']) =>
    db.transaction().execute((trx) =>
      insertVendorWithStore(trx, {
        fullname: form.fullname,
        contact: form.contact,
        email: form.email,
        username: form.username,
        password_hash: passwordHash,
        main_category_id: form.mainCategoryId,
        store: { store_name: form.store_name, store_img: storeImg, address: form.address, city_id: form.cityId },
        subcategoryIds: form.subcategoryIds,
        createdAt: new Date().toISOString(),
      }),
    ),
  );
}
