/*
 * Adds the checkouts and refunds tables and widens payments and local_gateway_payments with
 * columns that tie in with them. checkouts has to come first, because payments and refunds both
 * refer to it. down undoes the steps from last to first for the same reason.
 */
import type { Kysely } from 'kysely';
import { columnsFor } from './columns.js';

// Every payment starts with a server checkout; the payments ledger says which checkout each captured
// payment completed, and refunds say what went back to the payer.
export async function up(db: Kysely<any>): Promise<void> {
  const c = columnsFor(db);
  // gateway_order_id and payment_id may be null yet are unique: nulls don't clash, so many
  // checkouts can wait without them, but no two can share a value. holder_id has no foreign key,
  // so it must be read together with holder_role.
  await db.schema
    .createTable('checkouts')
    .addColumn('id', 'integer', c.id)
    .addColumn('holder_role', 'text', (col) => col.notNull())
    .addColumn('holder_id', 'integer', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('amount_paise', 'integer', (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('snapshot', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('gateway_order_id', 'text', (col) => col.unique())
    .addColumn('payment_id', 'text', (col) => col.unique())
    .addColumn('result', 'text')
    .addColumn('message', 'text')
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', c.createdAt)
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // With state first and created_at second, rows in one state can be read in order of age without
  // a sort.
  await db.schema.createIndex('checkouts_state_idx').on('checkouts').columns(['state', 'created_at']).execute();
  await db.schema.createIndex('checkouts_holder_idx').on('checkouts').columns(['holder_role', 'holder_id']).execute();

  // The column must accept null, since payments already stored have no checkout to name.
  await db.schema
    .alterTable('payments')
    .addColumn('checkout_id', 'integer', (col) => col.references('checkouts.id'))
    .execute();
  await db.schema.createIndex('payments_checkout_id_idx').on('payments').column('checkout_id').execute();

  // One payment can have several refunds under different refund_key values, but repeating a key
  // for the same payment is refused, so a retry can't add a second row.
  await db.schema
    .createTable('refunds')
    .addColumn('id', 'integer', c.id)
    .addColumn('gateway_payment_id', 'text', (col) => col.notNull())
    .addColumn('checkout_id', 'integer', (col) => col.references('checkouts.id'))
    .addColumn('refund_key', 'text', (col) => col.notNull())
    .addColumn('amount_paise', 'integer', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('gateway_refund_id', 'text')
    .addColumn('created_at', 'text', c.createdAt)
    .addUniqueConstraint('refunds_payment_key_unique', ['gateway_payment_id', 'refund_key'])
    .execute();
  await db.schema.createIndex('refunds_state_idx').on('refunds').column('state').execute();

  // One statement per column, because SQLite adds a single column per alter table.
  await db.schema.alterTable('local_gateway_payments').addColumn('checkout_id', 'integer').execute();
  await db.schema.alterTable('local_gateway_payments').addColumn('order_id', 'text').execute();
  // The default fills rows that already exist, which a not-null column needs.
  await db.schema
    .alterTable('local_gateway_payments')
    .addColumn('refunded_paise', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('local_gateway_payments_order_id_idx')
    .on('local_gateway_payments')
    .column('order_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes first, as SQLite refuses to drop a column that is still indexed.
  await db.schema.dropIndex('local_gateway_payments_order_id_idx').execute();
  for (const column of ['refunded_paise', 'order_id', 'checkout_id']) {
    await db.schema.alterTable('local_gateway_payments').dropColumn(column).execute();
  }
  await db.schema.dropTable('refunds').execute();
  await db.schema.dropIndex('payments_checkout_id_idx').execute();
  await db.schema.alterTable('payments').dropColumn('checkout_id').execute();
  // Possible by now because refunds and payments.checkout_id, which referred to it, are gone; its
  // own indexes go with it.
  await db.schema.dropTable('checkouts').execute();
}
