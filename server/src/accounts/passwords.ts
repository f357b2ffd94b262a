import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../http/errors.js';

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

export interface HashLimits {
  /** Hashes computed at once (each holds 128 MiB and a thread). */
  inFlight: number;
  /** Hashes that may wait for a turn; past them the request is refused at once. */
  queue: number;
}

// One gate per process: its hashes share the process's memory and threads, whichever server asks.
// Unbounded until a server sets its limits, so that seeding before it starts is never refused.
let limits: HashLimits = { inFlight: Number.POSITIVE_INFINITY, queue: Number.POSITIVE_INFINITY };
let running = 0;
const waiting: Array<() => void> = [];
let hold: Promise<void> | null = null;

export function limitPasswordHashes(next: HashLimits): void {
  limits = next;
}

/** How many hashes run and wait now. */
export const hashesInFlight = () => ({ running, waiting: waiting.length });

/** Holds every hash that starts until the returned release is called; for tests only. */
export function holdPasswordHashesForTest(): () => void {
  let release!: () => void;
  hold = new Promise((resolve) => (release = resolve));
  return () => {
    hold = null;
    release();
  };
}

const busy = () => new HttpError(503, 'The server is busy. Please try again in a moment.', { 'retry-after': '1' });

async function gated<T>(work: () => Promise<T>): Promise<T> {
  if (running >= limits.inFlight) {
    if (waiting.length >= limits.queue) throw busy();
    // The slot is handed over by the hash that ends, so none can slip in between.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running += 1;
  try {
    if (hold) await hold;
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(
  plain: string,
  salt: Buffer,
  options: ScryptOptions & PasswordCost,
  keyLength: number,
): Promise<Buffer> {
  return gated(() => scryptKey(plain, salt, options, keyLength));
}

function scryptKey(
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
  if (decoy?.cost !== cost) {
    const made = { cost, hash: hashPassword('no account has this password') };
    // A refusal (a busy server) is not kept: the next unknown name makes the decoy again.
    made.hash.catch(() => {
      if (decoy === made) decoy = null;
    });
    decoy = made;
  }
  return decoy.hash;
}
