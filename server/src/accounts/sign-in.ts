import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createSession } from '../http/auth.js';
import { Refusal } from '../refusal.js';
import type { CustomerSignIn, VendorSignIn } from './answers.js';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from './passwords.js';
import { usernameIs } from './vendor-rows.js';

interface Account {
  id: number;
  password_hash: string;
}

/**
 * Whether the password is the account's. A name that is unknown is checked against a decoy, so that it
 * costs as long as a wrong password; a match against a hash of an older cost is stored again at today's.
 */
async function passwordMatches(
  db: Kysely<Database>,
  table: 'customers' | 'vendors',
  plain: string,
  account: Account | undefined,
) {
  if (!account) {
    await verifyPassword(plain, await decoyHash());
    return false;
  }
  if (!(await verifyPassword(plain, account.password_hash))) return false;
  if (needsRehash(account.password_hash)) {
    const rehashed = await hashPassword(plain);
    // Guarded by the old hash, so a password changed meanwhile is not overwritten.
    await db
      .updateTable(table)
      .set({ password_hash: rehashed })
      .where('id', '=', account.id)
      .where('password_hash', '=', account.password_hash)
      .execute();
  }
  return true;
}

/** The customer and a new session token, or null when the number or password is wrong. */
export async function signInCustomer(
  db: Kysely<Database>,
  contact: string,
  password: string,
): Promise<CustomerSignIn | null> {
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'fullname', 'contact', 'email', 'city', 'address', 'password_hash'])
    .where('contact', '=', contact)
    .executeTakeFirst();
  if (!(await passwordMatches(db, 'customers', password, customer)) || !customer) return null;
  const { password_hash: _hash, ...user } = customer;
  const token = await createSession(db, { role: 'user', id: customer.id });
  return { status: true, message: 'Login successful', user, store_id: null, token };
}

export async function signInVendor(db: Kysely<Database>, username: string, password: string): Promise<VendorSignIn> {
  const vendor = await db
    .selectFrom('vendors')
    .leftJoin('main_categories', 'main_categories.id', 'vendors.main_category_id')
    .select([
      'vendors.id',
      'vendors.fullname',
      'vendors.username',
      'vendors.contact',
      'vendors.email',
      'vendors.status',
      'vendors.password_hash',
      'main_categories.id as main_category_id',
      'main_categories.name as main_category_name',
    ])
    .where(usernameIs(username))
    .executeTakeFirst();
  if (!(await passwordMatches(db, 'vendors', password, vendor)) || !vendor) {
    throw new Refusal('forbidden', 'Invalid username or password');
  }
  // Told only after the password matched, so the answer reveals nothing to someone guessing.
  if (vendor.status !== 'active') {
    throw new Refusal('forbidden', 'This vendor account is inactive. Please contact support.');
  }
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('vendor_id', '=', vendor.id)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const token = await createSession(db, { role: 'vendor', id: vendor.id });
  const { main_category_id: categoryId, main_category_name: categoryName } = vendor;
  return {
    status: true,
    message: 'Login successful',
    vendor: {
      id: vendor.id,
      fullname: vendor.fullname,
      username: vendor.username,
      contact: vendor.contact,
      email: vendor.email,
      status: vendor.status,
      main_category: categoryId !== null && categoryName !== null ? { id: categoryId, name: categoryName } : null,
    },
    store_id: store?.id ?? null,
    token,
  };
}
