/*
 * Checks the vendor's side of service bookings over HTTP: which answers a booking takes in which
 * state, what they leave in its row, and what vendor and customer see afterwards. One server and
 * one set of vendors and a customer serve all tests. Nothing is reset between them; each test
 * inserts the bookings it works on, so lists grow as the tests run and are searched by id instead
 * of being compared whole.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, postJson, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { insertServiceBooking, startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';

let server: TestServer;
let world: VendorWorld;

before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

const DATE = '2026-05-03';
const TIME = '2026-05-03T15:30:00';

/**
 * Reads the four columns an answer may change directly from the database, so a refusal can be
 * shown to have left them alone.
 */
const stored = (bookingId: number) =>
  server.db
    .selectFrom('service_bookings')
    .select(['status', 'available_date', 'available_time', 'rejection_reason'])
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();

describe('updateBookingStatus', () => {
  // Two complete, valid bodies. The table sends them as they are or spreads them and spoils one
  // field, so a refusal can be put down to that field or to the stored state.
  const accept = { status: 'accepted', available_date: DATE, available_time: TIME };
  const reject = { status: 'rejected', rejection_reason: 'No tailor free that week' };
  // [stored state, answer sent, answer status, message when refused]
  const table: Array<[string, Record<string, string>, number, string?]> = [
    ['pending', accept, 200],
    ['', accept, 200],
    ['pending', reject, 200],
    ['', { status: 'rejected', rejection_reason: '   ' }, 200],
    ['rejected', accept, 200],
    ['rejected', { ...reject, rejection_reason: 'Still no tailor free' }, 200],
    ['pending', { ...accept, available_time: '' }, 400, 'Please select both date and time'],
    ['pending', { status: 'accepted', available_date: DATE }, 400, 'Please select both date and time'],
    ['pending', { ...accept, available_date: '3rd May' }, 400, 'Please select a valid date.'],
    ['pending', { status: 'rejected', rejection_reason: '' }, 400, 'Please enter rejection reason'],
    ['pending', { status: 'rejected' }, 400, 'Please enter rejection reason'],
    ['accepted', reject, 409, 'This booking has already been accepted and cannot be rejected now.'],
    ['accepted', accept, 409, 'This booking has already been accepted and cannot be accepted now.'],
    ['pending', { status: 'completed' }, 400, 'status must be "accepted" or "rejected".'],
  ];

  // The rows show that a rejection is not final, as a rejected booking can be accepted or rejected
  // anew with another reason. An acceptance is: both answers to it give 409.
  for (const [from, sent, status, message] of table) {
    // JSON.stringify puts quotes around the state, so the empty one stays visible in the test's
    // name as "".
    const name = `${JSON.stringify(from)} → ${JSON.stringify(sent)}`;
    it(`makes only an allowed answer, and a refused one changes nothing: ${name} answers ${status}`, async () => {
      const bookingId = await insertServiceBooking(server.db, world.ravi.serviceId, world.customer.id, from);
      const before = await stored(bookingId);
      const answer = await postJson(
        server.api('updateBookingStatus'),
        { booking_id: bookingId, ...sent },
        world.ravi.vendor.token,
      );
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, status === 200, name);
      if (status !== 200) {
        assert.equal(answer.body.message, message, name);
        assert.deepEqual(await stored(bookingId), before, name);
      } else if (sent.status === 'accepted') {
        assert.equal(answer.body.message, 'Booking accepted', name);
        const expected = { status: 'accepted', available_date: DATE, available_time: TIME, rejection_reason: null };
        assert.deepEqual(await stored(bookingId), expected, name);
      } else {
        assert.equal(answer.body.message, 'Booking rejected', name);
        // The reason is compared exactly as sent, so the row with three blanks also proves that it
        // is stored untrimmed.
        assert.deepEqual(
          await stored(bookingId),
          { status: 'rejected', available_date: null, available_time: null, rejection_reason: sent.rejection_reason },
          name,
        );
      }
    });
  }
});

describe('two answers to one service booking sent at once', () => {
  it('lets one acceptance land and refuses the other with 409, keeping the one that landed', async () => {
    const bookingId = await insertServiceBooking(server.db, world.ravi.serviceId, world.customer.id, 'pending');
    const times = ['2026-05-03T10:00:00', '2026-05-03T17:00:00'];
    // Both requests go out before either reply is awaited. Their times differ, so the stored row
    // reveals which one landed.
    const replies = await Promise.all(
      times.map((time) =>
        postJson(
          server.api('updateBookingStatus'),
          { booking_id: bookingId, status: 'accepted', available_date: DATE, available_time: time },
          world.ravi.vendor.token,
        ),
      ),
    );
    // Sorted because either request may win.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409]);
    const lost = replies.find((reply) => reply.status === 409)!;
    // Which refusal depends on whether it read the booking before or after the other landed.
    assert.ok(
      [
        'This booking has already been accepted and cannot be accepted now.',
        'This booking has just been changed. Please reload the bookings.',
      ].includes(lost.body.message),
      lost.body.message,
    );
    // Promise.all keeps the order of its input, so the index of the 200 reply is also the index of
    // the time that must be stored.
    const won = times[replies.findIndex((reply) => reply.status === 200)];
    assert.deepEqual(await stored(bookingId), {
      status: 'accepted',
      available_date: DATE,
      available_time: won,
      rejection_reason: null,
    });
  });
});

describe('the service-booking desk', () => {
  it("lists the store's own bookings with their services, and shows the answer the customer then sees", async () => {
    const { ravi, meena, customer } = world;
    const answered = await insertServiceBooking(server.db, ravi.serviceId, customer.id);
    const accepted = await postJson(
      server.api('updateBookingStatus'),
      { booking_id: answered, status: 'accepted', available_date: DATE, available_time: TIME },
      ravi.vendor.token,
    );
    assert.equal(accepted.status, 200);

    const desk = await getJson(server.api(`getbookedservicebystore?store_id=${ravi.storeId}`), ravi.vendor.token);
    assert.equal(desk.status, 200);
    assert.equal(desk.body.status, true);
    const ids = desk.body.data.map((booking: Json) => booking.id);
    // The list must hold the booking that came with ravi's store as well as the new one, and leave
    // out the one made for meena's.
    assert.ok(ids.includes(ravi.serviceBookingId) && ids.includes(answered));
    assert.ok(!ids.includes(meena.serviceBookingId));
    const booking = desk.body.data.find((candidate: Json) => candidate.id === answered);
    assert.deepEqual(
      [
        booking.Status,
        booking.customer_contact,
        booking.service.service_name,
        booking.service.provider_name,
        booking.service.charges,
      ],
      ['accepted', '9876543210', 'Saree Fall Stitching', 'Lata Joshi', 150.5],
    );

    // Reads the same booking through the customer's route, to show that the vendor's answer
    // reaches the other side with its date and time.
    const history = await postJson(server.api('getbookedservice'), { user_id: customer.id }, customer.token);
    const seen = history.body.data.find((candidate: Json) => candidate.id === answered);
    assert.deepEqual([seen.Status, seen.available_date, seen.available_time], ['accepted', DATE, TIME]);
  });
});

describe("the desk's answers", () => {
  // deepEqual compares by position, so the order of the answers counts. The empty state and one
  // such as 'waiting' are offered the same answers as 'pending', while 'accepted' is offered none.
  const table: Array<[string, string[]]> = [
    ['pending', ['accepted', 'rejected']],
    ['', ['accepted', 'rejected']],
    ['waiting', ['accepted', 'rejected']],
    ['rejected', ['accepted', 'rejected']],
    ['accepted', []],
  ];
  for (const [status, offered] of table) {
    it(`lists with each booking the answers the server takes from its state, in the order the desk offers them: ${JSON.stringify(status)}`, async () => {
      const { ravi, customer } = world;
      const bookingId = await insertServiceBooking(server.db, ravi.serviceId, customer.id, status);
      const desk = await getJson(server.api(`getbookedservicebystore?store_id=${ravi.storeId}`), ravi.vendor.token);
      assert.deepEqual(desk.body.data.find((booking: Json) => booking.id === bookingId).next_statuses, offered, status);

      for (const [to, fields] of [
        ['accepted', { available_date: DATE, available_time: TIME }],
        ['rejected', { rejection_reason: 'Fully booked' }],
      ] as const) {
        // Each attempt gets a fresh booking, because an answer that succeeds would move the
        // booking out of the state under test before the next attempt.
        const candidate = await insertServiceBooking(server.db, ravi.serviceId, customer.id, status);
        const answer = await postJson(
          server.api('updateBookingStatus'),
          { booking_id: candidate, status: to, ...fields },
          ravi.vendor.token,
        );
        // Compares two booleans, tying what the desk offers to what the server does. From
        // 'pending' both answers are offered and must give 200; from 'accepted' nothing is
        // offered, so neither may.
        assert.equal(answer.status === 200, offered.includes(to), `${status || '(none)'} to ${to}: ${answer.status}`);
      }
    });
  }
});
