import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { lookUpActor, type Actor } from './auth.js';
import { HttpError } from './errors.js';
import { UPLOADS_PREFIX } from './public-url.js';

/**
 * Who may call a route: anyone, only a signed-in customer, only a signed-in vendor, or either of them.
 * Every route names one in its options (`config: { access }`); the server refuses to start otherwise.
 */
export type Access = 'public' | 'customer' | 'vendor' | 'signed-in';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** Who is acting, set before the body is read; null on public routes. */
    actor: Actor | null;
  }
}

export interface RouteAccess {
  method: string;
  url: string;
  access: Access | undefined;
  /** The route's request schemas, for the sweeps over the route table. */
  schema: RouteOptions['schema'];
}

const SIGN_IN_AGAIN = 'Please sign in again.';
const FOR_CUSTOMERS = 'This is only for customers. Please sign in with a customer account.';
const FOR_VENDORS = 'This is only for vendors. Please sign in with a vendor account.';

// The uploaded pictures and the app's own files are served to anyone, by the static file plugin, whose
// routes take no options of ours.
const FILE_ROUTES = new Set([`${UPLOADS_PREFIX}*`, '/*']);
const isFileRoute = (route: RouteOptions) =>
  FILE_ROUTES.has(route.url) && [route.method].flat().every((method) => method === 'GET' || method === 'HEAD');

const tables = new WeakMap<FastifyInstance, RouteAccess[]>();

/** Every route of the server with its access level, as registered. */
export function accessTable(app: FastifyInstance): readonly RouteAccess[] {
  return tables.get(app) ?? [];
}

function checkRoute(table: RouteAccess[], route: RouteOptions): void {
  if (!route.config?.access && isFileRoute(route)) route.config = { ...route.config, access: 'public' };
  const access = route.config?.access;
  for (const method of [route.method].flat()) table.push({ method, url: route.url, access, schema: route.schema });
  if (!access)
    throw new Error(`${[route.method].flat().join(',')} ${route.url} declares no access level (config.access).`);
}

function refusal(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string): HttpError {
  // A refused body is never read: the connection ends with the answer instead of taking in the rest.
  const hasBody =
    request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
  // HTTP/2 has no such header (Node drops it with a warning): there the stream just ends.
  if (hasBody && request.raw.httpVersionMajor < 2) void reply.header('connection', 'close');
  return new HttpError(statusCode, message);
}

async function enforce(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const access = request.routeOptions.config.access;
  // Unknown paths reach the not-found answer, which reveals nothing.
  if (request.is404 || access === 'public') return;
  const actor = await lookUpActor(request);
  if (!actor) throw refusal(request, reply, 401, SIGN_IN_AGAIN);
  if (access === 'customer' && actor.role !== 'user') throw refusal(request, reply, 403, FOR_CUSTOMERS);
  if (access === 'vendor' && actor.role !== 'vendor') throw refusal(request, reply, 403, FOR_VENDORS);
  request.actor = actor;
}

/**
 * Registers the access rule on the root instance, before any route: each route must declare its level,
 * and one hook checks it when the request arrives, before its body is read or parsed.
 */
export function registerAccess(app: FastifyInstance): void {
  const table: RouteAccess[] = [];
  tables.set(app, table);
  app.decorateRequest('actor', null);
  app.addHook('onRoute', (route) => checkRoute(table, route));
  app.addHook('onRequest', enforce);
}

/** The signed-in customer's id, on a route for customers. */
export function customerIdOf(request: FastifyRequest): number {
  const { actor } = request;
  if (!actor) throw new HttpError(401, SIGN_IN_AGAIN);
  if (actor.role !== 'user') throw new HttpError(403, FOR_CUSTOMERS);
  return actor.id;
}

/** The signed-in vendor's id, on a route for vendors. */
export function vendorIdOf(request: FastifyRequest): number {
  const { actor } = request;
  if (!actor) throw new HttpError(401, SIGN_IN_AGAIN);
  if (actor.role !== 'vendor') throw new HttpError(403, FOR_VENDORS);
  return actor.id;
}

/** The signed-in person, customer or vendor, on a route for either. */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.actor) throw new HttpError(401, SIGN_IN_AGAIN);
  return request.actor;
}
