// One shop with two products and two customers, whose carts and checkouts each test starts without.
import { after, before } from 'node:test';
import { addToBag, bagOrderFields } from './bag.js';
import { insertProduct, type InsertedProduct } from './catalogue.js';
import { assertMoneyBalances, capturedDemoPayments, clearMoneyTables, openedCheckout } from './checkout.js';
import { postJson, signUpAndInVendor, startShop, type SignedIn } from './http.js';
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

export const addLine = (customer: SignedIn, product: InsertedProduct, quantity = 1) =>
  addToBag(server, customer, product.id, product.variantIds[0], quantity);

/** What the cart page sends for its bag, as it shows it. */
export const orderFields = (customer: SignedIn, quantities: number[] = []) =>
  bagOrderFields(server, customer, quantities);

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
