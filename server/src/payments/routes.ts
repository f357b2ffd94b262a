import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MESSAGE_KEYWORD } from '../http/errors.js';
import { Strict } from '../http/schemas.js';
import type { LocalGateway } from './local-gateway.js';

const PaymentParams = Strict({ id: Type.String({ maxLength: 80 }) });

const NewPayment = Strict({
  // Paise; the upper bound keeps amounts inside a 32-bit column on both engines.
  amount: Type.Integer({ minimum: 1, maximum: 2_000_000_000, [MESSAGE_KEYWORD]: 'amount must be a whole number of paise above 0.' }),
  currency: Type.Literal('INR', { [MESSAGE_KEYWORD]: 'currency must be "INR".' }),
  description: Type.String({ maxLength: 500 }),
});

// The demo checkout sheet calls these without a sign-in, as a real gateway's checkout would.
const PUBLIC = { access: 'public' } as const;

/** The stand-in checkout's routes; registered only in demo mode. */
export const localGatewayRoutes: FastifyPluginAsyncTypebox<{ gateway: LocalGateway }> = async (app, { gateway }) => {
  app.post('/local-gateway/payments', { config: PUBLIC, schema: { body: NewPayment } }, async (request, reply) => {
    const { amount, currency, description } = request.body;
    return reply.code(201).send(await gateway.create(amount, currency, description));
  });

  app.post('/local-gateway/payments/:id/capture', { config: PUBLIC, schema: { params: PaymentParams } }, async (request) =>
    gateway.settle(request.params.id, 'captured'),
  );

  app.post('/local-gateway/payments/:id/fail', { config: PUBLIC, schema: { params: PaymentParams } }, async (request) =>
    gateway.settle(request.params.id, 'failed'),
  );
};
