import type { FastifyPluginAsync } from 'fastify';
import { HttpError, refusalStatus } from '../http/errors.js';
import { WebhookAnswer } from './answers.js';
import type { RazorpayGateway } from '../payments/razorpay.js';

interface WebhookEvent {
  event?: unknown;
  payload?: { payment?: { entity?: { id?: unknown; order_id?: unknown } } };
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: Buffer;
  }
}

/**
 * Razorpay's webhook: a captured payment completes its checkout even when the paying page never came
 * back. Registered only in Razorpay mode with a webhook secret; the signature is over the raw body.
 */
export const razorpayWebhookRoutes: FastifyPluginAsync<{ gateway: RazorpayGateway }> = async (app, { gateway }) => {
  // Inside this plugin only: the body is kept as sent, since re-serialised JSON would not match its signature.
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: 1_000_000 }, (request, body, done) => {
    request.rawBody = body as Buffer;
    try {
      done(null, JSON.parse((body as Buffer).toString('utf8')));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.post(
    '/razorpay-webhook',
    { config: { access: 'public' }, schema: { response: { 200: WebhookAnswer } } },
    async (request) => {
      const signature = request.headers['x-razorpay-signature'];
      if (typeof signature !== 'string' || !request.rawBody || !gateway.verifyWebhook(request.rawBody, signature)) {
        throw new HttpError(400, 'The webhook signature is not valid.');
      }
      const event = request.body as WebhookEvent;
      const entity = event.payload?.payment?.entity;
      if (event.event !== 'payment.captured' || typeof entity?.id !== 'string' || typeof entity.order_id !== 'string') {
        return { status: true, message: 'Ignored.' };
      }
      const checkout = await app.db
        .selectFrom('checkouts')
        .select('id')
        .where('gateway_order_id', '=', entity.order_id)
        .executeTakeFirst();
      if (!checkout) return { status: true, message: 'Ignored.' };
      try {
        await app.checkouts.complete({ checkoutId: checkout.id, paymentId: entity.id, holder: null });
      } catch (error) {
        // A refusal is settled (refunded) here; only a failure to reach the gateway asks Razorpay to retry.
        const status = refusalStatus(error);
        if (status === null || status >= 500) throw error;
        return { status: true, message: (error as Error).message };
      }
      return { status: true, message: 'Completed.' };
    },
  );
};
