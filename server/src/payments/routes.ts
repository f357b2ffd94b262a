import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { LocalPaymentAnswer } from '../checkout/answers.js';
import { actorOf } from '../http/access.js';
import { HttpError, refusalStatus } from '../http/errors.js';
import { IdLike, Strict, toId } from '../http/schemas.js';
import type { LocalGateway, LocalPaymentStatus } from './local-gateway.js';

const PaymentParams = Strict({ id: Type.String({ maxLength: 80 }) });

// The amount and currency come from the checkout, never from the page.
const NewPayment = Strict({ checkout_id: IdLike });

/**
 * The stand-in checkout's routes; registered only in demo mode. Each acts only for the holder of the
 * checkout the payment is for, and a capture completes that checkout at once, as a real gateway's
 * webhook would.
 */
export const localGatewayRoutes: FastifyPluginAsyncTypebox<{ gateway: LocalGateway }> = async (app, { gateway }) => {
  const options = {
    config: { access: 'signed-in' as const },
    schema: { params: PaymentParams, response: { 200: LocalPaymentAnswer } },
  };

  /** The payment's checkout, after checking that the signed-in person holds it. */
  async function heldCheckout(request: FastifyRequest, paymentId: string): Promise<number> {
    const holder = actorOf(request);
    const checkoutId = await gateway.checkoutOf(paymentId);
    if (checkoutId === null) throw new HttpError(404, 'This payment does not exist.');
    await app.checkouts.ofHolder(checkoutId, holder);
    return checkoutId;
  }

  const answer = async (id: string) => ({ id, status: (await gateway.fetchPayment(id))!.status as LocalPaymentStatus });

  app.post(
    '/local-gateway/payments',
    { config: { access: 'signed-in' }, schema: { body: NewPayment, response: { 201: LocalPaymentAnswer } } },
    async (request, reply) => {
      const checkout = await app.checkouts.ofHolder(toId(request.body.checkout_id, 'checkout_id'), actorOf(request));
      if (checkout.state !== 'open' || checkout.expires_at <= new Date().toISOString()) {
        throw new HttpError(
          409,
          checkout.state === 'completed'
            ? 'This has already been paid.'
            : 'This checkout has closed. Please try again.',
        );
      }
      const payment = await gateway.create({
        checkoutId: checkout.id,
        orderId: checkout.gateway_order_id!,
        amountPaise: checkout.amount_paise,
        currency: checkout.currency,
        description: app.checkouts.purposeOf(checkout).description,
      });
      return reply.code(201).send(payment);
    },
  );

  app.get('/local-gateway/payments/:id', options, async (request) => {
    await heldCheckout(request, request.params.id);
    return answer(request.params.id);
  });

  app.post('/local-gateway/payments/:id/capture', options, async (request) => {
    const checkoutId = await heldCheckout(request, request.params.id);
    await gateway.settle(request.params.id, 'captured');
    try {
      await app.checkouts.complete({ checkoutId, paymentId: request.params.id, holder: null });
    } catch (error) {
      // The paying page hears the outcome from its own completion; a refused payment is refunded by now.
      const status = refusalStatus(error);
      if (status === null || status >= 500) request.log.error({ err: error }, 'demo capture could not complete');
    }
    return answer(request.params.id);
  });

  app.post('/local-gateway/payments/:id/fail', options, async (request) => {
    await heldCheckout(request, request.params.id);
    return gateway.settle(request.params.id, 'failed');
  });
};
