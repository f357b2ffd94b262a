import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Role } from '../http/auth.js';
import { Refusal } from '../refusal.js';
import { throttle } from '../http/throttle.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { clearAccountThrottle, customerAccount, vendorAccount } from './sign-in-throttle.js';
import type { SmsSender } from './sms.js';

// A code is four digits, so it is kept only as a slow hash, lives ten minutes and allows five tries;
// a right code earns a reset token that lives ten minutes more and changes one password once.
const CODE_MINUTES = 10;
const RESET_MINUTES = 10;
export const MAX_TRIES = 5;
const HOUR = 60 * 60 * 1000;

const later = (now: Date, minutes: number) => new Date(now.getTime() + minutes * 60 * 1000).toISOString();
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const INVALID_RESET = 'This password reset is no longer valid. Please request a new OTP.';

async function accountIdByNumber(db: Kysely<Database>, role: Role, contact: string): Promise<number | null> {
  const row =
    role === 'user'
      ? await db.selectFrom('customers').select('id').where('contact', '=', contact).executeTakeFirst()
      : await db.selectFrom('vendors').select('id').where('contact', '=', contact).executeTakeFirst();
  return row?.id ?? null;
}

export function codeMessage(code: string): string {
  return `Your FennoVal password reset code is ${code}. It is valid for ${CODE_MINUTES} minutes. Do not share it with anyone.`;
}

/**
 * Makes a new code for the account with this number and sends it; false when no account of this role
 * has the number. The new code replaces any earlier one.
 */
export async function requestCode(
  db: Kysely<Database>,
  sms: SmsSender,
  role: Role,
  contact: string,
  perNumberPerHour: number,
  now = new Date(),
): Promise<boolean> {
  if ((await accountIdByNumber(db, role, contact)) === null) return false;
  // Counted over both roles: the limit protects the phone, whoever asks.
  await throttle(db, `code request ${contact}`, perNumberPerHour, HOUR, {
    now,
    refusal: 'Too many OTP requests for this number.',
  });
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const codeHash = await hashPassword(code);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('one_time_codes')
      .set({ expires_at: stamp })
      .where('role', '=', role)
      .where('contact', '=', contact)
      .where('reset_token_hash', 'is', null)
      .where('expires_at', '>', stamp)
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({
        role,
        contact,
        code_hash: codeHash,
        attempts: 0,
        expires_at: later(now, CODE_MINUTES),
        created_at: stamp,
      })
      .execute();
  });
  await sms.send(contact, codeMessage(code));
  return true;
}

/** Checks a typed code against the number's latest code; a right one answers a new reset token. */
export async function verifyCode(
  db: Kysely<Database>,
  role: Role,
  contact: string,
  otp: string,
  now = new Date(),
): Promise<string> {
  const stamp = now.toISOString();
  const latest = await db
    .selectFrom('one_time_codes')
    .select(['id', 'code_hash', 'expires_at', 'reset_token_hash'])
    .where('role', '=', role)
    .where('contact', '=', contact)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || latest.reset_token_hash !== null || latest.expires_at <= stamp) {
    throw new Refusal('bad-input', 'This OTP has expired or was already used. Please request a new one.');
  }
  // The try is counted before the code is compared, so parallel guesses cannot pass the limit.
  const counted = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('attempts', '<', MAX_TRIES)
    .where('reset_token_hash', 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) {
    throw new Refusal('too-many', 'Too many wrong tries. Please request a new OTP.');
  }
  if (!(await verifyPassword(otp, latest.code_hash)))
    throw new Refusal('bad-input', 'Incorrect OTP. Please try again.');

  const resetToken = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    const granted = await trx
      .updateTable('one_time_codes')
      .set({ reset_token_hash: sha256(resetToken), reset_expires_at: later(now, RESET_MINUTES) })
      .where('id', '=', latest.id)
      .where('reset_token_hash', 'is', null)
      .executeTakeFirst();
    if (Number(granted.numUpdatedRows) === 0) {
      throw new Refusal('bad-input', 'This OTP has expired or was already used. Please request a new one.');
    }
    // Only the newest token may change the password: an earlier one may have leaked.
    await trx
      .updateTable('one_time_codes')
      .set({ consumed_at: stamp })
      .where('role', '=', role)
      .where('contact', '=', contact)
      .where('id', '!=', latest.id)
      .where('reset_token_hash', 'is not', null)
      .where('consumed_at', 'is', null)
      .execute();
  });
  return resetToken;
}

/**
 * Sets a new password for the account whose code earned this reset token, uses the token up and ends
 * every session of the account, all in one transaction.
 */
export async function changePassword(
  db: Kysely<Database>,
  role: Role,
  mobile: string,
  resetToken: string,
  password: string,
  now = new Date(),
): Promise<void> {
  const stamp = now.toISOString();
  const grant = await db
    .selectFrom('one_time_codes')
    .select(['id', 'contact', 'reset_expires_at', 'consumed_at'])
    .where('role', '=', role)
    .where('reset_token_hash', '=', sha256(resetToken))
    .executeTakeFirst();
  const valid =
    grant && grant.contact === mobile && grant.consumed_at === null && (grant.reset_expires_at ?? '') > stamp;
  const accountId = valid ? await accountIdByNumber(db, role, mobile) : null;
  if (!grant || accountId === null) throw new Refusal('forbidden', INVALID_RESET);

  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('one_time_codes')
      .set({ consumed_at: stamp })
      .where('id', '=', grant.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw new Refusal('forbidden', INVALID_RESET);
    // No other code or token of this number may change the password again.
    await trx
      .updateTable('one_time_codes')
      .set({ consumed_at: stamp, expires_at: stamp })
      .where('role', '=', role)
      .where('contact', '=', mobile)
      .where('consumed_at', 'is', null)
      .execute();
    if (role === 'user')
      await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
    else await trx.updateTable('vendors').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
    await trx.deleteFrom('sessions').where('role', '=', role).where('person_id', '=', accountId).execute();
    // The owner proved the number: earlier failed sign-ins, theirs or a stranger's, no longer hold them up.
    if (role === 'user') await clearAccountThrottle(trx, customerAccount(mobile));
    else {
      const { username } = await trx
        .selectFrom('vendors')
        .select('username')
        .where('id', '=', accountId)
        .executeTakeFirstOrThrow();
      await clearAccountThrottle(trx, vendorAccount(username));
    }
  });
}
