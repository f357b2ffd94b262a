/*
 * Reads back stored orders for one customer or one store and shapes them for an API answer. The
 * orders are loaded first, because their ids and customer ids drive the two lookups that follow.
 * Those results are indexed in memory and joined to each order, with paise turned into rupees and
 * stored image values into URLs.
 */
import type { Kysely } from 'kysely';
import { groupBy } from '../db/group-by.js';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import { fileUrl } from '../http/public-url.js';

export type OrderFilter = { customerId: number } | { storeId: number };

/**
 * Orders newest first, each with its items and its customer, in three queries. An item names its
 * product by the name kept at ordering time, so an order stays readable after the product is removed.
 */
export async function listOrders(db: Kysely<Database>, filesBase: string, filter: OrderFilter) {
  let query = db.selectFrom('orders').selectAll();
  // The key that is present picks the column, so a filter holding customerId is never matched
  // against store_id.
  query =
    'customerId' in filter
      ? query.where('customer_id', '=', filter.customerId)
      : query.where('store_id', '=', filter.storeId);
  // The id settles ties, so orders with an equal created_at still come back in a fixed sequence.
  const orders = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  // Returning here keeps the lookups below from running with an empty "in" list.
  if (orders.length === 0) return [];

  const [items, customers] = await Promise.all([
    db
      .selectFrom('order_items')
      .selectAll()
      .where(
        'order_id',
        'in',
        orders.map((order) => order.id),
      )
      .orderBy('id')
      .execute(),
    db
      .selectFrom('customers')
      .select(['id', 'fullname', 'contact', 'address', 'city'])
      .where('id', 'in', [...new Set(orders.map((order) => order.customer_id))])
      .execute(),
  ]);
  // Grouping keeps the id order of the item query within each order.
  const itemsByOrder = groupBy(items, (item) => item.order_id);
  const customersById = new Map(customers.map((customer) => [customer.id, customer]));

  return orders.map((order) => ({
    id: order.id,
    status: order.status,
    created_at: order.created_at,
    delivery_datetime: order.delivery_datetime,
    total_amount: paiseToRupees(order.total_paise),
    order_mode: order.order_mode,
    payment_mode: order.payment_mode,
    payment_id: order.payment_id,
    store_id: order.store_id,
    order_items: (itemsByOrder.get(order.id) ?? []).map((item) => ({
      id: item.id,
      product_id: item.product_id,
      product_variant_id: item.product_variant_id,
      size: item.size,
      quantity: item.quantity,
      price: paiseToRupees(item.price_paise),
      image: fileUrl(filesBase, item.image),
      product: { id: item.product_id, product_name: item.product_name },
    })),
    user: customersById.get(order.customer_id) ?? null,
  }));
}
