import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { HttpError } from './errors.js';

/** How long to wait, in words: "1 minute", "14 minutes", "an hour". */
function waitWords(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes >= 60 && minutes % 60 === 0) return minutes === 60 ? 'an hour' : `${minutes / 60} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The 429 refusal, saying what there were too many of and when to try again (and the same as a retry-after header). */
export function tooManyAttempts(retryAfterSeconds: number, refusal = 'Too many attempts.'): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, `${refusal} Please try again in ${waitWords(seconds)}.`, {
    'retry-after': String(seconds),
  });
}

export interface ThrottleOptions {
  now?: Date;
  /** The refusal's first sentence; "Too many attempts." by default. */
  refusal?: string;
  /** How much this attempt counts (the size of an upload, say); 1 by default. */
  weight?: number;
}

/**
 * Counts one attempt (of `weight`) under `key` in the current window of `windowMs` and answers how many
 * came in that window. The counter is one row in the database, moved by a single upsert, so it holds across
 * restarts and across several server processes on one PostgreSQL.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = new Date(),
  weight = 1,
): Promise<{ hits: number; windowEnds: number }> {
  const started = Math.floor(now.getTime() / windowMs) * windowMs;
  const windowStart = new Date(started).toISOString();
  const row = await db
    .insertInto('throttle_counters')
    .values({ key, window_start: windowStart, hits: weight })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('throttle_counters.window_start', '=', windowStart)
          .then(eb('throttle_counters.hits', '+', weight))
          .else(weight)
          .end(),
        window_start: windowStart,
      })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEnds: started + windowMs };
}

/** Counts one attempt under `key` and refuses it (429) once more than `limit` came in the window. */
export async function throttle(
  db: Kysely<Database>,
  key: string,
  limit: number,
  windowMs: number,
  { now = new Date(), refusal, weight = 1 }: ThrottleOptions = {},
): Promise<void> {
  const { hits, windowEnds } = await countAttempt(db, key, windowMs, now, weight);
  if (hits > limit) throw tooManyAttempts((windowEnds - now.getTime()) / 1000, refusal);
}

/** Forgets the attempts under `key`, as after a successful sign-in. */
export async function clearThrottle(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('throttle_counters').where('key', '=', key).execute();
}

/** Forgets the attempts under every key that starts with `prefix`, taken as plain text (no wildcards). */
export async function clearThrottlePrefix(db: Kysely<Database>, prefix: string): Promise<void> {
  await db
    .deleteFrom('throttle_counters')
    .where(sql<string>`substr(key, 1, ${[...prefix].length})`, '=', prefix)
    .execute();
}

/** Removes counters of windows that ended before `before`; run now and then, not on every attempt. */
export async function sweepThrottle(db: Kysely<Database>, before: Date): Promise<void> {
  await db.deleteFrom('throttle_counters').where('window_start', '<', before.toISOString()).execute();
}

const MINUTE = 60_000;

/**
 * An onRequest hook: `limit` attempts of one route from one client address in each window of
 * `windowMs` (the address from X-Forwarded-For only behind TRUST_PROXY).
 */
export function perAddress(limit: (config: Config) => number, windowMs: number, refusal?: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const { db, config } = request.server;
    await throttle(db, `${request.routeOptions.url} address ${request.ip}`, limit(config), windowMs, { refusal });
  };
}

/** Sign-in, sign-up and reset attempts of one route from one client address, a minute at a time. */
export const throttlePerAddress = perAddress((config) => config.signInRateLimit, MINUTE);
