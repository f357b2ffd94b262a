import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { currentActor, type Actor } from '../http/auth.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { validateFields } from '../http/validate.js';
import { checkoutBodyOf, PURPOSE_NAMES, purposeNamed, type PurposeName } from './purposes.js';

const purposeList = PURPOSE_NAMES.map((name) => `"${name}"`).join(', ');

// The purpose picks the rest of the body's schema, checked once the purpose is known.
const CheckoutBody = Type.Object(
  { purpose: Type.String({ maxLength: 40, [MESSAGE_KEYWORD]: `purpose must be one of ${purposeList}.` }) },
  { additionalProperties: true },
);

/** The signed-in person, customer or vendor. */
export async function signedIn(request: FastifyRequest): Promise<Actor> {
  const actor = await currentActor(request);
  if (!actor) throw new HttpError(401, 'Please sign in again.');
  return actor;
}

export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/checkout', { schema: { body: CheckoutBody }, config: { access: 'signed-in' } }, async (request, reply) => {
    const holder = await signedIn(request);
    const { purpose } = request.body;
    if (!purposeNamed(purpose)) throw new HttpError(400, `purpose must be one of ${purposeList}.`);
    const body = validateFields(request, checkoutBodyOf(purpose as PurposeName), request.body);
    return reply.code(201).send({ status: true, data: await app.checkouts.open(holder, purpose, body) });
  });
};
