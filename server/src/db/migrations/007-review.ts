import type { Kysely } from 'kysely';

// Orders take units from their variants' stock; an order says whether it holds units, so that only
// those are given back when it is rejected (orders from bookings, and older ones, took none).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('stock_taken', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('stock_taken').execute();
}
