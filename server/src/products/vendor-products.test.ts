/*
 * Drives the vendor product endpoints over HTTP against one server and one seeded world that the
 * whole file shares. Small builders make lists of named form parts, sendForm posts them as a
 * multipart form, and the outcome is read back through the public endpoints, the database or the
 * uploads folder. Since rows and files pile up in that shared world, tests make a product of their
 * own, mostly with addShirt, and compare snapshots taken before and after a request instead of
 * fixed totals. Refusals are checked twice over: by the message sent back, and by the rows and
 * files being the same as before.
 */
import { addToBag, bagOrderFields } from '../test-support/bag.js';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { solidPng } from '../seed/png.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import { insertProductBooking } from '../test-support/bookings.js';
import { getJson, postJson, type Answer, type Json } from '../test-support/http.js';
import { refuseInserts } from '../test-support/refuse-inserts.js';
import type { TestServer } from '../test-support/server.js';
import { countRows, storedFiles } from '../test-support/stored.js';
import { insertOrder, startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';

/**
 * Both stay unset until the before hook has run, while the describe bodies build their tables
 * earlier. Code that reads an id from the world must therefore sit inside a function called by a
 * running test.
 */
let server: TestServer;
let world: VendorWorld;

// The parentheses round the arrow's body make it a destructuring assignment to the two variables
// above; bare braces would be read as a function body. The hook returns the promise, so tests wait
// until the world is ready.
before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

/**
 * A string is sent as a plain text field and an object as a file upload. A file without a type
 * goes out as application/octet-stream.
 */
type Part = string | { bytes: Uint8Array; filename: string; type?: string };
/**
 * Pairs in an array, not a record, because a form may repeat a name: two product_images[] parts
 * are two pictures, and their order counts.
 */
type Parts = Array<[string, Part]>;

/**
 * The shade goes into both the colour and the file name, so pictures made with different shades
 * can be told apart by their bytes once the server has renamed them.
 */
const png = (shade: number) => ({
  bytes: solidPng(3, 3, [shade, 80, 80]),
  filename: `photo-${shade}.png`,
  type: 'image/png',
});
/**
 * The name and the declared type both say PNG while the bytes are a shell script, so a server that
 * looked at the name or type alone would let it in.
 */
const notAnImage = {
  bytes: new TextEncoder().encode('#!/bin/sh\necho hello\n'),
  filename: 'photo.png',
  type: 'image/png',
};

/**
 * Posts the parts as a vendor, by default the one who owns the store named in productParts. The
 * default token is read at each call, after the world exists. The answer is always parsed as JSON,
 * so a reply in another format fails the test here, before any assertion.
 */
async function sendForm(path: string, parts: Parts, token = world.ravi.vendor.token): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of parts) {
    // append keeps earlier parts of the same name, where set would replace them and leave just the
    // last picture.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: value.type ?? 'application/octet-stream' }), value.filename);
  }
  // No content type is given: fetch derives it from the FormData together with the boundary that
  // separates the parts. A hand-written multipart header would lack that boundary and the server
  // could not split the body.
  const response = await fetch(server.api(path), {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/**
 * The product detail travels as JSON text and is expected back as the identical string, not as a
 * parsed object.
 */
const richText = JSON.stringify({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Soft linen.' }] }],
});

/** The product parts in the order the add page sends them, with booking on. */
function productParts(overrides: Record<string, string> = {}): Parts {
  // Overrides are spread last, so they replace a default in its place, and an unknown name such as
  // colour is added at the end. They cannot leave a field out; a test that needs that filters the
  // returned list. The product's own prices are empty here, which leaves the sizes' prices as the
  // limit for the 150.50 booking charge.
  const parts: Record<string, string> = {
    main_category: String(world.basics.productsId),
    subcategory: String(world.basics.productSubcategoryIds[0]),
    store_id: String(world.ravi.storeId),
    product_name: 'Linen Shirt',
    product_detail: richText,
    user_id: String(world.ravi.vendor.id),
    selling_price: '',
    purchase_price: '',
    quantity: '',
    discount_type: 'select Discount',
    discount_value: '',
    unit: 'units',
    booking_type: 'ON',
    booking_charges: '150.50',
    booking_days: '2',
    non_refundable_note: '1',
    non_refundable_text: 'Booking amount is not refundable after 2 days',
    ...overrides,
  };
  return Object.entries(parts);
}

/**
 * Names each field by its size's index, so variantParts(1, { size_name: 'L' }) gives
 * variants[1][size_name] and the rest of size 1 with the defaults below. The index counts from 0,
 * while most messages to the vendor count sizes from 1. An id in the row turns the part into a
 * change of a stored size. Without an image no picture part is sent at all.
 */
function variantParts(i: number, row: Record<string, string>, image?: Part): Parts {
  const parts: Parts = Object.entries({
    size_category_id: String(world.sizeCategories.clothing),
    size_name: 'M',
    quantity: '4',
    selling_price: '999',
    purchase_price: '1299',
    discount_type: 'percentage',
    discount_value: '23',
    ...row,
  }).map(([name, value]) => [`variants[${i}][${name}]`, value]);
  if (image) parts.push([`variants[${i}][product_image]`, image]);
  return parts;
}

/**
 * M costs 999 and has a picture of its own; L costs 1049.50, has no picture and no discount. Tests
 * rely on this order and on 999 being the lower price, which is the one the booking charge is
 * measured against.
 */
const twoSizes = (): Parts => [
  ...variantParts(0, {}, png(10)),
  ...variantParts(1, {
    size_name: 'L',
    quantity: '2',
    selling_price: '1049.50',
    purchase_price: '1399',
    discount_type: '',
    discount_value: '',
  }),
];

const productFiles = () => storedFiles(server, 'products');
/**
 * Reduces a stored path to its last segment, the form in which productFiles lists files. A value
 * without a slash comes back whole, since lastIndexOf gives -1 and the slice then starts at 0.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A snapshot for "nothing was written" checks. It counts whole tables and lists the files by name,
 * so a file swapped for another shows up too. It is meaningful just while no other request writes
 * between the two snapshots.
 */
async function counts() {
  return {
    products: await countRows(server.db, 'products'),
    variants: await countRows(server.db, 'product_variants'),
    images: await countRows(server.db, 'product_images'),
    files: productFiles(),
  };
}

const addToDemoBag = (productId: number, variantId: number, quantity: number) =>
  addToBag(server, world.customer, productId, variantId, quantity);

/**
 * Adds a fresh shirt through the real endpoint and returns its id. It has sizes M and L, two
 * product pictures and one picture on M, so three files, with booking on at 150.50. Each call
 * makes a separate product, so changing one test's shirt leaves the others alone.
 */
async function addShirt(): Promise<number> {
  const pictures: Parts = [
    ['product_images[]', png(20)],
    ['product_images[]', png(30)],
  ];
  const answer = await sendForm('add-product', [...productParts(), ...pictures, ...twoSizes()]);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data.id;
}

describe('add-product', () => {
  it('creates the product with its sizes and pictures, as the product page and the store list then show it', async () => {
    // The folder may already hold files from the seeded world or earlier tests, so the new ones
    // are found by difference.
    const filesBefore = productFiles();
    const answer = await sendForm('add-product', [
      ...productParts(),
      ['product_images[]', png(20)],
      ['product_images[]', png(30)],
      ...twoSizes(),
    ]);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    // The strict deepEqual tells a missing key from one set to undefined, so data is blanked on
    // one side and named on the other. Its content is checked through the product page instead.
    assert.deepEqual(
      { ...answer.body, data: undefined },
      { status: true, message: 'Product added successfully', data: undefined },
    );
    const id = answer.body.data.id;

    const detail = await getJson(server.api(`getproductbyid/${id}`));
    assert.equal(detail.status, 200);
    const product = detail.body.data;
    assert.deepEqual(
      [
        product.product_name,
        product.product_detail,
        product.main_category.id,
        product.subcategory.id,
        product.store.id,
      ],
      ['Linen Shirt', richText, world.basics.productsId, world.basics.productSubcategoryIds[0], world.ravi.storeId],
    );
    // The form's strings come back typed: '150.50' as the number 150.5, '2' as 2, and the note
    // flag '1' as true.
    assert.deepEqual(
      [
        product.booking_type,
        product.booking_charges,
        product.booking_days,
        product.non_refundable_note,
        product.non_refundable_text,
      ],
      ['ON', 150.5, 2, true, 'Booking amount is not refundable after 2 days'],
    );
    // Empty product prices stay empty strings rather than becoming 0, and the select box's
    // placeholder label is returned just as it was sent.
    assert.deepEqual(
      [product.selling_price, product.purchase_price, product.unit, product.discount_type],
      ['', '', 'units', 'select Discount'],
    );
    assert.equal(product.product_images.length, 2);
    const [picture] = product.variants.map((variant: Json) => variant.product_image);
    // Sizes come back in the order of their form indexes, with prices as numbers in rupees. The
    // discount value stays text, '23', and an absent one is an empty string.
    assert.deepEqual(
      product.variants.map((variant: Json) => [
        variant.size_name,
        variant.quantity,
        variant.selling_price,
        variant.purchase_price,
        variant.discount_type,
        variant.discount_value,
        variant.size_category_id,
      ]),
      [
        ['M', 4, 999, 1299, 'percentage', '23', world.sizeCategories.clothing],
        ['L', 2, 1049.5, 1399, '', '', world.sizeCategories.clothing],
      ],
    );
    assert.equal(product.variants[1].product_image, '');

    // Three new files under server-made names, holding the bytes sent, and served under the public base.
    const added = productFiles().filter((file) => !filesBefore.includes(file));
    // Two product pictures and the one of size M; L was sent without a picture and adds no file.
    assert.equal(added.length, 3);
    for (const path of [...product.product_images, picture]) {
      assert.match(path, /^uploads\/products\/[0-9a-f]{32}\.png$/);
      assert.ok(added.includes(path.slice('uploads/products/'.length)), path);
    }
    // The stored path starts with uploads/, which stands for the configured uploads folder itself,
    // so that prefix is cut off before joining.
    assert.deepEqual(
      readFileSync(join(server.config.uploadsDir, picture.slice('uploads/'.length))),
      Buffer.from(png(10).bytes),
    );
    // The second picture sent was png(30), so this checks that the pictures kept their order as
    // well as that the file is served unchanged.
    const served = await fetch(`${server.origin}/FennovalApi/public/${product.product_images[1]}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(png(30).bytes));

    const list = await getJson(server.api(`getProductByStore?store_id=${world.ravi.storeId}`));
    const listed = list.body.data.find((candidate: Json) => candidate.id === id);
    // The list carries the first product picture alone, still as a stored path, whereas the
    // variant's picture below is a full address with the server's origin.
    assert.deepEqual(listed.product_images, product.product_images.slice(0, 1));
    // The list carries the first variant only, its picture complete.
    assert.deepEqual(
      listed.variants.map((variant: Json) => variant.product_image),
      [`${server.origin}/FennovalApi/public/${picture}`],
    );
  });

  describe('refuses a bad form, writing neither rows nor files', () => {
    // The parts are made as each row runs: they name the catalogue the server was started with.
    const services = () => String(world.basics.serviceSubcategoryIds[0]);
    // Each row gives the fault, the form, the status and the message. Messages count sizes from 1,
    // so index 2 is reported as size 3, but an unknown field is named by its form index,
    // variants[0].colour. The booking row asks 999.01, which is below L's 1049.50 yet above M's
    // 999, so it shows that the cheapest size sets the limit. Rows keep the rest of the form
    // valid, so that the message can come from the one fault named.
    const table: Array<[string, () => Parts, number, RegExp]> = [
      [
        'a product picture that is not an image',
        () => [...productParts(), ['product_images[]', notAnImage], ...twoSizes()],
        400,
        /Only image files/,
      ],
      [
        'a size picture that is not an image',
        () => [...productParts(), ...variantParts(0, {}, notAnImage)],
        400,
        /Only image files/,
      ],
      [
        'no sizes',
        () => [...productParts(), ['product_images[]', png(40)]],
        400,
        /^Please add at least one product variant$/,
      ],
      [
        'a price in words',
        () => [...productParts(), ...variantParts(0, { selling_price: 'nine hundred' })],
        400,
        /selling price of size 1 must be a number of rupees/,
      ],
      [
        'an empty price',
        () => [...productParts(), ...twoSizes(), ...variantParts(2, { purchase_price: '' })],
        400,
        /^Please enter the purchase price of size 3\.$/,
      ],
      [
        'a negative price',
        () => [...productParts(), ...variantParts(0, { selling_price: '-5' })],
        400,
        /cannot be negative/,
      ],
      [
        'a quantity in words',
        () => [...productParts(), ...variantParts(0, { quantity: 'many' })],
        400,
        /^The quantity of size 1 must be a whole number, such as 12 or 1,250\.$/,
      ],
      [
        'no quantity',
        () => [...productParts(), ...variantParts(0, { quantity: ' ' })],
        400,
        /^Please enter the quantity of size 1\.$/,
      ],
      [
        'a discount in words',
        () => [...productParts(), ...variantParts(0, { discount_value: 'a tenth' })],
        400,
        /^The discount of size 1 must be a number, such as 10, 10% or 250\.$/,
      ],
      [
        'an unknown part',
        () => [...productParts({ colour: 'blue' }), ...twoSizes()],
        400,
        /colour is not an accepted field/,
      ],
      [
        'an unknown size part',
        () => [...productParts(), ...variantParts(0, { colour: 'blue' })],
        400,
        /variants\[0\]\.colour is not an accepted field/,
      ],
      [
        'a picture of no size',
        () => [...productParts(), ...variantParts(0, {}), ['variants[3][product_image]', png(50)]],
        400,
        /belongs to no size/,
      ],
      [
        'a subcategory of another main category',
        () => [...productParts({ subcategory: services() }), ...twoSizes()],
        400,
        /not of the chosen main category/,
      ],
      [
        'a size category that does not exist',
        () => [...productParts(), ...variantParts(0, { size_category_id: '999999' })],
        400,
        /size category does not exist/,
      ],
      [
        'booking on without days',
        () => [...productParts({ booking_days: '' }), ...twoSizes()],
        400,
        /number of booking days/,
      ],
      [
        'booking on without charges',
        () => [...productParts({ booking_charges: '' }), ...twoSizes()],
        400,
        /^Please enter the booking charges\.$/,
      ],
      [
        "a booking charge above a size's price",
        () => [...productParts({ booking_charges: '999.01' }), ...twoSizes()],
        400,
        /^The booking charges cannot be more than the product's price \(₹999\)\.$/,
      ],
      [
        'no product name',
        () => [...productParts({ product_name: '  ' }), ...twoSizes()],
        400,
        /^Please enter the product name\.$/,
      ],
      [
        'a 300-character product name',
        () => [...productParts({ product_name: 'P'.repeat(300) }), ...twoSizes()],
        400,
        /^The product name may be at most 200 characters long\.$/,
      ],
    ];
    for (const [name, parts, status, message] of table) {
      it(name, async () => {
        // Taken inside the test, since earlier tests have added rows and files by the time this
        // one runs.
        const before = await counts();
        const answer = await sendForm('add-product', parts());
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.status, false, name);
        assert.match(answer.body.message, message, name);
        assert.deepEqual(await counts(), before);
      });
    }

    it('a body that is not a form', async () => {
      const before = await counts();
      // The endpoint takes multipart forms, so a JSON body gets 415 for its type, before its
      // fields could matter.
      const json = await postJson(server.api('add-product'), { product_name: 'Shirt' }, world.ravi.vendor.token);
      assert.equal(json.status, 415);
      assert.deepEqual(await counts(), before);
    });
  });

  // In the first row size 1 is valid and size 2 is over by 0.01 (1399.01 against 1399), so the
  // message has to name size 2. In the second the sizes are valid and the product's own prices,
  // 900 against 100, are at fault, which gives a message without a size number.
  const aboveList: [string, () => Parts, RegExp][] = [
    [
      'a size sold above its purchase price',
      () => [
        ...productParts(),
        ...variantParts(0, {}),
        ...variantParts(1, { size_name: 'L', selling_price: '1399.01', purchase_price: '1399' }),
      ],
      /^The selling price of size 2 cannot be more than its purchase price\.$/,
    ],
    [
      'the product sold above its purchase price',
      () => [...productParts({ selling_price: '900', purchase_price: '100' }), ...twoSizes()],
      /^The selling price cannot be more than the purchase price\.$/,
    ],
  ];
  for (const [name, parts, message] of aboveList) {
    it(`refuses ${name}, and stores nothing`, async () => {
      const before = await counts();
      const answer = await sendForm('add-product', parts());
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.message, message);
      assert.deepEqual(await counts(), before);
    });
  }

  // The boundary of the rule above: a selling price equal to the purchase price is allowed, for
  // the product as well as for a size.
  it('takes a size sold at its purchase price', async () => {
    const answer = await sendForm('add-product', [
      ...productParts({ selling_price: '1299', purchase_price: '1299' }),
      ...variantParts(0, { selling_price: '1299', purchase_price: '1299' }),
    ]);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  });

  it('removes the stored files again when the database refuses the rows', async () => {
    // The database refuses the second size, after the product row and the pictures are written.
    const stopRefusing = await refuseInserts(server.db, 'product_variants', 'size_name', 'BOOM');
    // The refusal is set up in the database all tests share, so it is lifted in finally, even when
    // an assertion fails; otherwise it would outlive this test.
    try {
      const before = await counts();
      const answer = await sendForm('add-product', [
        ...productParts(),
        ['product_images[]', png(60)],
        ...variantParts(0, {}, png(70)),
        ...variantParts(1, { size_name: 'BOOM' }, png(80)),
      ]);
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.body, { status: false, message: 'Something went wrong' });
      // By the time the insert of size BOOM fails, there are rows and files to undo. A database
      // rollback does not touch the disk, so the file list in the snapshot shows that the server
      // deleted the three pictures itself.
      assert.deepEqual(await counts(), before);
    } finally {
      await stopRefusing();
    }
  });
});

/**
 * Reads whole rows straight from the database, so a comparison also covers columns the product
 * page doesn't show. Ordering by id gives M, then L, then sizes added later, which is what the
 * destructuring in the tests below depends on.
 */
const variantsOf = (productId: number) =>
  server.db.selectFrom('product_variants').selectAll().where('product_id', '=', productId).orderBy('id').execute();

describe('update-product', () => {
  it("saves the product's own values, adds new pictures and keeps its sizes", async () => {
    const id = await addShirt();
    const variantsBefore = await variantsOf(id);
    const loaded = (await getJson(server.api(`getproductbyid/${id}`))).body.data;

    // The edit page sends the loaded values back, and with booking turned off no booking parts but the label.
    const parts: Parts = [
      ['product_id', String(id)],
      ...productParts({
        product_name: 'Linen Shirt (slim)',
        selling_price: '875.5',
        discount_type: 'percentage',
        unit: 'pieces',
      }).filter(([name]) => !['booking_type', 'booking_charges', 'booking_days', 'non_refundable_note'].includes(name)),
      ['product_images[]', png(90)],
    ];
    // This form has no variants parts at all. On an update that means "leave the sizes alone",
    // where add-product refuses a form without sizes.
    const answer = await sendForm('update-product', parts);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body, { status: true, message: 'Product updated successfully' });

    const product = (await getJson(server.api(`getproductbyid/${id}`))).body.data;
    assert.deepEqual(
      [product.product_name, product.selling_price, product.discount_type, product.unit],
      ['Linen Shirt (slim)', 875.5, 'percentage', 'pieces'],
    );
    // The non-refundable text was still in the form, since the filter above lets it through, yet
    // it comes back empty: without a booking type booking is off, and its other values are cleared
    // with it.
    assert.deepEqual(
      [
        product.booking_type,
        product.booking_charges,
        product.booking_days,
        product.non_refundable_note,
        product.non_refundable_text,
      ],
      ['', '', '', false, ''],
    );
    // The new picture is added behind the two loaded ones, so the first picture, the one lists
    // show, does not change.
    assert.deepEqual(product.product_images.slice(0, 2), loaded.product_images);
    assert.equal(product.product_images.length, 3);
    assert.deepEqual(product.variants, loaded.variants);
    assert.deepEqual(await variantsOf(id), variantsBefore);
  });

  it("refuses a booking charge above a size's price, changing nothing; one equal to it is taken", async () => {
    const id = await addShirt();
    // The form names no sizes, so the charge of 1000 is compared with the prices already stored,
    // of which M's 999 is the lowest.
    const above = await sendForm('update-product', [
      ['product_id', String(id)],
      ...productParts({ booking_charges: '1000' }),
    ]);
    assert.equal(above.status, 400);
    assert.equal(above.body.message, "The booking charges cannot be more than the product's price (₹999).");
    assert.equal((await getJson(server.api(`getproductbyid/${id}`))).body.data.booking_charges, 150.5);

    // Equality is the boundary: 999 against 999 is accepted, though 1000 was refused.
    const equal = await sendForm('update-product', [
      ['product_id', String(id)],
      ...productParts({ booking_charges: '999' }),
    ]);
    assert.equal(equal.status, 200, JSON.stringify(equal.body));
    assert.equal((await getJson(server.api(`getproductbyid/${id}`))).body.data.booking_charges, 999);
  });

  it('adds the sizes added on the edit page after the stored ones, and refuses a product that is gone', async () => {
    const id = await addShirt();
    const stored = await variantsOf(id);
    // The values are written as a person might type them. '1,250' is stored as 1250 units,
    // '₹1,499' as 149,900 paise, 'Rs. 1,999.50' as 199,950 paise, and '10%' as the text '10'.
    const withSizes = await sendForm('update-product', [
      ['product_id', String(id)],
      ...productParts(),
      ...variantParts(
        0,
        {
          size_name: 'XL',
          quantity: '1,250',
          selling_price: '₹1,499',
          purchase_price: 'Rs. 1,999.50',
          discount_value: '10%',
        },
        png(95),
      ),
    ]);
    assert.equal(withSizes.status, 200, JSON.stringify(withSizes.body));
    const variants = await variantsOf(id);
    assert.deepEqual(variants.slice(0, stored.length), stored);
    const added = variants[stored.length];
    assert.equal(variants.length, stored.length + 1);
    // The new size takes the highest stored position plus one, so it is shown after the existing
    // sizes.
    assert.deepEqual(
      [
        added.size_name,
        added.quantity,
        added.selling_price_paise,
        added.purchase_price_paise,
        added.discount_value,
        added.position,
      ],
      ['XL', 1250, 149_900, 199_950, '10', Math.max(...stored.map((variant) => variant.position)) + 1],
    );
    assert.match(added.product_image, /^uploads\/products\/[0-9a-f]{32}\.png$/);

    // "Size 1" in the message is the first size in this form, not the first the product has: three
    // are stored by now.
    const refused = await sendForm('update-product', [
      ['product_id', String(id)],
      ...productParts(),
      ...variantParts(0, { selling_price: '' }),
    ]);
    assert.equal(refused.status, 400);
    assert.equal(refused.body.message, 'Please enter the selling price of size 1.');
    assert.equal((await variantsOf(id)).length, stored.length + 1);

    // The update after this gets 404 although its form is valid, because a deleted product is
    // treated as not found.
    assert.equal((await postJson(server.api('delete-product'), { id }, world.ravi.vendor.token)).status, 200);
    const gone = await sendForm('update-product', [['product_id', String(id)], ...productParts()]);
    assert.equal(gone.status, 404);
    assert.equal(gone.body.message, 'Product not found');
  });
});

describe('delete-product', () => {
  it("takes the product off the customers' lists and keeps the orders that name it readable", async () => {
    const { ravi, customer } = world;
    // Fixtures take money in paise and the endpoints in rupees: 45,000 paise is the 450 in the
    // order below, and two scarves make its total of 900.
    const scarf = await insertProduct(server.db, {
      storeId: ravi.storeId,
      name: 'Silk Scarf',
      variants: [{ size: 'Free Size', sellingPaise: 45_000, purchasePaise: 60_000 }],
    });
    // The bag is filled first with the same two units of the same variant that the order then
    // names.
    await addToDemoBag(scarf.id, scarf.variantIds[0], 2);
    const placed = await postJson(
      server.api('placeOrder'),
      {
        user_id: customer.id,
        store_id: String(ravi.storeId),
        total_amount: 900,
        order_mode: 'pickup',
        payment_mode: 'Pickup',
        status: 'Success',
        payment_id: null,
        items: [
          {
            product_id: scarf.id,
            product_variant_id: scarf.variantIds[0],
            size: 'Free Size',
            quantity: 2,
            price: 450,
            image: '',
          },
        ],
      },
      customer.token,
    );
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const orderId = placed.body.data.order_id;

    const deleted = await postJson(server.api('delete-product'), { id: scarf.id }, ravi.vendor.token);
    assert.deepEqual([deleted.status, deleted.body], [200, { status: true, message: 'Product deleted successfully' }]);

    const listed = async (path: string) =>
      (await getJson(server.api(path))).body.data.map((product: Json) => product.id);
    assert.ok(!(await listed('getproduct')).includes(scarf.id));
    assert.ok(!(await listed(`getProductByStore?store_id=${ravi.storeId}`)).includes(scarf.id));
    // Another product of the same store is still listed, so the scarf's absence isn't just the
    // result of an empty list.
    assert.ok((await listed(`getProductByStore?store_id=${ravi.storeId}`)).includes(ravi.product.id));
    assert.equal((await getJson(server.api(`getproductbyid/${scarf.id}`))).status, 404);

    const history = await getJson(server.api(`orders/${customer.id}`), customer.token);
    const order = history.body.data.find((candidate: Json) => candidate.id === orderId);
    // The customer's order still shows the scarf's id and name, though the product page for that
    // id has just answered 404. Deleting must therefore keep whatever the order history reads.
    assert.deepEqual(
      order.order_items.map((item: Json) => [item.product.id, item.product.product_name, item.quantity, item.price]),
      [[scarf.id, 'Silk Scarf', 2, 450]],
    );
    const desk = await getJson(server.api(`get-orders-by-store-id/${ravi.storeId}`), ravi.vendor.token);
    assert.equal(
      desk.body.data.find((candidate: Json) => candidate.id === orderId).order_items[0].product.product_name,
      'Silk Scarf',
    );

    // A repeated delete is answered with 404 rather than a second success.
    const again = await postJson(server.api('delete-product'), { id: scarf.id }, ravi.vendor.token);
    assert.deepEqual([again.status, again.body.message], [404, 'Product not found']);
  });
});

describe('delete-product-image', () => {
  it('removes the one picture named by its file name', async () => {
    const id = await addShirt();
    const [first, second] = (await getJson(server.api(`getproductbyid/${id}`))).body.data.product_images as string[];
    const remove = (image: string) =>
      postJson(server.api('delete-product-image'), { product_id: id, image }, world.ravi.vendor.token);

    // The picture is named by its bare file name, without the uploads/products/ folder in front.
    const answer = await remove(first.slice(first.lastIndexOf('/') + 1));
    assert.deepEqual([answer.status, answer.body], [200, { status: true, message: 'Image removed successfully' }]);
    assert.deepEqual((await getJson(server.api(`getproductbyid/${id}`))).body.data.product_images, [second]);

    // A well-formed name the product doesn't have is 404, while a name with a folder in it is
    // refused as malformed with 400, even one that leads back to the products folder.
    assert.equal((await remove('no-such-picture.png')).status, 404);
    assert.equal((await remove('../products/x.png')).status, 400);
  });
});

describe('the picture files of removed pictures and products', () => {
  /** A product with two pictures, the first of which a cart line shows. */
  async function shirtInACart() {
    // The fresh shirt makes the file checks exact: afterwards the cart line refers to one of its
    // two pictures, shown, and not to the other.
    const id = await addShirt();
    const variant = await server.db
      .selectFrom('product_variants')
      .select('id')
      .where('product_id', '=', id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await addToDemoBag(id, variant.id, 1);
    const pictures = await server.db
      .selectFrom('product_images')
      .select('image_path')
      .where('product_id', '=', id)
      .execute();
    // The line shows the product's first picture, as it does for a size without one of its own.
    const [shown, other] = pictures.map((row) => row.image_path);
    // Written directly to the table so the line surely holds this path. Filtering by product id is
    // enough, as the product is new and has this one cart line.
    await server.db.updateTable('cart_lines').set({ selected_image: shown }).where('product_id', '=', id).execute();
    return { id, variantId: variant.id, shown, other };
  }

  it('removes the file of a removed picture, and keeps one a cart line still shows', async () => {
    const { id, shown, other } = await shirtInACart();
    const remove = (image: string) =>
      postJson(server.api('delete-product-image'), { product_id: id, image }, world.ravi.vendor.token);
    // Both removals succeed for the vendor. The difference lies on disk: a file is deleted once no
    // row refers to it, so the one the cart line holds outlives its place on the product.
    assert.equal((await remove(fileName(other))).status, 200);
    assert.equal((await remove(fileName(shown))).status, 200);
    assert.ok(!productFiles().includes(fileName(other)));
    assert.ok(productFiles().includes(fileName(shown)));
  });

  it("removes a removed product's files unless another row shows them", async () => {
    const { id, shown, other } = await shirtInACart();
    // The cart line set up above still holds the path of shown after the product is deleted, and
    // that keeps this one file.
    assert.equal((await postJson(server.api('delete-product'), { id }, world.ravi.vendor.token)).status, 200);
    assert.ok(!productFiles().includes(fileName(other)));
    assert.ok(productFiles().includes(fileName(shown)));
  });

  it('keeps every file of a removed product that was booked, as its bookings show its pictures', async () => {
    const { id, variantId, shown, other } = await shirtInACart();
    await insertProductBooking(server.db, {
      customerId: world.customer.id,
      storeId: world.ravi.storeId,
      product: { id, variantIds: [variantId] },
      quantity: 1,
      pricePaise: 104_950,
      chargesPaise: 10_000,
    });
    assert.equal((await postJson(server.api('delete-product'), { id }, world.ravi.vendor.token)).status, 200);
    // No cart line refers to this picture, so its survival is due to the booking alone; the other
    // file would have stayed anyway for the cart line.
    assert.ok(productFiles().includes(fileName(other)));
    assert.ok(productFiles().includes(fileName(shown)));
  });
});

describe('sizes of one product', () => {
  // Names are compared without regard to letter case or surrounding spaces, so ' l ' clashes with
  // the stored L. The message quotes the name as typed, but trimmed. The third row clashes within
  // the form itself, as XL is not stored yet.
  const refusals: Array<[string, (id: number) => Parts, RegExp]> = [
    [
      'a size named like a stored one',
      () => variantParts(0, { size_name: 'M' }),
      /^This product already has the size "M"\.$/,
    ],
    ['a stored size in another letter case', () => variantParts(0, { size_name: ' l ' }), /already has the size "l"/],
    [
      'the same new size twice',
      () => [...variantParts(0, { size_name: 'XL' }), ...variantParts(1, { size_name: 'XL' })],
      /^This product already has the size "XL"\.$/,
    ],
    ['a size with no name', () => variantParts(0, { size_name: '  ' }), /^Please choose the size name of size 1\.$/],
  ];
  for (const [name, sizes, message] of refusals) {
    it(`update-product refuses ${name}, adding no size`, async () => {
      const id = await addShirt();
      const before = await variantsOf(id);
      const answer = await sendForm('update-product', [['product_id', String(id)], ...productParts(), ...sizes(id)]);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.message, message);
      assert.deepEqual(await variantsOf(id), before);
    });
  }

  it('add-product refuses the same size twice and a size with no name, creating nothing', async () => {
    const before = await counts();
    // In the first form 'm' repeats the default 'M' of the size before it. One snapshot surrounds
    // both forms, so neither may leave a row or file behind.
    for (const sizes of [
      [...variantParts(0, {}), ...variantParts(1, { size_name: 'm' })],
      [...variantParts(0, { size_name: '' })],
    ]) {
      const answer = await sendForm('add-product', [...productParts(), ...sizes]);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body.status, false);
    }
    assert.deepEqual(await counts(), before);
  });

  it('stores a size once when the same save is sent twice at once', async () => {
    const id = await addShirt();
    const save = () =>
      sendForm('update-product', [
        ['product_id', String(id)],
        ...productParts(),
        ...variantParts(0, { size_name: 'XXL' }),
      ]);
    // The two requests overlap, so either may win. The statuses are sorted to make the check
    // independent of that: one save stores XXL, and the other is told the name is taken.
    const answers = await Promise.all([save(), save()]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 400]);
    assert.equal((await variantsOf(id)).filter((variant) => variant.size_name === 'XXL').length, 1);
  });
});

describe('stored sizes changed on the edit page', () => {
  const editParts = (id: number): Parts => [['product_id', String(id)], ...productParts()];
  /** A stored size sent back with its id and the values given. */
  const storedSizeParts = (i: number, id: number, row: Record<string, string>, image?: Part): Parts =>
    variantParts(i, { id: String(id), ...row }, image);
  // One part for each size to remove. The name ends in [] so that it can be repeated for several
  // sizes.
  const removal = (id: number): Parts => [['removed_variants[]', String(id)]];
  async function shirtSizes() {
    const id = await addShirt();
    const [m, l] = await variantsOf(id);
    return { id, m, l };
  }
  // Wraps one size in the shape the order and booking fixtures expect, so that they refer to
  // exactly this variant.
  const asL = (productId: number, variantId: number): InsertedProduct => ({ id: productId, variantIds: [variantId] });

  it('changes a stored size in place, keeps the others and adds new ones in the same save', async () => {
    const { id, m, l } = await shirtSizes();
    // The id makes the difference within one form: the first size has one and is changed, the
    // second has none and is inserted.
    const answer = await sendForm('update-product', [
      ...editParts(id),
      ...storedSizeParts(
        0,
        m.id,
        { size_name: 'Medium', quantity: '7', selling_price: '899', purchase_price: '1199' },
        png(60),
      ),
      ...variantParts(1, { size_name: 'XL' }),
    ]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [medium, large, xl, ...rest] = await variantsOf(id);
    assert.equal(rest.length, 0);
    // The id is still M's. Had the size been deleted and added again, the cart lines and orders
    // that refer to it would have lost it.
    assert.deepEqual(
      [medium.id, medium.size_name, medium.quantity, medium.selling_price_paise, medium.purchase_price_paise],
      [m.id, 'Medium', 7, 89_900, 119_900],
    );
    assert.notEqual(medium.product_image, m.product_image);
    assert.ok(productFiles().includes(fileName(medium.product_image)));
    assert.ok(!productFiles().includes(fileName(m.product_image)), 'the replaced picture is released');
    // L was not mentioned in the form and is untouched: leaving a size out does not remove it,
    // only removed_variants[] does.
    assert.deepEqual(large, l);
    assert.equal(xl.size_name, 'XL');
    const shown = (await getJson(server.api(`getproductbyid/${id}`))).body.data.variants;
    assert.deepEqual(
      shown.map((size: Json) => [size.size_name, size.selling_price]),
      [
        ['Medium', 899],
        ['L', 1049.5],
        ['XL', 999],
      ],
    );
  });

  it('keeps the units of a changed size sent without them, and moves its cart lines to its new name and prices', async () => {
    const { id, m } = await shirtSizes();
    const customer = world.customer;
    await addToDemoBag(id, m.id, 1);
    // An order takes units after the vendor's page has loaded the size.
    await server.db
      .updateTable('product_variants')
      .set({ quantity: m.quantity - 3 })
      .where('id', '=', m.id)
      .execute();

    // The quantity part is filtered out because the helper would send its default of 4. Sent, it
    // would overwrite the 1 unit left after the order (4 - 3) and put sold units back on sale.
    const answer = await sendForm('update-product', [
      ...editParts(id),
      ...storedSizeParts(0, m.id, { size_name: 'Medium', selling_price: '899', purchase_price: '1199' }).filter(
        ([name]) => name !== 'variants[0][quantity]',
      ),
    ]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [medium] = await variantsOf(id);
    assert.deepEqual([medium.size_name, medium.quantity], ['Medium', m.quantity - 3]);
    const cart = (await getJson(server.api(`get-cart/${customer.id}`), customer.token)).body.data;
    // The line follows the size to its new name and to both prices, while the customer's own
    // quantity of 1 stays.
    assert.deepEqual(
      cart
        .filter((line: Json) => line.product_id === id)
        .map((line: Json) => [line.size, line.price, line.original_price, line.quantity]),
      [['Medium', 899, 1199, 1]],
    );
    // The bag as the cart page now shows it orders at the new price.
    const placed = await postJson(
      server.api('placeOrder'),
      { ...(await bagOrderFields(server, customer)), payment_mode: 'Pickup', status: 'Success', payment_id: null },
      customer.token,
    );
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const ordered = await server.db
      .selectFrom('order_items')
      .select(['size', 'price_paise', 'quantity'])
      .where('product_variant_id', '=', m.id)
      .execute();
    // One unit was left and one is ordered, so the purchase goes through, at 899 rupees or 89,900
    // paise rather than the old 999.
    assert.deepEqual(ordered, [{ size: 'Medium', price_paise: 89_900, quantity: 1 }]);
  });

  it('keeps the picture of a changed size sent without one, and swaps two names', async () => {
    const { id, m, l } = await shirtSizes();
    // Each size takes the name the other one still holds in the database. This passes because the
    // names are judged as they stand after the whole save, not one row at a time. L's prices are
    // repeated since the helper's defaults are those of M.
    const answer = await sendForm('update-product', [
      ...editParts(id),
      ...storedSizeParts(0, m.id, { size_name: 'L' }),
      ...storedSizeParts(1, l.id, { size_name: 'M', selling_price: '1049.50', purchase_price: '1399' }),
    ]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [first, second] = await variantsOf(id);
    assert.deepEqual([first.size_name, first.product_image], ['L', m.product_image]);
    assert.deepEqual([second.size_name, second.product_image], ['M', l.product_image]);
  });

  // The world is made once the tests run, so messages naming its ids are read then.
  const refusals: Array<[string, (sizes: Awaited<ReturnType<typeof shirtSizes>>) => Parts, string | (() => string)]> = [
    [
      'a rename to the name another size holds',
      ({ m }) => storedSizeParts(0, m.id, { size_name: ' l ' }, png(61)),
      'This product already has the size "l".',
    ],
    [
      "a size of another vendor's product",
      () => storedSizeParts(0, world.meena.product.variantIds[0], { size_name: 'S' }, png(62)),
      () => `Size ${world.meena.product.variantIds[0]} is not a size of this product.`,
    ],
    [
      "the removal of another product's size",
      () => removal(world.ravi.product.variantIds[0]),
      () => `Size ${world.ravi.product.variantIds[0]} is not a size of this product.`,
    ],
    [
      'a changed size priced above its purchase price',
      ({ m }) => storedSizeParts(0, m.id, { selling_price: '1300' }),
      'The selling price of size 1 cannot be more than its purchase price.',
    ],
    [
      'a changed size priced below the booking charge',
      ({ m }) => storedSizeParts(0, m.id, { selling_price: '150' }),
      "The booking charges cannot be more than the product's price (₹150).",
    ],
    [
      'the removal of every size',
      ({ m, l }) => [...removal(m.id), ...removal(l.id)],
      'A product must keep at least one size.',
    ],
    [
      'a size both changed and removed',
      ({ m }) => [...storedSizeParts(0, m.id, {}), ...removal(m.id)],
      'Each stored size may be changed or removed only once in one save.',
    ],
  ];
  // The values sit close to the rules. 1300 is one rupee above the default purchase price of 1299,
  // and 150 is just below the form's booking charge of 150.50, so changed prices count in that
  // check too. Two rows send a picture along, which must not be left on disk after the refusal.
  // Each row works on its own shirt.
  for (const [name, sizes, message] of refusals) {
    it(`refuses ${name}, writing nothing and keeping no file`, async () => {
      const shirt = await shirtSizes();
      const before = { variants: await variantsOf(shirt.id), files: productFiles() };
      const answer = await sendForm('update-product', [...editParts(shirt.id), ...sizes(shirt)]);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      // Messages that name an id of the world are functions, so they are built here, once that id
      // is known.
      assert.equal(answer.body.message, typeof message === 'string' ? message : message());
      assert.deepEqual({ variants: await variantsOf(shirt.id), files: productFiles() }, before);
    });
  }

  it('refuses a stored size in the add form', async () => {
    // The id marks the size as a stored one. It is refused even though the variant exists and
    // belongs to the same vendor, since a product still to be created can't own it.
    const answer = await sendForm('add-product', [
      ...productParts(),
      ...variantParts(0, { id: String(world.ravi.product.variantIds[0]) }),
    ]);
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'A new product has no stored sizes to change.');
  });

  it('removes a size: its cart lines go, its orders stay readable and rejectable, closed bookings keep their copy', async () => {
    const { id, m, l } = await shirtSizes();
    const customer = world.customer;
    await addToDemoBag(id, l.id, 1);
    const orderId = await insertOrder(server.db, {
      storeId: world.ravi.storeId,
      customerId: customer.id,
      product: asL(id, l.id),
      productName: 'Linen Shirt',
    });
    // The rejected status matters: a pending booking would hold the size and the removal below
    // would get 409.
    const bookingId = await insertProductBooking(server.db, {
      customerId: customer.id,
      storeId: world.ravi.storeId,
      product: asL(id, l.id),
      quantity: 1,
      pricePaise: 104_950,
      chargesPaise: 15_050,
      status: 'rejected',
    });

    const answer = await sendForm('update-product', [...editParts(id), ...removal(l.id)]);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(
      (await variantsOf(id)).map((size) => size.id),
      [m.id],
    );
    const cart = await server.db.selectFrom('cart_lines').select('id').where('product_variant_id', '=', l.id).execute();
    assert.deepEqual(cart, []);
    const booking = await server.db
      .selectFrom('product_bookings')
      .select(['product_variant_id', 'size'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    // The link to the size is cleared while the copied name 'L' stays, so the booking can still
    // say what was booked.
    assert.deepEqual(booking, { product_variant_id: null, size: 'L' });
    const bookings = await getJson(server.api(`user/bookings?user_id=${customer.id}`), customer.token);
    assert.equal(bookings.status, 200, JSON.stringify(bookings.body));

    const history = await getJson(server.api(`orders/${customer.id}`), customer.token);
    assert.equal(history.status, 200, JSON.stringify(history.body));
    const order = history.body.data.find((candidate: Json) => candidate.id === orderId);
    // The item keeps the product's name but its variant id is now null. The size reads 'M' because
    // insertOrder was given no size and wrote its own; it is the order's stored text, not a lookup
    // of the removed L.
    assert.deepEqual(
      order.order_items.map((item: Json) => [item.product_variant_id, item.product.product_name, item.size]),
      [[null, 'Linen Shirt', 'M']],
    );
    const rejected = await postJson(
      server.api('update-order-status'),
      { order_id: orderId, status: 'rejected', store_id: String(world.ravi.storeId) },
      world.ravi.vendor.token,
    );
    assert.equal(rejected.status, 200, JSON.stringify(rejected.body));
    // A rejected order gives its units back, but giveBackStock picks just the items whose variant
    // id is not null. With L gone there is nowhere to return them, so M must still have its
    // original 4 units.
    assert.equal((await variantsOf(id))[0].quantity, m.quantity);
  });

  // [the booking of the size, whether it holds the size]
  const bookings: Array<
    [string, { status: string; payment_status?: string; ordered?: boolean; valid_until?: string }, boolean]
  > = [
    ['a pending booking', { status: 'pending' }, true],
    ['a confirmed booking not yet ordered', { status: 'confirmed' }, true],
    ['a confirmed booking already ordered', { status: 'confirmed', ordered: true }, false],
    ['a confirmed booking whose charge was refunded', { status: 'confirmed', payment_status: 'refunded' }, false],
    ['a rejected booking', { status: 'rejected' }, false],
    [
      'a confirmed booking past its valid-until',
      { status: 'confirmed', valid_until: '2020-01-01T00:00:00.000Z' },
      false,
    ],
  ];
  // A size is held while a booking could still become an order: pending, or confirmed and neither
  // ordered, refunded nor past its valid-until. The table takes away one of these conditions at a
  // time.
  for (const [name, state, holds] of bookings) {
    it(`${holds ? 'refuses' : 'allows'} removing a size while ${name} names it`, async () => {
      const { id, l } = await shirtSizes();
      const bookingId = await insertProductBooking(server.db, {
        customerId: world.customer.id,
        storeId: world.ravi.storeId,
        product: asL(id, l.id),
        quantity: 1,
        pricePaise: 104_950,
        chargesPaise: 15_050,
        status: state.status,
      });
      const { payment_status, valid_until } = state;
      // The fixture is given just the status, so these two columns are set afterwards. Spreading
      // an undefined value adds no key, so a column the row doesn't name keeps what the fixture
      // wrote; the condition avoids an update with nothing to set.
      if (payment_status || valid_until) {
        await server.db
          .updateTable('product_bookings')
          .set({ ...(payment_status && { payment_status }), ...(valid_until && { valid_until }) })
          .where('id', '=', bookingId)
          .execute();
      }
      // A booking counts as ordered when an order's booking_id points to it. The order's own items
      // don't matter here, so it is made without naming a product.
      if (state.ordered) {
        const orderId = await insertOrder(server.db, { storeId: world.ravi.storeId, customerId: world.customer.id });
        await server.db.updateTable('orders').set({ booking_id: bookingId }).where('id', '=', orderId).execute();
      }
      const before = await variantsOf(id);
      const answer = await sendForm('update-product', [...editParts(id), ...removal(l.id)]);
      if (holds) {
        // An open booking gives 409 instead of the 400 used for faults in the form: the same
        // request can succeed later, once the booking is closed.
        assert.equal(answer.status, 409, JSON.stringify(answer.body));
        assert.equal(answer.body.message, 'The size "L" cannot be removed while a booking of it is open.');
        assert.deepEqual(await variantsOf(id), before);
      } else {
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.equal((await variantsOf(id)).length, before.length - 1);
      }
    });
  }

  it('stores one size of a name when two saves rename different sizes to it at once', async () => {
    const { id, m, l } = await shirtSizes();
    const rename = (variantId: number, prices: Record<string, string>) =>
      sendForm('update-product', [...editParts(id), ...storedSizeParts(0, variantId, { size_name: 'XL', ...prices })]);
    // Each save is valid on its own, as neither sees XL among the stored sizes beforehand. They
    // change different rows, so locking just the changed size would not keep them apart; the check
    // and the write must be serialised for the product's sizes as a whole.
    const answers = await Promise.all([
      rename(m.id, {}),
      rename(l.id, { selling_price: '1049.50', purchase_price: '1399' }),
    ]);
    // Either save may be the one that wins, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 400]);
    assert.equal((await variantsOf(id)).filter((size) => size.size_name === 'XL').length, 1);
  });
});
