import type { Kysely } from 'kysely';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import type { Actor } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import type { PaymentGateway } from '../payments/gateway.js';
import { purposeNamed } from './purposes.js';
import { CHECKOUT_MINUTES, nowText } from './records.js';
import { inTransaction } from '../db/transaction.js';
import { throttle } from '../http/throttle.js';

/** Amounts stay inside a 4-byte column on both engines. */
const MAX_PAISE = 2_000_000_000;

/** An open checkout asked for again is answered only while it has this long left to be paid in. */
const REUSE_MINUTES_LEFT = 10;

const HOUR = 3_600_000;

export interface OpenedCheckout {
  checkout_id: number;
  amount: number;
  amount_paise: number;
  currency: 'INR';
  gateway_order_id: string;
  key_id: string | null;
}

/** Prices what the holder pays for from the server's records, keeps its snapshot and opens the gateway's order. */
export async function openCheckout(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  holder: Actor,
  purposeName: string,
  body: unknown,
  perHour: number,
): Promise<OpenedCheckout> {
  const purpose = purposeNamed(purposeName);
  if (!purpose) throw new HttpError(400, 'purpose is not an accepted purpose.');
  if (purpose.holder !== holder.role) {
    throw new HttpError(
      403,
      purpose.holder === 'user' ? 'Only a customer can pay for this.' : 'Only a vendor can pay for this.',
    );
  }
  const opened = await inTransaction(db, async (trx) => {
    const { amountPaise, snapshot } = await purpose.price(trx, holder, body);
    if (!Number.isSafeInteger(amountPaise) || amountPaise <= 0)
      throw new HttpError(400, 'Nothing is left to pay online.');
    if (amountPaise > MAX_PAISE) throw new HttpError(400, 'This is too large to pay at once.');
    const now = new Date();
    const snapshotText = JSON.stringify(snapshot);
    // The same thing asked again (a second tap, a reload) gets the sheet already open for it.
    const reusable = await trx
      .selectFrom('checkouts')
      .select(['id', 'amount_paise', 'gateway_order_id'])
      .where('holder_role', '=', holder.role)
      .where('holder_id', '=', holder.id)
      .where('purpose', '=', purposeName)
      .where('state', '=', 'open')
      .where('snapshot', '=', snapshotText)
      .where('amount_paise', '=', amountPaise)
      .where('gateway_order_id', 'is not', null)
      .where('expires_at', '>', new Date(now.getTime() + REUSE_MINUTES_LEFT * 60_000).toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (reusable?.gateway_order_id)
      return { id: reusable.id, amount_paise: reusable.amount_paise, orderId: reusable.gateway_order_id };
    // Each new one also opens an order at the gateway; counted in this transaction, a refused price is not.
    await throttle(trx, `checkouts ${holder.role} ${holder.id}`, perHour, HOUR, {
      now,
      refusal: 'Too many payments were started.',
    });
    const row = await trx
      .insertInto('checkouts')
      .values({
        holder_role: holder.role,
        holder_id: holder.id,
        purpose: purposeName,
        amount_paise: amountPaise,
        currency: 'INR',
        snapshot: snapshotText,
        state: 'open',
        expires_at: new Date(now.getTime() + CHECKOUT_MINUTES * 60_000).toISOString(),
        next_check_at: now.toISOString(),
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .returning(['id', 'amount_paise'])
      .executeTakeFirstOrThrow();
    return { ...row, orderId: null };
  });
  const checkout = { id: opened.id, amount_paise: opened.amount_paise };
  if (opened.orderId !== null) return answerOf(gateway, checkout, opened.orderId);
  let orderId: string;
  try {
    orderId = await gateway.createOrder({
      amountPaise: checkout.amount_paise,
      currency: 'INR',
      receipt: String(checkout.id),
    });
  } catch (error) {
    // Without a gateway order nothing can pay it.
    await db
      .updateTable('checkouts')
      .set({ state: 'expired', updated_at: nowText() })
      .where('id', '=', checkout.id)
      .execute();
    throw error;
  }
  await db.updateTable('checkouts').set({ gateway_order_id: orderId }).where('id', '=', checkout.id).execute();
  return answerOf(gateway, checkout, orderId);
}

function answerOf(
  gateway: PaymentGateway,
  checkout: { id: number; amount_paise: number },
  orderId: string,
): OpenedCheckout {
  return {
    checkout_id: checkout.id,
    amount: paiseToRupees(checkout.amount_paise),
    amount_paise: checkout.amount_paise,
    currency: 'INR',
    gateway_order_id: orderId,
    key_id: gateway.keyId,
  };
}
