// One shop with two products and two customers, whose carts and checkouts each test starts without.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { insertProduct, type InsertedProduct } from './catalogue.js';
import { assertMoneyBalances, capturedDemoPayments, clearMoneyTables, openedCheckout } from './checkout.js';
import { getJson, postJson, signUpAndInVendor, startShop, type Json, type SignedIn } from './http.js';
import type { TestServer } from './server.js';
import { countRows } from './stored.js';
import { beforeEachTest } from './hooks.js';

export let server: TestServer;
export let storeId: number;
export let asha: SignedIn;
export let vikram: SignedIn;
export let vendor: SignedIn;
export let kurta: InsertedProduct;
export let clip: InsertedProduct;

/** Starts the shop before the file's tests and empties its carts and checkouts before each. */
export function useCheckoutShop(): void {
  before(async () => {
    const shop = await startShop();
    ({ server, asha, vikram } = shop);
    vendor = await signUpAndInVendor(server, shop.basics);
    storeId = vendor.storeId!;
    kurta = await insertProduct(server.db, {
      storeId,
      name: 'Cotton Kurta',
      variants: [{ size: 'M', sellingPaise: 87_550, purchasePaise: 120_000 }],
    });
    clip = await insertProduct(server.db, {
      storeId,
      name: 'Hair Clip',
      variants: [{ size: 'Free Size', sellingPaise: 110, purchasePaise: 150 }],
    });
  });
  after(() => server.close());

  beforeEachTest(async () => {
    await clearMoneyTables(server.db);
  });
}

export async function addLine(customer: SignedIn, product: InsertedProduct, quantity = 1) {
  const answer = await postJson(
    server.api('add-to-cart'),
    {
      user_id: customer.id,
      product_id: product.id,
      product_variant_id: product.variantIds[0],
      quantity,
      book_product: '0',
    },
    customer.token,
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/** What the cart page sends for its bag, as it shows it. */
export async function orderFields(customer: SignedIn, quantities: number[] = []) {
  const cart = (await getJson(server.api(`get-cart/${customer.id}`), customer.token)).body.data as Json[];
  const items = cart.map((line, i) => ({
    product_id: line.product_id,
    product_variant_id: line.product_variant_id,
    size: line.size,
    quantity: quantities[i] ?? line.quantity,
    price: line.price,
    image: line.selected_image,
  }));
  return {
    user_id: customer.id,
    store_id: null,
    order_mode: 'pickup',
    total_amount: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
    items,
  };
}

export const orderCheckout = async (customer: SignedIn) =>
  openedCheckout(server, customer, { purpose: 'order', ...(await orderFields(customer)) });

export function placeOnline(
  customer: SignedIn,
  fields: Record<string, unknown>,
  checkoutId: number,
  paymentId: string,
) {
  return postJson(
    server.api('placeOrder'),
    { ...fields, payment_mode: 'online', status: 'Success', checkout_id: checkoutId, payment_id: paymentId },
    customer.token,
  );
}

/** The gateway captured the payment, but the server never heard of it (its process stopped, say). */
export const capturedBehindOurBack = (paymentId: string) =>
  server.db
    .updateTable('local_gateway_payments')
    .set({ status: 'captured' })
    .where('payment_id', '=', paymentId)
    .execute();

export const checkoutState = async (id: number) =>
  (await server.db.selectFrom('checkouts').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

export const orderCount = () => countRows(server.db, 'orders');
export const balanced = async () => assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
