/*
 * Exercises booking a service with an optional photo, the booking lists of store and customer, and
 * the signed addresses that serve the photos, all against one shared server. Setup creates the
 * accounts and two services, one of them already deleted. The suites build on each other and must
 * run in order: the first leaves two bookings of asha's, the second counts them and expects vikram
 * to have none, and the last then books for vikram. Results are checked in the replies and, for
 * refusals, in the stored rows and files too.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  getJson,
  pngFile,
  postForm,
  postJson,
  signUpAndInVendor,
  startShop,
  type CatalogueBasics,
  type SignedIn,
} from '../test-support/http.js';
import { signedFileUrl } from '../http/signed-files.js';
import type { TestServer } from '../test-support/server.js';
import { countRows, storedFiles } from '../test-support/stored.js';

let server: TestServer;
let basics: CatalogueBasics;
/**
 * The plumber owns both services. The tailor gets a store but no service, which gives the tests a
 * vendor with an empty list and a stranger to the plumber's bookings.
 */
let plumber: SignedIn;
let tailor: SignedIn;
let asha: SignedIn;
let vikram: SignedIn;
let pipeRepair: number;
let closedService: number;

/**
 * Writes the row straight into the database, which lets a service start out deleted. Charges are
 * stored in paise, so 49_950 must come back as 499.5 in the answers.
 */
async function insertService(storeId: number, name: string, deleted = false): Promise<number> {
  const row = await server.db
    .insertInto('services')
    .values({
      store_id: storeId,
      main_category_id: basics.servicesId,
      sub_category_id: basics.serviceSubcategoryIds[0],
      service_name: name,
      provider_name: 'Ganesh More',
      contact_number: '9822012345',
      charges_paise: 49_950,
      city: 'Pune',
      address: 'Lane 5, Kothrud',
      availability: 'Mon to Sat, 9 am to 7 pm',
      description: 'Leaks, taps and fittings.',
      image_paths: '["uploads/services/pipe-repair.png"]',
      deleted_at: deleted ? new Date().toISOString() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// The order matters: the shop supplies the category ids the vendors sign up with, and the vendors
// supply the store id the services are inserted under.
before(async () => {
  ({ server, basics, asha, vikram } = await startShop());
  const services = {
    main_category_id: String(basics.servicesId),
    'subcategory_ids[]': [String(basics.serviceSubcategoryIds[0])],
  };
  plumber = await signUpAndInVendor(server, basics, services);
  tailor = await signUpAndInVendor(server, basics, { ...services, store_name: 'Stitch Well' });
  pipeRepair = await insertService(plumber.storeId!, 'Pipe Repair');
  closedService = await insertService(plumber.storeId!, 'Old Service', true);
});
after(() => server.close());

type Parts = Record<string, string | { blob: Blob; filename: string }>;

/** The six text parts the booking form always sends. */
function bookingForm(customer: SignedIn, overrides: Parts = {}): Parts {
  // Overrides are spread last, so a case replaces just the part it is about. user_id follows the
  // customer passed in, not the token sent later, which is how a case can pair one customer's form
  // with another's token.
  return {
    user_id: String(customer.id),
    service_id: String(pipeRepair),
    customer_contact: '9876543210',
    customer_address: 'Flat 3, Shanti Apartments',
    booking_time: '2026-05-01T10:30:00',
    remark: '',
    ...overrides,
  };
}

/**
 * Both helpers are functions, not values, so that a test can take a count before its requests and
 * again after them.
 */
const photos = () => storedFiles(server, 'work-photos');
const bookingCount = () => countRows(server.db, 'service_bookings');

describe('bookservice', () => {
  it('books a service with a work photo kept under a server-made name, answered as a complete signed address', async () => {
    const photo = pngFile(6, 6);
    // The file name tries to climb out of its folder and carries a second extension. The address
    // pattern further down has no room for either.
    const booked = await postForm(
      server.api('bookservice'),
      bookingForm(asha, { work_photo: { blob: photo, filename: '../../evil.php.png' } }),
      asha.token,
    );
    assert.equal(booked.status, 201);
    assert.deepEqual(booked.body, { status: true, message: 'Service booked successfully' });
    // The form may leave the time and the remark empty.
    const plain = await postForm(
      server.api('bookservice'),
      bookingForm(asha, { booking_time: '', remark: 'Kitchen tap' }),
      asha.token,
    );
    assert.equal(plain.status, 201);

    const answer = await postJson(server.api('getbookedservice'), { user_id: asha.id }, asha.token);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, true);
    // The later booking is expected first, so the one without a photo sits at index 0.
    const [withoutPhoto, withPhoto] = answer.body.data;
    assert.deepEqual(
      [withoutPhoto.booking_time, withoutPhoto.remark, withoutPhoto.work_photo],
      ['', 'Kitchen tap', ''],
    );

    // The stored name must be 32 hex digits plus .png. The signature's 43 characters are what 32
    // bytes take in unpadded base64url: 256 bits at 6 bits a character, rounded up.
    assert.match(
      withPhoto.work_photo,
      new RegExp(
        `^${server.origin}/FennovalApi/public/uploads/work-photos/[0-9a-f]{32}\\.png\\?expires=[0-9]+&signature=[A-Za-z0-9_-]{43}$`,
      ),
    );
    // Fetched without a token, since the query string alone grants access to the file.
    const served = await fetch(withPhoto.work_photo);
    assert.equal(served.status, 200);
    // The private directive keeps shared caches from storing a picture meant for one customer and
    // one store.
    assert.match(served.headers.get('cache-control') ?? '', /^private, max-age=\d+$/);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await photo.arrayBuffer()));
    // The id and creation time differ from run to run, so they are reduced to their types. The
    // photo address was matched above and is blanked on both sides.
    assert.deepEqual(
      { ...withPhoto, id: typeof withPhoto.id, created_at: typeof withPhoto.created_at, work_photo: undefined },
      {
        id: 'number',
        user_id: asha.id,
        service_id: pipeRepair,
        booking_time: '2026-05-01T10:30:00',
        customer_contact: '9876543210',
        customer_address: 'Flat 3, Shanti Apartments',
        remark: '',
        work_photo: undefined,
        Status: 'pending',
        available_date: null,
        available_time: null,
        rejection_reason: null,
        created_at: 'string',
        service: {
          id: pipeRepair,
          store_id: plumber.storeId,
          main_category_id: basics.servicesId,
          sub_category_id: basics.serviceSubcategoryIds[0],
          service_name: 'Pipe Repair',
          provider_name: 'Ganesh More',
          contact_number: '9822012345',
          charges: 499.5,
          city: 'Pune',
          address: 'Lane 5, Kothrud',
          availability: 'Mon to Sat, 9 am to 7 pm',
          description: 'Leaks, taps and fittings.',
          image_path: `${server.origin}/FennovalApi/public/["uploads/services/pipe-repair.png"]`,
          subcategory: 'Plumbing',
        },
      },
    );
  });

  it('refuses a booking it cannot take, and stores neither a row nor a file', async (t) => {
    const photo = { blob: pngFile(), filename: 'tap.png' };
    // The name ends in .png just like the good file's, so a check of the extension alone would let
    // this through.
    const script = { blob: new Blob(['<?php echo 1;']), filename: 'tap.png' };
    // Each row holds a name, the form, the token, the expected status and a pattern for the
    // message. Several rows carry a valid photo while something else is wrong, so a file written
    // before the refusal would show up in the count at the end.
    const cases: [string, Parts, string | undefined, number, RegExp][] = [
      ['a file that is not an image', bookingForm(asha, { work_photo: script }), asha.token, 400, /Only image files/],
      [
        'no mobile number',
        bookingForm(asha, { customer_contact: '', work_photo: photo }),
        asha.token,
        400,
        /^Please enter your mobile number\.$/,
      ],
      [
        'nine digits',
        bookingForm(asha, { customer_contact: '987654321' }),
        asha.token,
        400,
        /^Please enter a 10-digit mobile number\.$/,
      ],
      [
        'a time that is no date',
        bookingForm(asha, { booking_time: 'tomorrow' }),
        asha.token,
        400,
        /valid date and time/,
      ],
      [
        'a removed service',
        bookingForm(asha, { service_id: String(closedService), work_photo: photo }),
        asha.token,
        404,
        /no longer available/,
      ],
      ["another customer's user_id", bookingForm(vikram, { work_photo: photo }), asha.token, 403, /your own account/],
      ['no token', bookingForm(asha, { work_photo: photo }), undefined, 401, /sign in/],
      ['a missing part', { user_id: String(asha.id), service_id: String(pipeRepair) }, asha.token, 400, /is required/],
    ];
    // Both counts span the whole table, so a row or file left behind by any single refusal makes
    // the final comparison fail.
    const rowsBefore = await bookingCount();
    const photosBefore = photos().length;
    for (const [name, parts, token, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await postForm(server.api('bookservice'), parts, token);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.status, false, name);
        assert.match(answer.body.message, message, name);
      });
    }
    assert.equal(await bookingCount(), rowsBefore);
    assert.equal(photos().length, photosBefore);
  });
});

describe('getbookedservice', () => {
  it("lists a store's bookings, with its service's fields, to that store's vendor only", async (t) => {
    const own = await getJson(server.api(`getbookedservice/${plumber.storeId}`), plumber.token);
    assert.equal(own.status, 200);
    assert.equal(own.body.status, true);
    // These are asha's two bookings from the first suite; the refused attempts there added none.
    assert.equal(own.body.data.length, 2);
    const [entry] = own.body.data;
    assert.equal(entry.user_id, asha.id);
    assert.equal(entry.Status, 'pending');
    assert.deepEqual(
      [
        entry.service_name,
        entry.charges,
        entry.provider_name,
        entry.contact_number,
        entry.subcategory,
        entry.availability,
        entry.address,
        entry.city,
      ],
      [
        'Pipe Repair',
        499.5,
        'Ganesh More',
        '9822012345',
        'Plumbing',
        'Mon to Sat, 9 am to 7 pm',
        'Lane 5, Kothrud',
        'Pune',
      ],
    );
    // The route spreads the service first and the booking over it, so a key they share, such as
    // id, is the booking's at the top level. The service's own id has to be read from the nested
    // object.
    assert.equal(entry.service.id, pipeRepair);

    // A store without bookings answers 200 with an empty list, not 404.
    assert.deepEqual((await getJson(server.api(`getbookedservice/${tailor.storeId}`), tailor.token)).body, {
      status: true,
      data: [],
    });
    // The codes tell the reasons apart: 401 when nobody is signed in, 403 for an account that has
    // no right to the store, 404 for a store id that matches nothing.
    const refused: [string, string, string | undefined, number][] = [
      ["another vendor's store", `getbookedservice/${plumber.storeId}`, tailor.token, 403],
      ['a customer', `getbookedservice/${plumber.storeId}`, asha.token, 403],
      ['no token', `getbookedservice/${plumber.storeId}`, undefined, 401],
      ['a store that does not exist', 'getbookedservice/999999', plumber.token, 404],
    ];
    for (const [name, path, token, status] of refused) {
      await t.test(name, async () => {
        const answer = await getJson(server.api(path), token);
        assert.equal(answer.status, status, name);
        assert.equal(answer.body.status, false, name);
      });
    }
  });

  it("lists a customer's own bookings only", async () => {
    // The user_id in the body is held against the signed-in customer: asha naming vikram gets 403,
    // and asha's own id without a token gets 401.
    assert.equal((await postJson(server.api('getbookedservice'), { user_id: vikram.id }, asha.token)).status, 403);
    assert.equal((await postJson(server.api('getbookedservice'), { user_id: asha.id })).status, 401);
    // The id may come as text as well as a number. The list is empty because the one earlier
    // booking under vikram's id was sent with asha's token and refused.
    assert.deepEqual(
      (await postJson(server.api('getbookedservice'), { user_id: String(vikram.id) }, vikram.token)).body,
      { status: true, data: [] },
    );
  });
});

/**
 * Uses http.request because fetch parses the address as a URL first and resolves . and ..
 * segments, so the server would not see them. The body is discarded with resume(); if nobody
 * consumed it, the end event would not fire and the promise would stay pending.
 */
function rawGet(origin: string, path: string): Promise<{ status: number; type: string | undefined }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] }));
    })
      .on('error', reject)
      .end();
  });
}

// Last: it books for Vikram, whom the lists above count.
describe('a work photo', () => {
  it("is served only at the signed addresses of the booking's customer and the store's vendor, until they run out", async (t) => {
    const booked = await postForm(
      server.api('bookservice'),
      bookingForm(vikram, { work_photo: { blob: pngFile(5, 5), filename: 'tap.png' } }),
      vikram.token,
    );
    assert.equal(booked.status, 201);
    // Vikram has a single booking, so index 0 is the right one. The vendor's list also holds
    // asha's and has to be searched by id.
    const ofCustomer = (await postJson(server.api('getbookedservice'), { user_id: vikram.id }, vikram.token)).body
      .data[0];
    const ofVendor = (await getJson(server.api(`getbookedservice/${plumber.storeId}`), plumber.token)).body.data.find(
      (booking: { id: number }) => booking.id === ofCustomer.id,
    );
    for (const address of [ofCustomer.work_photo, ofVendor.work_photo])
      assert.equal((await fetch(address)).status, 200, address);

    // Nobody else has an address: not a customer of other bookings, not another store.
    const ofAsha = (await postJson(server.api('getbookedservice'), { user_id: asha.id }, asha.token)).body.data;
    const ofTailor = (await getJson(server.api(`getbookedservice/${tailor.storeId}`), tailor.token)).body.data;
    assert.ok(![...ofAsha, ...ofTailor].some((booking: { id: number }) => booking.id === ofCustomer.id));

    const signed = new URL(ofCustomer.work_photo);
    const expires = Number(signed.searchParams.get('expires'));
    const signature = signed.searchParams.get('signature')!;
    // Turning a leading A into B, and any other character into A, makes sure the signature differs
    // while its length and alphabet stay valid.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    // Keeps the shape of a stored name, so the refusal tests whether a signature is bound to its
    // own path.
    const other = signed.pathname.replace(/[0-9a-f]{32}/, '0'.repeat(32));
    const path = signed.pathname;
    // Sent as written, without the client tidying the path first.
    const refused: Array<[string, string]> = [
      ['no signature', path],
      ['a changed signature', `${path}?expires=${expires}&signature=${flipped}`],
      ['a later expiry', `${path}?expires=${expires + 3600}&signature=${signature}`],
      ['another file with this signature', `${other}?expires=${expires}&signature=${signature}`],
      ['a doubled slash', path.replace('uploads/', 'uploads//')],
      ['a detour through another folder', path.replace('work-photos/', 'stores/../work-photos/')],
      ['a dot segment', path.replace('work-photos/', './work-photos/')],
      ['an escaped letter', path.replace('work-photos', '%77ork-photos')],
    ];
    for (const [name, address] of refused) {
      await t.test(name, async () => {
        const answer = await rawGet(server.origin, address);
        // The table mixes bad signatures with oddly written paths, so any of three refusals will
        // do. The content type shows that no picture came back.
        assert.ok([400, 403, 404].includes(answer.status), `${name}: ${answer.status}`);
        assert.notEqual(answer.type, 'image/png', name);
      });
    }

    // An address signed for a moment that has passed no longer works.
    const base = `${signed.origin}/FennovalApi/public/`;
    const stored = signed.pathname.replace('/FennovalApi/public/', '');
    // The last argument is the moment of signing, here 13 × 60 × 60 × 1000 ms, or 13 hours, ago.
    // Key and path are the real ones, so the address fails for its age and the message says so.
    const stale = signedFileUrl(server.app.fileUrlKey, base, stored, Date.now() - 13 * 60 * 60 * 1000);
    const expired = await fetch(stale);
    assert.equal(expired.status, 403);
    assert.match(((await expired.json()) as { message: string }).message, /run out/);
    // The same key, base and path signed as of now is served, which leaves age as the sole cause
    // of the refusal above.
    const fresh = signedFileUrl(server.app.fileUrlKey, base, stored);
    assert.equal((await fetch(fresh)).status, 200);
    // Catalogue pictures stay public (the sign-up tests fetch a store picture without any signature).
  });
});
