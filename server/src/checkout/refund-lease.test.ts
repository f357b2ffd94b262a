/*
 * Checks that several servers on one PostgreSQL database send each recorded refund to the gateway
 * once. One paid checkout is given twenty refund rows that look half sent, then three servers
 * sweep them at the same time. The gateway subclass notes each refund call in the shared `sent`
 * list, which is compared with the number of rows at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LocalGateway } from '../payments/local-gateway.js';
import { insertProduct } from '../test-support/catalogue.js';
import { assertMoneyBalances, capturedDemoPayments, demoPayment, openedCheckout } from '../test-support/checkout.js';
import {
  getJson,
  insertCatalogueBasics,
  postJson,
  signUpAndInCustomer,
  signUpAndInVendor,
  type Json,
  type SignedIn,
} from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

const onPostgres = Boolean(process.env.DATABASE_URL?.trim());
/**
 * False on PostgreSQL, otherwise the reason text, which the test runner shows beside the skipped
 * test.
 */
const skip = !onPostgres && 'two server processes share one database only on PostgreSQL (SQLite runs in-process)';
const PRICE_PAISE = 80_000;

/** The refunds every server process sent to the gateway, by payment. */
const sent: string[] = [];

class CountingGateway extends LocalGateway {
  override async refund(id: string, amountPaise: number): Promise<string> {
    // Noted before the call, so an attempt that fails counts too.
    sent.push(id);
    return super.refund(id, amountPaise);
  }
}

let server: TestServer;
let asha: SignedIn;

before(async () => {
  if (skip) return;
  server = await startTestServer({ gateway: (db) => new CountingGateway(db) });
  const basics = await insertCatalogueBasics(server.db);
  asha = await signUpAndInCustomer(server);
  const vendor = await signUpAndInVendor(server, basics);
  const product = await insertProduct(server.db, {
    storeId: vendor.storeId!,
    name: 'Wool Shawl',
    variants: [{ size: 'Free Size', sellingPaise: PRICE_PAISE, purchasePaise: PRICE_PAISE }],
  });
  const line = { user_id: asha.id, product_id: product.id, product_variant_id: product.variantIds[0], quantity: 1 };
  assert.equal((await postJson(server.api('add-to-cart'), { ...line, book_product: '0' }, asha.token)).status, 200);
});
// `server` stays unset when the setup was skipped, hence the optional call.
after(() => server?.close());

describe('refunds sent by several server processes', () => {
  it('pays each refund once when three processes sweep the refunds a stopped process left', { skip }, async () => {
    const cart = (await getJson(server.api(`get-cart/${asha.id}`), asha.token)).body.data as Json[];
    const fields = {
      user_id: asha.id,
      store_id: null,
      order_mode: 'pickup',
      total_amount: PRICE_PAISE / 100,
      items: cart.map((row) => ({
        product_id: row.product_id,
        product_variant_id: row.product_variant_id,
        size: row.size,
        quantity: row.quantity,
        price: row.price,
      })),
    };
    const { checkout_id } = await openedCheckout(server, asha, { purpose: 'order', ...fields });
    const paymentId = await demoPayment(server, asha, checkout_id, 'capture');
    // Twenty parts of the whole payment given back, left being sent by a process that stopped.
    const parts = Array.from({ length: 20 }, (_, i) => (i < 19 ? 4_000 : PRICE_PAISE - 19 * 4_000));
    // The parts are 19 × 4,000 = 76,000 and a last 80,000 − 76,000 = 4,000, together the whole
    // price. No lease is set, and a null `lease_until` never compares as later than now, so any
    // server may claim these rows at once.
    await server.db
      .insertInto('refunds')
      .values(
        parts.map((amount_paise, i) => ({
          gateway_payment_id: paymentId,
          checkout_id,
          refund_key: `part-${i}`,
          amount_paise,
          reason: 'The store gave part back.',
          state: 'paying',
        })),
      )
      .execute();
    // As the whole payment went back, so did the order it paid for.
    await server.db.updateTable('checkouts').set({ state: 'refunded' }).where('id', '=', checkout_id).execute();
    await server.db.deleteFrom('order_items').execute();
    await server.db.deleteFrom('orders').execute();

    // Each twin has its own `createRefunds`, and so its own owner name and in-flight map; only the
    // claim in the database keeps them apart.
    const twins = [await server.startTwin(), await server.startTwin()];
    try {
      // A server that finds another refund of the payment being sent gets null from `claim` and
      // moves on to the next row, so one round may leave rows for a later one.
      for (let round = 0; round < 3; round++) {
        await Promise.all([server, ...twins].map((each) => each.app.checkouts.sweep()));
      }
    } finally {
      await Promise.all(twins.map((twin) => twin.close()));
    }
    // Too many calls would mean a part was sent twice, too few that a row was passed over or
    // marked done without being sent.
    assert.equal(sent.length, parts.length, 'one gateway refund per refund');
    const states = await server.db.selectFrom('refunds').select('state').execute();
    assert.deepEqual(
      states.map((row) => row.state),
      parts.map(() => 'done'),
    );
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
  });
});
