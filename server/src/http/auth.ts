import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Store } from '../db/schema.js';
import { HttpError } from './errors.js';
import { toId } from './schemas.js';

export type Role = 'user' | 'vendor';

export interface Actor {
  role: Role;
  id: number;
}

const SESSION_DAYS = 30;
const SIGN_IN_AGAIN = 'Please sign in again.';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Kysely<Database>, actor: Actor, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * 24 * 60 * 60 * 1000);
  // Expired sessions are swept here, where sessions are made, rather than on every request.
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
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

const actors = new WeakMap<FastifyRequest, Promise<Actor | null>>();

async function lookUpActor(request: FastifyRequest): Promise<Actor | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const session = await request.server.db
    .selectFrom('sessions')
    .select(['role', 'person_id'])
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  if (!session || (session.role !== 'user' && session.role !== 'vendor')) return null;
  return { role: session.role, id: session.person_id };
}

/** Who is acting, from the bearer token; looked up once per request. */
export function currentActor(request: FastifyRequest): Promise<Actor | null> {
  let actor = actors.get(request);
  if (!actor) {
    actor = lookUpActor(request);
    actors.set(request, actor);
  }
  return actor;
}

async function requireRole(request: FastifyRequest, role: Role): Promise<number> {
  const actor = await currentActor(request);
  if (!actor || actor.role !== role) throw new HttpError(401, SIGN_IN_AGAIN);
  return actor.id;
}

/** The signed-in customer's id, or 401. */
export function requireCustomer(request: FastifyRequest): Promise<number> {
  return requireRole(request, 'user');
}

/** The signed-in vendor's id, or 401. */
export function requireVendor(request: FastifyRequest): Promise<number> {
  return requireRole(request, 'vendor');
}

/** The `user_id` the app sent must be the signed-in customer's own. */
export async function assertSameCustomer(request: FastifyRequest, userId: number | string): Promise<number> {
  const customerId = await requireCustomer(request);
  if (toId(userId, 'user_id') !== customerId) {
    throw new HttpError(403, 'You can only do this for your own account.');
  }
  return customerId;
}

/** The `vendor_id` the app sent must be the signed-in vendor's own. */
export async function assertSameVendor(request: FastifyRequest, vendorId: number | string): Promise<number> {
  const ownId = await requireVendor(request);
  if (toId(vendorId, 'vendor_id') !== ownId) {
    throw new HttpError(403, 'You can only do this for your own account.');
  }
  return ownId;
}

/** The store must exist and belong to the signed-in vendor; returns it. */
export async function assertVendorOwnsStore(
  request: FastifyRequest,
  db: Kysely<Database>,
  storeId: number | string,
): Promise<Store> {
  const vendorId = await requireVendor(request);
  const store = await db.selectFrom('stores').selectAll().where('id', '=', toId(storeId, 'store_id')).executeTakeFirst();
  if (!store) throw new HttpError(404, 'Store not found.');
  if (store.vendor_id !== vendorId) throw new HttpError(403, 'This store belongs to another vendor.');
  return store;
}
