// Small HTTP and fixture helpers shared by the API tests.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { solidPng } from '../seed/png.js';
import { startTestServer, type TestServer } from './server.js';

/** A JSON value as an answer carries it: the tests' assertions, not the compiler, check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- where answers enter the tests from the wire
export type Json = any;

export interface Answer<T = Json> {
  status: number;
  headers: Headers;
  body: T;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: response.status, headers: response.headers, body };
}

function authHeaders(token?: string): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

export async function getJson(url: string, token?: string): Promise<Answer> {
  return answer(await fetch(url, { headers: authHeaders(token) }));
}

export async function postJson(url: string, body: unknown, token?: string): Promise<Answer> {
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...authHeaders(token) },
      body: JSON.stringify(body),
    }),
  );
}

export type FilePart = { blob: Blob; filename: string };
export type FormBody = Record<string, string | string[] | FilePart | FilePart[]>;

/** Posts multipart form data; a Blob value becomes a file part. Arrays repeat the part. */
export async function postForm(url: string, parts: FormBody, token?: string): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') form.append(name, item);
      else form.append(name, item.blob, item.filename);
    }
  }
  return answer(await fetch(url, { method: 'POST', body: form, headers: authHeaders(token) }));
}

/** A small real PNG picture, from the seed's encoder. */
export function pngFile(width = 4, height = 4): Blob {
  return new Blob([solidPng(width, height, [200, 60, 60])], { type: 'image/png' });
}

export interface CatalogueBasics {
  cityIds: number[];
  productsId: number;
  servicesId: number;
  /** Subcategories of "Products", then of "Services". */
  productSubcategoryIds: number[];
  serviceSubcategoryIds: number[];
}

/** Two cities, the two main categories and two subcategories of each. */
export async function insertCatalogueBasics(db: Kysely<Database>): Promise<CatalogueBasics> {
  const cities = await db
    .insertInto('cities')
    .values([{ city_name: 'Pune' }, { city_name: 'Nashik' }])
    .returning('id')
    .execute();
  const [products, services] = await db
    .insertInto('main_categories')
    .values([{ name: 'Products' }, { name: 'Services' }])
    .returning('id')
    .execute();
  const subcategories = (mainCategoryId: number, names: string[]) =>
    db
      .insertInto('subcategories')
      .values(
        names.map((subcategoryname) => ({ main_category_id: mainCategoryId, subcategoryname, categories_img: '' })),
      )
      .returning('id')
      .execute();
  const productSubs = await subcategories(products.id, ['Clothing', 'Footwear']);
  const serviceSubs = await subcategories(services.id, ['Plumbing', 'Tailoring']);
  return {
    cityIds: cities.map((row) => row.id),
    productsId: products.id,
    servicesId: services.id,
    productSubcategoryIds: productSubs.map((row) => row.id),
    serviceSubcategoryIds: serviceSubs.map((row) => row.id),
  };
}

let counter = 0;
/** A mobile number no other test account of this test file's database has; the same in every run. */
export function uniqueMobile(): string {
  counter += 1;
  return `95${String(counter).padStart(8, '0')}`;
}

export interface SignedIn {
  id: number;
  token: string;
  storeId: number | null;
}

/** The customer sign-up form the app sends, with a number no other test account has. */
export function customerForm(overrides: Record<string, unknown> = {}) {
  return {
    fullname: 'Asha Patil',
    contact: uniqueMobile(),
    email: 'asha@example.com',
    city: 'Pune',
    password: 'secret-asha',
    address: '12 MG Road',
    ...overrides,
  };
}

/** The vendor sign-up form the app sends, for a product store, with a user name and number of its own. */
export function vendorForm(basics: CatalogueBasics, overrides: FormBody = {}) {
  counter += 1;
  return {
    fullname: 'Ravi Kulkarni',
    contact: uniqueMobile(),
    email: 'ravi@example.com',
    store_name: 'Ravi Garments',
    city: String(basics.cityIds[0]),
    address: 'Shop 4, FC Road',
    username: `ravi${counter}`,
    password: 'secret-ravi',
    main_category_id: String(basics.productsId),
    'subcategory_ids[]': [String(basics.productSubcategoryIds[0])],
    ...overrides,
  };
}

export async function signUpAndInCustomer(
  server: TestServer,
  overrides: Record<string, string> = {},
): Promise<SignedIn> {
  const form = customerForm(overrides);
  const signUp = await postJson(server.api('user_register'), form);
  if (signUp.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  const signIn = await postJson(server.api('userlogin'), { contact: form.contact, password: form.password });
  if (!signIn.body?.token) throw new Error(`sign-in failed: ${JSON.stringify(signIn.body)}`);
  return { id: signIn.body.user.id, token: signIn.body.token, storeId: null };
}

export async function signUpAndInVendor(
  server: TestServer,
  basics: CatalogueBasics,
  overrides: Record<string, string | string[]> = {},
): Promise<SignedIn> {
  const form = vendorForm(basics, overrides);
  const signUp = await postForm(server.api('vendor/register'), form);
  if (signUp.status !== 201) throw new Error(`vendor sign-up failed: ${JSON.stringify(signUp.body)}`);
  const signIn = await postJson(server.api('vendorlogin'), { username: form.username, password: form.password });
  if (!signIn.body?.token) throw new Error(`vendor sign-in failed: ${JSON.stringify(signIn.body)}`);
  return { id: signIn.body.vendor.id, token: signIn.body.token, storeId: signIn.body.store_id };
}

export interface Shop {
  server: TestServer;
  basics: CatalogueBasics;
  asha: SignedIn;
  vikram: SignedIn;
}

/** A server with the catalogue basics and two signed-in customers, Asha and Vikram; the tests add the stores. */
export async function startShop(): Promise<Shop> {
  const server = await startTestServer();
  try {
    return {
      server,
      basics: await insertCatalogueBasics(server.db),
      asha: await signUpAndInCustomer(server),
      vikram: await signUpAndInCustomer(server, { fullname: 'Vikram Rao' }),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
