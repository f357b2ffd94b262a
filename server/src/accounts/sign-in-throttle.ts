import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { clearThrottle, clearThrottlePrefix, countAttempt, throttle } from '../http/throttle.js';

const ACCOUNT_WINDOW = 15 * 60_000;

// The per-address key is the account's own followed by a tab, which no user name or number holds.
const accountKey = (account: string) => `sign-in ${account}`;
const fromAddressKey = (account: string, address: string) => `${accountKey(account)}\taddress ${address}`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sign-ins of one account (its mobile number or user name). Failures are counted per account and
 * client address: past the limit that address is refused, so a stranger's guesses lock out only the
 * stranger. They are also counted for the account from every address: past that slower limit each
 * sign-in of the account waits a little before it is tried, which slows guessing from many addresses
 * and still lets the owner in. A success clears both counts, so only failures add up.
 */
export async function withAccountThrottle<T>(
  db: Kysely<Database>,
  config: Pick<Config, 'signInAccountLimit' | 'signInSlowdown'>,
  clientAddress: string,
  account: string,
  signIn: () => Promise<T>,
): Promise<T> {
  const fromAddress = fromAddressKey(account, clientAddress);
  await throttle(db, fromAddress, config.signInAccountLimit, ACCOUNT_WINDOW);
  const { hits } = await countAttempt(db, accountKey(account), ACCOUNT_WINDOW);
  if (hits > config.signInSlowdown.limit) await pause(config.signInSlowdown.delayMs);
  const signedIn = await signIn();
  if (signedIn) {
    await clearThrottle(db, fromAddress);
    await clearThrottle(db, accountKey(account));
  }
  return signedIn;
}

/** Forgets every failed sign-in of the account, from every address, as after a password reset. */
export async function clearAccountThrottle(db: Kysely<Database>, account: string): Promise<void> {
  await clearThrottle(db, accountKey(account));
  await clearThrottlePrefix(db, fromAddressKey(account, ''));
}

/** How sign-in counts name an account. */
export const customerAccount = (contact: string) => `customer ${contact}`;
export const vendorAccount = (username: string) => `vendor ${username.trim().toLowerCase()}`;
