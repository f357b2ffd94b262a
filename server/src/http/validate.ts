import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';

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
  const validate = request.compileValidationSchema(schema, 'body');
  if (!validate(value)) throw new ValidationError(validate.errors ?? []);
  return value as Static<T>;
}
