/*
 * Opens a checkout for a signed-in caller and answers 201 with what `app.checkouts.open` returns.
 * The body is checked in two stages: the route schema asks only for a short `purpose` string and
 * lets other fields through, then the handler picks the full schema by that purpose. Nothing is
 * opened until both have passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { actorOf } from '../http/access.js';
import { CheckoutAnswer } from './answers.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { validateFields } from '../http/validate.js';
import { checkoutBodyOf, PURPOSE_NAMES, purposeNamed, type PurposeName } from './purposes.js';

const purposeList = PURPOSE_NAMES.map((name) => `"${name}"`).join(', ');

// The purpose picks the rest of the body's schema, checked once the purpose is known.
const CheckoutBody = Type.Object(
  { purpose: Type.String({ maxLength: 40, [MESSAGE_KEYWORD]: `purpose must be one of ${purposeList}.` }) },
  { additionalProperties: true },
);

export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/checkout',
    { config: { access: 'signed-in' }, schema: { body: CheckoutBody, response: { 201: CheckoutAnswer } } },
    async (request, reply) => {
      const holder = actorOf(request);
      const { purpose } = request.body;
      // Has to come before `checkoutBodyOf`: the route schema lets through any text of up to 40
      // characters, and the cast below relies on this check.
      if (!purposeNamed(purpose)) throw new HttpError(400, `purpose must be one of ${purposeList}.`);
      const body = validateFields(request, checkoutBodyOf(purpose as PurposeName), request.body);
      return reply.code(201).send({ status: true, data: await app.checkouts.open(holder, purpose, body) });
    },
  );
};
