import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$N$r$p$saltB64$hashB64. Each hash carries its own cost, so the cost can be raised
// without breaking old hashes: a sign-in that matches an older one stores it again at today's cost.

export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The cost OWASP's password storage guidance gives for scrypt (128 MiB and about a quarter second a hash). */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
/** For tests only, which hash hundreds of passwords; the server never uses it. */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 10, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

let cost = PASSWORD_COST;

/** Makes new hashes at `TEST_PASSWORD_COST`; called by the test support, never by the server. */
export function useTestPasswordCost(): void {
  cost = TEST_PASSWORD_COST;
}

function derive(
  plain: string,
  salt: Buffer,
  options: ScryptOptions & PasswordCost,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node refuses more than 32 MiB by default; scrypt needs 128·N·r bytes.
    scrypt(plain, salt, keyLength, { ...options, maxmem: 256 * options.N * options.r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(plain: string, at: PasswordCost = cost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(plain, salt, at, KEY_LENGTH);
  return ['scrypt', at.N, at.r, at.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

// Bounds keep a corrupted row from asking for gigabytes.
function parse(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((value) => Number.isSafeInteger(value) && value > 0)) return null;
  if (N > 2 ** 20 || r > 32 || p > 16) return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length === 0) return null;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key };
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = await derive(plain, hash.salt, hash.cost, hash.key.length);
  return timingSafeEqual(actual, hash.key);
}

/** Whether a stored hash was made at another cost than today's, and should be made again. */
export function needsRehash(stored: string): boolean {
  const hash = parse(stored);
  return !hash || hash.cost.N !== cost.N || hash.cost.r !== cost.r || hash.cost.p !== cost.p;
}

let decoy: { cost: PasswordCost; hash: Promise<string> } | null = null;

/** A hash no password matches, at today's cost: checked for unknown names so they cost as long as a wrong password. */
export function decoyHash(): Promise<string> {
  if (decoy?.cost !== cost) decoy = { cost, hash: hashPassword('no account has this password') };
  return decoy.hash;
}
