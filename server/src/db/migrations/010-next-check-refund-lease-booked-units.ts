import type { Kysely } from 'kysely';

// When the sweep next looks at a checkout's gateway order (null once it is settled), and which
// server process is sending a refund, until when: another process takes the refund over only then;
// when a demo payment was captured, which decides whether it came in its checkout's time; and whether
// a confirmed booking holds its units.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('checkouts').addColumn('next_check_at', 'text').execute();
  // Every checkout of the sweep's reach is looked at once more; those it finds settled then drop out.
  await db
    .updateTable('checkouts')
    .set((eb) => ({ next_check_at: eb.ref('created_at') }))
    .where('gateway_order_id', 'is not', null)
    .execute();
  await db.schema.createIndex('checkouts_next_check_at_index').on('checkouts').column('next_check_at').execute();
  await db.schema.alterTable('refunds').addColumn('claimed_by', 'text').execute();
  await db.schema.alterTable('refunds').addColumn('lease_until', 'text').execute();
  await db.schema.alterTable('local_gateway_payments').addColumn('captured_at', 'text').execute();
  await db.schema
    .alterTable('product_bookings')
    .addColumn('stock_taken', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('product_bookings').dropColumn('stock_taken').execute();
  await db.schema.alterTable('local_gateway_payments').dropColumn('captured_at').execute();
  await db.schema.alterTable('refunds').dropColumn('lease_until').execute();
  await db.schema.alterTable('refunds').dropColumn('claimed_by').execute();
  await db.schema.dropIndex('checkouts_next_check_at_index').execute();
  await db.schema.alterTable('checkouts').dropColumn('next_check_at').execute();
}
