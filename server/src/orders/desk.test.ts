/*
 * Checks the order desk through HTTP: which moves it makes or refuses, what is then stored, and
 * what the vendor and the customer see. One server and one set of vendors and customers serve all
 * tests, while tests that move an order successfully insert their own, so no test depends on the
 * state another left behind. The move rules are written out here as tables and not derived from
 * the state machine, so a change there shows up as a failure. One test calls the desk's function
 * directly, to replay a stale read that the routes cannot produce on demand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, postJson, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { insertOrder, startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';
import { minuteFromNow } from '../test-support/times.js';
import { applyOrderMove, ORDER_MOVED_MEANWHILE } from './desk.js';
import { describeError } from '../http/errors.js';
import { DELIVERY_TIME_PASSED } from './desk-routes.js';
import { ORDER_STATES } from './state-machine.js';

let server: TestServer;
let world: VendorWorld;

// The outer parentheses make the braces a destructuring assignment to the two variables above;
// without them they would open a function body.
before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

/**
 * Thirty days ahead, written without a zone, so it stays in the future however long the tests run
 * and whichever zone it is read in.
 */
const WHEN = minuteFromNow(24 * 30);

/**
 * Posts as Ravi's vendor for Ravi's store, so the order id passed in should belong to that store.
 * The store id goes as a text and the order id as a number, since the route takes ids in both
 * forms. The extra fields are spread last and would replace a default of the same name.
 */
function move(orderId: number, status: string, extra: Record<string, unknown> = {}) {
  const body = { order_id: orderId, status, store_id: String(world.ravi.storeId), ...extra };
  return postJson(server.api('update-order-status'), body, world.ravi.vendor.token);
}

/**
 * Reads the row itself and not an answer of the server, so a refused move that still wrote
 * something would be noticed.
 */
const stored = (orderId: number) =>
  server.db
    .selectFrom('orders')
    .select(['status', 'delivery_datetime'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();

// Each row starts from a stored state, so a state deep in the process needs no earlier moves. Rows
// with a null order mode cover orders where the payment mode has to decide: accepted with pickup
// may become ready to pickup, and accepted with online counts as a pickup order too. Input that
// cannot be used answers 400, a move the order's state or payment forbids 409.
describe('update-order-status', () => {
  // [from, order mode, payment mode, to, delivery date-time sent, answer status, message when refused]
  const table: Array<[string, string | null, string, string, string | null, number, string?]> = [
    ['pending', 'pickup', 'Pickup', 'accepted', WHEN, 200],
    ['pending', 'delivery', 'online', 'accepted', WHEN, 200],
    ['pending', 'pickup', 'Pickup', 'accepted', null, 400, 'Please enter the delivery date and time.'],
    [
      'pending',
      'pickup',
      'Pickup',
      'accepted',
      'tomorrow evening',
      400,
      'Please enter a valid delivery date and time.',
    ],
    ['pending', 'pickup', 'Pickup', 'accepted', '2020-01-01T10:00', 400, DELIVERY_TIME_PASSED],
    ['pending', 'pickup', 'Pickup', 'accepted', minuteFromNow(-1, '+05:30'), 400, DELIVERY_TIME_PASSED],
    ['pending', 'pickup', 'Pickup', 'accepted', minuteFromNow(1, '+05:30'), 200],
    ['pending', 'pickup', 'Pickup', 'accepted', minuteFromNow(-2, 'Z'), 400, DELIVERY_TIME_PASSED],
    // Without a zone the time could be anyone's: refused once it has passed even 12 hours behind UTC.
    ['pending', 'pickup', 'Pickup', 'accepted', minuteFromNow(-13), 400, DELIVERY_TIME_PASSED],
    ['pending', 'pickup', 'Pickup', 'accepted', minuteFromNow(-11), 200],
    ['pending', 'pickup', 'Pickup', 'rejected', null, 200],
    ['pending', 'delivery', 'COD', 'rejected', null, 200],
    ['pending', null, 'delivery', 'rejected', null, 200],
    ['pending', 'delivery', 'online', 'rejected', null, 409, 'An order paid online cannot be rejected.'],
    ['pending', 'pickup', 'Pickup', 'completed', null, 409, 'An order that is pending cannot be marked completed.'],
    [
      'pending',
      'pickup',
      'Pickup',
      'ready_to_pickup',
      null,
      409,
      'An order that is pending cannot be marked ready to pickup.',
    ],
    ['accepted', 'pickup', 'Pickup', 'ready_to_pickup', null, 200],
    ['accepted', null, 'pickup', 'ready_to_pickup', null, 200],
    ['accepted', 'delivery', 'COD', 'ready_to_deliver', null, 200],
    [
      'accepted',
      'pickup',
      'Pickup',
      'ready_to_deliver',
      null,
      409,
      'A pickup order cannot be marked ready to deliver.',
    ],
    ['accepted', null, 'online', 'ready_to_deliver', null, 409, 'A pickup order cannot be marked ready to deliver.'],
    ['accepted', 'delivery', 'COD', 'ready_to_pickup', null, 409, 'A delivery order cannot be marked ready to pickup.'],
    ['accepted', 'pickup', 'Pickup', 'rejected', null, 409, 'An order that is accepted cannot be marked rejected.'],
    ['accepted', 'pickup', 'Pickup', 'accepted', WHEN, 409, 'An order that is accepted cannot be marked accepted.'],
    ['ready_to_pickup', 'pickup', 'Pickup', 'completed', null, 200],
    ['ready_to_deliver', 'delivery', 'COD', 'completed', null, 200],
    [
      'ready_to_pickup',
      'pickup',
      'Pickup',
      'accepted',
      WHEN,
      409,
      'An order that is ready to pickup cannot be marked accepted.',
    ],
    ['completed', 'pickup', 'Pickup', 'rejected', null, 409, 'An order that is completed cannot be marked rejected.'],
    ['rejected', 'pickup', 'Pickup', 'accepted', WHEN, 409, 'An order that is rejected cannot be marked accepted.'],
    ['on_hold', 'pickup', 'Pickup', 'accepted', WHEN, 409, 'An order that is on hold cannot be marked accepted.'],
  ];

  for (const [from, orderMode, paymentMode, to, when, status, message] of table) {
    // The name carries the whole row, because these cases share one title and would otherwise look
    // alike in a report.
    const name = `${from} (${orderMode}, ${paymentMode}) → ${to}${when ? ` at ${when}` : ''}`;
    it(`makes only an allowed move, and a refused one changes nothing: ${name} answers ${status}`, async () => {
      const orderId = await insertOrder(server.db, {
        storeId: world.ravi.storeId,
        customerId: world.customer.id,
        status: from,
        orderMode,
        paymentMode,
      });
      // The field is left out when the row has no time, which the route treats like a blank one.
      const answer = await move(orderId, to, when ? { delivery_datetime: when } : {});
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, status === 200, name);
      if (status === 200) {
        // Accepting stores the time exactly as sent, zone included. The other moves start from an
        // order without a time and must leave it null.
        assert.deepEqual(
          await stored(orderId),
          { status: to, delivery_datetime: to === 'accepted' ? when : null },
          name,
        );
      } else {
        assert.equal(answer.body.message, message, name);
        // Both columns are compared, so a refusal may neither change the state nor leave behind
        // the delivery time that was sent.
        assert.deepEqual(await stored(orderId), { status: from, delivery_datetime: null }, name);
      }
    });
  }

  describe('allows every (from, to) pair of states that the desk may make, and no other', () => {
    // The whole machine, written out: [from, to, the order modes it is allowed for].
    const allowed: Array<[string, string, Array<'pickup' | 'delivery'>]> = [
      ['pending', 'accepted', ['pickup', 'delivery']],
      ['pending', 'rejected', ['pickup', 'delivery']],
      ['accepted', 'ready_to_pickup', ['pickup']],
      ['accepted', 'ready_to_deliver', ['delivery']],
      // Only an order of the fitting mode reaches these two states; once there, it may be completed.
      ['ready_to_pickup', 'completed', ['pickup', 'delivery']],
      ['ready_to_deliver', 'completed', ['pickup', 'delivery']],
    ];
    for (const orderMode of ['pickup', 'delivery'] as const) {
      for (const from of ORDER_STATES) {
        for (const to of ORDER_STATES) {
          // For example, accepted to ready_to_pickup is expected for pickup but not for delivery,
          // whose orders go to ready_to_deliver. A pair not in the list, such as a state to
          // itself, is expected to be refused.
          const expected = allowed.some(([f, t, modes]) => f === from && t === to && modes.includes(orderMode));
          it(`${from} → ${to} (${orderMode}) ${expected ? 'is made' : 'is refused'}`, async () => {
            // Neither mode is an online payment. An online order cannot be rejected, which would
            // make pending to rejected fail for a reason other than the pair of states.
            const paymentMode = orderMode === 'pickup' ? 'Pickup' : 'COD';
            const orderId = await insertOrder(server.db, {
              storeId: world.ravi.storeId,
              customerId: world.customer.id,
              status: from,
              orderMode,
              paymentMode,
            });
            // Accepting always sends a valid time; without it a 400 for the missing time could
            // take the place of the answer about the states.
            const answer = await move(orderId, to, to === 'accepted' ? { delivery_datetime: WHEN } : {});
            const name = `${from} → ${to} (${orderMode}): ${answer.status} ${JSON.stringify(answer.body)}`;
            // The target is a known state here, so the body passes the schema and a refusal has to
            // be the 409 of the move rules.
            assert.equal(answer.status, expected ? 200 : 409, name);
            assert.equal((await stored(orderId)).status, expected ? to : from, name);
          });
        }
      }
    }
  });

  it('refuses a state it does not know', async () => {
    // The schema stops this text before any order is touched, so the shared order of the world can
    // be used.
    const answer = await move(world.ravi.orderId, 'shipped');
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /status must be one of pending, accepted/);
  });

  it('lands only the first of two moves planned from the same state', async () => {
    const orderId = await insertOrder(server.db, {
      storeId: world.ravi.storeId,
      customerId: world.customer.id,
      status: 'pending',
    });
    // This copy keeps saying pending after the first move, like the row a second request read just
    // before the first one wrote.
    const asRead = await server.db
      .selectFrom('orders')
      .select(['id', 'status', 'order_mode', 'payment_mode'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    await applyOrderMove(server.db, server.app.checkouts, asRead, 'accepted', { deliveryDatetime: WHEN });
    // Pending to rejected is a legal move by the stale copy, so only a comparison with the state
    // now stored can refuse it. The catch turns the error into the status and body a client would
    // get; if the move went through, its result would fail the comparison below.
    const second = await applyOrderMove(server.db, server.app.checkouts, asRead, 'rejected', {
      deliveryDatetime: null,
    }).catch(describeError);
    assert.deepEqual(second, { statusCode: 409, body: { status: false, message: ORDER_MOVED_MEANWHILE } });
    // The first move's state and time must both survive the refused second one.
    assert.deepEqual(await stored(orderId), { status: 'accepted', delivery_datetime: WHEN });
  });
});

describe('the order desk', () => {
  it("lists the store's own orders, newest first, with their lines and customers", async () => {
    const { ravi, meena, customer } = world;
    const spec = { storeId: ravi.storeId, customerId: customer.id, orderMode: null, paymentMode: 'delivery' };
    // Inserted just before the request, so it has to head the list whatever orders other tests
    // added to the store.
    const newest = await insertOrder(server.db, spec);
    const answer = await getJson(server.api(`get-orders-by-store-id/${ravi.storeId}`), ravi.vendor.token);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, true);
    // Other tests add orders to this store, so the list is checked by single ids and not by its
    // length. Meena's order belongs to another store and must be absent.
    const ids = answer.body.data.map((order: Json) => order.id);
    assert.equal(ids[0], newest);
    assert.ok(ids.includes(ravi.orderId));
    assert.ok(!ids.includes(meena.orderId));
    const order = answer.body.data.find((candidate: Json) => candidate.id === ravi.orderId);
    // Two pieces at 875.5 make 1751; the line below shows the price of one piece, not of the line.
    assert.equal(order.total_amount, 1751);
    assert.deepEqual(
      order.order_items.map((item: Json) => [
        item.image,
        item.product.product_name,
        item.price,
        item.size,
        item.quantity,
      ]),
      [[`${server.origin}/FennovalApi/public/uploads/products/cotton-kurta-0.png`, 'Cotton Kurta', 875.5, 'M', 2]],
    );
    assert.deepEqual([order.user.fullname, order.user.address, order.user.city], ['Asha Patil', '12 MG Road', 'Pune']);
    // The number is checked by its shape only: ten digits, the first a 9.
    assert.match(order.user.contact, /^9\d{9}$/);
  });

  it("takes an order through its states to completed, as the customer's history then shows", async () => {
    const { ravi, customer } = world;
    const spec = { storeId: ravi.storeId, customerId: customer.id, orderMode: 'delivery', paymentMode: 'COD' };
    const orderId = await insertOrder(server.db, spec);
    // Only accepting sends a time. The two later moves come without one, so the history check
    // below also shows that they do not clear the time stored earlier.
    for (const [to, extra] of [
      ['accepted', { delivery_datetime: WHEN }],
      ['ready_to_deliver', {}],
      ['completed', {}],
    ] as const) {
      assert.equal((await move(orderId, to, extra)).status, 200, to);
    }
    // Read with the customer's own token from the history route, so the vendor's moves are seen
    // from the other side.
    const history = await getJson(server.api(`orders/${customer.id}`), customer.token);
    const order = history.body.data.find((candidate: Json) => candidate.id === orderId);
    assert.deepEqual([order.status, order.delivery_datetime], ['completed', WHEN]);
  });
});

// The rows pair a stored state with the full list offered. A pending order paid online offers only
// accepting, since it cannot be rejected. Completed, rejected and the unknown shipped offer
// nothing, so an odd stored state gives an empty list and not an error.
describe("the desk's moves", () => {
  // [status, order mode, payment mode, the moves the desk offers, in its order]
  const table: Array<[string, string | null, string, string[]]> = [
    ['pending', 'delivery', 'online', ['accepted']],
    ['pending', 'delivery', 'COD', ['accepted', 'rejected']],
    ['pending', 'pickup', 'Pickup', ['accepted', 'rejected']],
    ['pending', null, 'delivery', ['accepted', 'rejected']],
    ['accepted', 'delivery', 'COD', ['ready_to_deliver']],
    ['accepted', 'pickup', 'online', ['ready_to_pickup']],
    ['accepted', null, 'pickup', ['ready_to_pickup']],
    ['ready_to_pickup', 'pickup', 'Pickup', ['completed']],
    ['ready_to_deliver', 'delivery', 'online', ['completed']],
    ['completed', 'delivery', 'COD', []],
    ['rejected', 'pickup', 'Pickup', []],
    ['shipped', 'delivery', 'COD', []],
  ];

  for (const [status, orderMode, paymentMode, offered] of table) {
    const name = `${status} ${orderMode} ${paymentMode}`;
    it(`lists with each order the moves the server takes from its state, and only those: ${name}`, async () => {
      const { ravi, customer } = world;
      const spec = { storeId: ravi.storeId, customerId: customer.id, status, orderMode, paymentMode };
      const orderId = await insertOrder(server.db, spec);
      const desk = await getJson(server.api(`get-orders-by-store-id/${ravi.storeId}`), ravi.vendor.token);
      // The comparison includes the order of the moves, so swapping accepted and rejected would
      // fail.
      assert.deepEqual(desk.body.data.find((order: Json) => order.id === orderId).next_statuses, offered, name);

      for (const to of ORDER_STATES) {
        // Each target gets a fresh order, because a move that succeeds changes the state the next
        // target would start from.
        const candidate = await insertOrder(server.db, spec);
        const answer = await move(candidate, to, to === 'accepted' ? { delivery_datetime: WHEN } : {});
        // The two sides must agree in both directions: an offered move that is refused fails, and
        // so does a move that is made without being offered.
        assert.equal(
          answer.status === 200,
          offered.includes(to),
          `${name} to ${to}: ${answer.status} ${answer.body.message}`,
        );
      }
    });
  }
});
