import type { Kysely } from 'kysely';
import { dialectOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { returnUnits } from '../products/stock.js';
import { CONFIRMED_BOOKING } from './state-machine.js';
import { bookedUnits } from './ordering.js';

/** Bookings whose units one pass returns; the next pass takes the rest. */
const BATCH = 200;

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
      const locked = trx.selectFrom('product_bookings').selectAll().where('id', '=', id);
      const booking = await (dialectOf(trx) === 'postgres' ? locked.forUpdate() : locked).executeTakeFirstOrThrow();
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
