import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { HttpError } from './errors.js';

/** Carries schema errors the way Fastify's own validation does, so one handler words them. */
export class ValidationError extends Error {
  readonly statusCode = 400;
  constructor(readonly validation: unknown[]) {
    super('The request is not valid.');
  }
}

/**
 * Checks values that did not come through a route schema (multipart text parts) with the same
 * validator and settings as the routes' bodies.
 */
export function validateFields<T extends TSchema>(request: FastifyRequest, schema: T, value: unknown): Static<T> {
  refuseNul(value, '');
  const validate = request.compileValidationSchema(schema, 'body');
  if (!validate(value)) throw new ValidationError(validate.errors ?? []);
  return value as Static<T>;
}

/** The first place in a parsed value (a key or a text) holding a NUL, as "field" or "field[0].name". */
function nulAt(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const at = Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key;
    if (key.includes('\u0000')) return path || 'A field name';
    const found = nulAt(item, at);
    if (found !== null) return found;
  }
  return null;
}

// No text the database stores or compares may hold a NUL: PostgreSQL refuses it outright, and SQLite
// would keep a name that shows as something else.
function refuseNul(value: unknown, where: string): void {
  const at = nulAt(value, '');
  if (at !== null) throw new HttpError(400, `${at || where} must not contain control characters.`);
}

/** A preValidation hook: every path part, query field and JSON body field, before any schema or query sees it. */
export function refuseNulInput(request: FastifyRequest, _reply: unknown, done: (error?: Error) => void): void {
  try {
    refuseNul(request.params, 'The address');
    refuseNul(request.query, 'The query');
    refuseNul(request.body, 'The request');
  } catch (error) {
    return done(error as Error);
  }
  done();
}
