import type { Kysely, Transaction } from 'kysely';
import type { Checkouts } from '../checkout/checkouts.js';
import { dialectOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { checkStock, returnUnits } from '../products/stock.js';
import { Refusal } from '../refusal.js';
import { lockCheckout } from '../checkout/records.js';
import { recordChargeRefund } from './charge-refund.js';
import {
  CONFIRMED_BOOKING,
  PENDING_BOOKING,
  REFUNDED_PAYMENT,
  REJECTED_BOOKING,
  UNANSWERED_REASON,
} from './state-machine.js';
import { bookedUnits } from './ordering.js';

/** Bookings whose units one pass returns; the next pass takes the rest. */
const BATCH = 200;

/** The booking's row, locked (on PostgreSQL; SQLite runs one transaction at a time). */
function lockBooking(trx: Transaction<Database>, id: number) {
  const locked = trx.selectFrom('product_bookings').selectAll().where('id', '=', id);
  return (dialectOf(trx) === 'postgres' ? locked.forUpdate() : locked).executeTakeFirstOrThrow();
}

/**
 * Gives back the units of confirmed bookings whose valid_until has passed with no order: from then on
 * the customer can no longer order them (see `assertOrderable`), so the sweep returns them at its first
 * run after that instant. The charge is kept: the customer let the booking lapse. A booking order paid
 * before and completed after that finds no units kept, and takes them from stock or is refunded.
 * Answers how many bookings gave their units back.
 */
export async function returnLapsedBookingUnits(db: Kysely<Database>, now = new Date()): Promise<number> {
  const lapsed = await db
    .selectFrom('product_bookings')
    .select('id')
    .where('status', '=', CONFIRMED_BOOKING)
    .where('stock_taken', '=', 1)
    .where('valid_until', '<', now.toISOString())
    .orderBy('id')
    .limit(BATCH)
    .execute();
  let returned = 0;
  for (const { id } of lapsed) {
    const gave = await inTransaction(db, async (trx) => {
      // Under the booking's row lock, as its order takes it, so the two never both have the units.
      const booking = await lockBooking(trx, id);
      if (booking.stock_taken !== 1) return false;
      const ordered = await trx.selectFrom('orders').select('id').where('booking_id', '=', id).executeTakeFirst();
      if (ordered) return false;
      await trx.updateTable('product_bookings').set({ stock_taken: 0 }).where('id', '=', id).execute();
      await returnUnits(trx, bookedUnits(booking));
      return true;
    });
    if (gave) returned += 1;
  }
  return returned;
}

/**
 * Rejects the pending bookings whose valid_until has passed unanswered, with `UNANSWERED_REASON`, and
 * gives their charge back (no fault of the customer's). The move from pending is the claim: of several
 * processes sweeping at once, or a store answering meanwhile, only one lands; the refund is recorded in
 * its transaction and sent once it has committed (a send that fails is sent again by the checkout
 * sweep). Answers how many bookings lapsed so.
 */
export async function refundUnansweredBookings(
  db: Kysely<Database>,
  checkouts: Checkouts,
  now = new Date(),
): Promise<number> {
  const nowIso = now.toISOString();
  const unanswered = await db
    .selectFrom('product_bookings')
    .select('id')
    .where('status', '=', PENDING_BOOKING)
    .where('valid_until', '<', nowIso)
    .orderBy('id')
    .limit(BATCH)
    .execute();
  let lapsed = 0;
  for (const { id } of unanswered) {
    const claimed = await inTransaction(db, async (trx) => {
      const moved = await trx
        .updateTable('product_bookings')
        .set({ status: REJECTED_BOOKING, vendor_status_reason: UNANSWERED_REASON })
        .where('id', '=', id)
        .where('status', '=', PENDING_BOOKING)
        .where('valid_until', '<', nowIso)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return false;
      return { refund: await recordChargeRefund(trx, checkouts, id, `Booking ${id} lapsed unanswered by the store.`) };
    });
    if (!claimed) continue;
    lapsed += 1;
    if (claimed.refund !== null) await checkouts.payOut(claimed.refund);
  }
  return lapsed;
}

/**
 * Refunds the charge of confirmed bookings that hold no units (confirmed before confirming took them)
 * and whose size now has fewer units than booked: until their valid_until the customer cannot order
 * them, through no fault of theirs, so the sweep gives the charge back at its first run after the size
 * ran short, and the booking can no longer be ordered. Bookings that hold their units never run short.
 * The refund is keyed by the booking and the booking marked refunded under its row lock, so it is
 * given once across processes. Answers how many bookings were refunded so.
 */
export async function refundBookingsWithoutUnits(
  db: Kysely<Database>,
  checkouts: Checkouts,
  now = new Date(),
): Promise<number> {
  const nowIso = now.toISOString();
  const short = await db
    .selectFrom('product_bookings as b')
    .innerJoin('product_variants as v', 'v.id', 'b.product_variant_id')
    .innerJoin('payments as p', 'p.gateway_payment_id', 'b.payment_id')
    .select(['b.id', 'p.checkout_id'])
    .where('b.status', '=', CONFIRMED_BOOKING)
    .where('b.stock_taken', '=', 0)
    .where('b.payment_status', '!=', REFUNDED_PAYMENT)
    .where('b.valid_until', '>=', nowIso)
    .whereRef('v.quantity', '<', 'b.quantity')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('orders as o').select('o.id').whereRef('o.booking_id', '=', 'b.id'))),
    )
    .orderBy('b.id')
    .limit(BATCH)
    .execute();
  let refunded = 0;
  for (const { id, checkout_id } of short) {
    const refund = await inTransaction(db, async (trx) => {
      // The charge's checkout before the booking's row, as the rejection of a booking's order takes them.
      if (checkout_id !== null) await lockCheckout(trx, checkout_id);
      const booking = await lockBooking(trx, id);
      if (booking.status !== CONFIRMED_BOOKING || booking.stock_taken !== 0) return null;
      if (booking.payment_status === REFUNDED_PAYMENT || !(Date.parse(booking.valid_until) >= now.getTime()))
        return null;
      const ordered = await trx.selectFrom('orders').select('id').where('booking_id', '=', id).executeTakeFirst();
      if (ordered || (await unitsSuffice(trx, booking))) return null;
      return recordChargeRefund(trx, checkouts, id, `Booking ${id} can no longer be ordered: its size ran short.`);
    });
    if (refund === null) continue;
    refunded += 1;
    await checkouts.payOut(refund);
  }
  return refunded;
}

/** Whether the store has the booked units now (as its order would find them). */
async function unitsSuffice(trx: Transaction<Database>, booking: Parameters<typeof bookedUnits>[0]): Promise<boolean> {
  try {
    await checkStock(trx, bookedUnits(booking));
    return true;
  } catch (error) {
    if (error instanceof Refusal) return false;
    throw error;
  }
}
