import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { sweepThrottle } from './throttle.js';

export type Role = 'user' | 'vendor';

export interface Actor {
  role: Role;
  id: number;
}

const SESSION_DAYS = 30;

function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Kysely<Database>, actor: Actor, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * 24 * 60 * 60 * 1000);
  // Expired sessions and old attempt counters are swept here, where sessions are made, rather than on every request.
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await sweepThrottle(db, new Date(now.getTime() - 2 * 24 * 60 * 60 * 1000));
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      role: actor.role,
      person_id: actor.id,
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** Ends the session of the request's token, if any. */
export async function revokeSession(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (token) await request.server.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/**
 * Who is acting, from the bearer token: a session that exists and has not run out, of an account that
 * still exists and, for a vendor, is still active (a closed account is refused at its next request).
 */
export async function lookUpActor(request: FastifyRequest): Promise<Actor | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const [session] = await activeSession.run(request.server.db, hashToken(token), new Date().toISOString());
  if (!session || (session.role !== 'user' && session.role !== 'vendor')) return null;
  return { role: session.role, id: session.person_id };
}

// Every signed-in request reads it, so it is built once.
const activeSession = prepared(2, (db: Kysely<Database>, tokenHash, now) =>
  db
    .selectFrom('sessions')
    .leftJoin('customers', (join) =>
      join.onRef('customers.id', '=', 'sessions.person_id').on('sessions.role', '=', 'user'),
    )
    .leftJoin('vendors', (join) =>
      join.onRef('vendors.id', '=', 'sessions.person_id').on('sessions.role', '=', 'vendor'),
    )
    .select(['sessions.role', 'sessions.person_id'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where((eb) => eb.or([eb('customers.id', 'is not', null), eb('vendors.status', '=', 'active')])),
);
