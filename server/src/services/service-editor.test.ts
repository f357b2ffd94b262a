/*
 * Runs the service editor's requests against a started server, through HTTP, and checks the
 * results in the public list, the database and the stored files. One server and one set of seeded
 * data serve every test, so rows and files made by one test are still there for the next. The
 * tests therefore find their own service by id or compare the state before and after, and do not
 * count on an empty table. A shared form builder supplies a valid body, and each case changes only
 * the field it is about.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, pngFile, postForm, postJson, type FormBody, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { countRows, storedFiles } from '../test-support/stored.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';

/**
 * Both are filled in by `before`, so they may be read inside tests and helpers but not while the
 * `describe` bodies are being set up.
 */
let server: TestServer;
let world: VendorWorld;

// The outer parentheses make this an assignment to the two variables above; bare braces after the
// arrow would be read as a function body.
before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

const picture = (name: string) => ({ blob: pngFile(), filename: name });

/** The editor's body, in its order, for Ravi's store. */
function serviceForm(overrides: FormBody = {}): FormBody {
  // The name ends in a space and the charges carry a rupee sign and a comma on purpose: the first
  // test expects them back as 'Blouse Stitching' and 1250.5. The overrides are spread last, so a
  // case can replace a field or add an unknown one.
  return {
    main_category_id: String(world.basics.servicesId),
    sub_category_id: String(world.basics.serviceSubcategoryIds[1]),
    store_id: String(world.ravi.storeId),
    service_name: 'Blouse Stitching ',
    provider_name: 'Lata Joshi',
    contact_number: '98220 98220',
    charges: '₹1,250.50',
    city: 'Pune',
    address: 'Lane 2, Kothrud',
    availability: 'Mon to Sat, 10 to 6',
    description: 'Lined blouses, two fittings.',
    user_id: String(world.ravi.vendor.id),
    ...overrides,
  };
}

/**
 * Each form goes out with Ravi's token, which matches the `user_id` and `store_id` the form
 * carries by default.
 */
const send = (path: string, form: FormBody) => postForm(server.api(path), form, world.ravi.vendor.token);

/**
 * Reads through the public list, so the checks see what a store page would receive and not the raw
 * row.
 */
async function servicesOfRavi() {
  const answer = await getJson(server.api(`getServicesByStore?store_id=${world.ravi.storeId}`));
  return answer.body.data as Json[];
}

describe('add-service and update-service', () => {
  it('add a service as the store lists show it, and save it with new pictures or with its own', async () => {
    // An array under 'image[]' sends two pictures in one form.
    const added = await send('add-service', { ...serviceForm(), 'image[]': [picture('a.png'), picture('b.png')] });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const { id } = added.body.data;
    const base = `${server.origin}/FennovalApi/public/`;

    // Ravi's store already has a seeded service, so the new one is picked out by its id.
    const listed = (await servicesOfRavi()).find((service) => service.id === id);
    // `image_path` is the public base followed by JSON text. Cutting the base off by its length
    // leaves the array of relative paths.
    const paths = JSON.parse(listed.image_path.slice(base.length));
    assert.equal(paths.length, 2);
    // The stored name is 32 hex digits and not the uploaded 'a.png', so two uploads with the same
    // file name do not collide.
    assert.ok(paths.every((path: string) => /^uploads\/services\/[0-9a-f]{32}\.png$/.test(path)));
    assert.deepEqual(
      [
        listed.service_name,
        listed.charges,
        listed.contact_number,
        listed.description,
        listed.subcategory,
        listed.sub_category_id,
      ],
      [
        'Blouse Stitching',
        1250.5,
        '98220 98220',
        'Lined blouses, two fittings.',
        'Tailoring',
        world.basics.serviceSubcategoryIds[1],
      ],
    );

    // Saved without pictures, the stored ones stay; with one, it takes their place.
    const kept = await send(`update-service/${id}`, serviceForm({ service_name: 'Saree Blouse', charges: '900' }));
    assert.deepEqual(kept.body, { status: true, message: 'Service updated successfully' });
    const afterKept = (await servicesOfRavi()).find((service) => service.id === id);
    // The new name and charges show that the save took effect, so the unchanged `image_path` means
    // the pictures were kept and not that nothing was written.
    assert.deepEqual(
      [afterKept.service_name, afterKept.charges, afterKept.image_path],
      ['Saree Blouse', 900, listed.image_path],
    );

    assert.equal((await send(`update-service/${id}`, { ...serviceForm(), 'image[]': picture('c.png') })).status, 200);
    const replaced = JSON.parse(
      (await servicesOfRavi()).find((service) => service.id === id).image_path.slice(base.length),
    );
    // Two pictures were stored and one was sent. A length of one shows the new list replaces the
    // old one and is not added to it.
    assert.equal(replaced.length, 1);
    assert.ok(!paths.includes(replaced[0]));
  });

  it("remove the files of a service's replaced pictures", async () => {
    const added = await send('add-service', { ...serviceForm(), 'image[]': [picture('a.png'), picture('b.png')] });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const { id } = added.body.data;
    // Reads the row directly and keeps what follows the last slash, as the folder listing is
    // compared by bare file name.
    const stored = async () => {
      const row = await server.db
        .selectFrom('services')
        .select('image_paths')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return (JSON.parse(row.image_paths) as string[]).map((path) => path.slice(path.lastIndexOf('/') + 1));
    };
    // The old names must be taken before the update, because afterwards the row names only the new
    // picture.
    const replaced = await stored();
    assert.equal((await send(`update-service/${id}`, { ...serviceForm(), 'image[]': picture('c.png') })).status, 200);
    // The update waits for the replaced files to be released before it answers, so the folder can
    // be listed right after the response.
    const files = storedFiles(server, 'services');
    assert.deepEqual(
      replaced.map((name) => files.includes(name)),
      [false, false],
    );
    // Guards against removing too much: the picture the row names now must still be on disk.
    assert.ok((await stored()).every((name) => files.includes(name)));
  });

  it('refuse a bad form with a message, writing no row and no file', async (t) => {
    const { basics, ravi } = world;
    // Each entry holds the case's name, the path, the form, the expected status and a pattern for
    // the message.
    const table: Array<[string, string, FormBody, number, RegExp]> = [
      ['no name', 'add-service', serviceForm({ service_name: '  ' }), 400, /^Please enter the service name\.$/],
      [
        'a 300-character name',
        'add-service',
        serviceForm({ service_name: 'S'.repeat(300) }),
        400,
        /^The service name may be at most 200 characters long\.$/,
      ],
      ['no charges', 'add-service', serviceForm({ charges: '' }), 400, /^Please enter the service charges\.$/],
      [
        'charges in words',
        'add-service',
        serviceForm({ charges: 'three hundred' }),
        400,
        /service charges must be a number of rupees/,
      ],
      ['no store', 'add-service', serviceForm({ store_id: '' }), 400, /^Please choose a store\.$/],
      [
        'a subcategory of products',
        'add-service',
        serviceForm({ sub_category_id: String(basics.productSubcategoryIds[0]) }),
        400,
        /not of the chosen main category/,
      ],
      [
        'a file that is not a picture',
        'add-service',
        { ...serviceForm(), 'image[]': { blob: new Blob(['#!/bin/sh']), filename: 'x.png' } },
        400,
        /Only image files/,
      ],
      ['an unknown part', 'add-service', serviceForm({ colour: 'red' }), 400, /colour is not an accepted field/],
      ['a service that is not there', 'update-service/999999', serviceForm(), 404, /^Service not found\.$/],
      [
        'a deleted service',
        `update-service/${ravi.serviceId}`,
        { ...serviceForm(), 'image[]': picture('d.png') },
        404,
        /^Service not found\.$/,
      ],
    ];
    // The deleted-service case needs this done first. It also has to come before the counts below,
    // or the deletion itself would show up as a change. The seeded service stays deleted for any
    // test that runs later.
    const deleted = await fetch(server.api(`deleteServices/${ravi.serviceId}`), {
      method: 'DELETE',
      headers: { authorization: `Bearer ${ravi.vendor.token}` },
    });
    assert.equal(deleted.status, 200);

    // Three views of the state before the refused requests: a changed count shows an added row,
    // the full rows show an edit that leaves the count alone, and the file list shows a leftover
    // picture.
    const rowsBefore = await countRows(server.db, 'services');
    const storedBefore = await server.db.selectFrom('services').selectAll().orderBy('id').execute();
    const filesBefore = storedFiles(server, 'services');
    for (const [name, path, form, status, message] of table) {
      await t.test(name, async () => {
        // A case without a file of its own gets a valid picture, so each refused request carries a
        // file that could have been left behind. The case with a false picture keeps its own.
        const answer = await send(path, { ...form, 'image[]': form['image[]'] ?? picture('e.png') });
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message, message, name);
      });
    }
    // Compared once after all the cases, so a difference here means that at least one of them
    // wrote something, without telling which.
    assert.equal(await countRows(server.db, 'services'), rowsBefore);
    assert.deepEqual(await server.db.selectFrom('services').selectAll().orderBy('id').execute(), storedBefore);
    assert.deepEqual(storedFiles(server, 'services'), filesBefore);
  });
});

describe('get-subcategory-by-main-category', () => {
  it("lists the chosen main category's subcategories, without a sign-in", async () => {
    const { basics } = world;
    // Sent without a token, which is what shows that the route is public.
    const answer = await postJson(server.api('get-subcategory-by-main-category'), {
      main_category_id: basics.servicesId,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, true);
    assert.deepEqual(
      answer.body.subcategories.map((sub: Json) => [sub.id, sub.subcategoryname]),
      [
        [basics.serviceSubcategoryIds[0], 'Plumbing'],
        [basics.serviceSubcategoryIds[1], 'Tailoring'],
      ],
    );
    // An empty main category is refused with 400 and is not answered with an empty list.
    assert.equal(
      (await postJson(server.api('get-subcategory-by-main-category'), { main_category_id: '' })).status,
      400,
    );
  });
});
