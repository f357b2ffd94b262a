import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Actor } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import type { PaymentGateway } from '../payments/gateway.js';
import { createCompletion, purposeOf } from './complete.js';
import { openCheckout } from './open.js';
import type { CheckoutRow } from './records.js';
import { createRefunds, recordRefund } from './refunds.js';
import { createSweep } from './sweep.js';

/** The checkout service: opens checkouts, completes each exactly once, refunds, and sweeps. */
export function createCheckouts(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  log: FastifyBaseLogger,
  /** New checkouts one holder may open in an hour. */
  checkoutsPerHour: number,
) {
  const refunds = createRefunds(db, gateway, log);
  const { complete } = createCompletion(db, gateway, refunds);
  const sweep = createSweep(db, gateway, log, complete, refunds);

  /** The checkout, for its holder only. */
  async function ofHolder(checkoutId: number, holder: Actor): Promise<CheckoutRow> {
    const checkout = await db.selectFrom('checkouts').selectAll().where('id', '=', checkoutId).executeTakeFirst();
    if (!checkout) throw new HttpError(404, 'This checkout could not be found.');
    if (checkout.holder_role !== holder.role || checkout.holder_id !== holder.id) {
      throw new HttpError(403, 'This checkout belongs to someone else.');
    }
    return checkout;
  }

  return {
    open: (holder: Actor, purposeName: string, body: unknown) =>
      openCheckout(db, gateway, holder, purposeName, body, checkoutsPerHour),
    complete,
    refundCheckout: refunds.refundCheckout,
    /** In the caller's transaction; `payOut` sends it once that has committed. */
    recordRefund,
    payOut: refunds.payOut,
    sweep,
    ofHolder,
    purposeOf,
  };
}

export type Checkouts = ReturnType<typeof createCheckouts>;
