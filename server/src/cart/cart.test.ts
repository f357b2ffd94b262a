/*
 * Drives the cart routes over HTTP against one test server, and checks both the answers and what
 * the cart holds afterwards. The server, a store, three products and two customers are made once
 * and shared by all groups, so the tests depend on running one after another. Tests that fill a
 * cart empty the cart table first, and a test that alters a shared product for a while puts it
 * back. The last groups read the same cart repeatedly, some after writing straight to the
 * database, to show that a kept answer never outlives the state it was made from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { strongEtag } from '../http/etag.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import {
  getJson,
  postJson,
  signUpAndInVendor,
  startShop,
  type CatalogueBasics,
  type SignedIn,
  type Json,
} from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';

/**
 * Assigned in the `before` hook below, so these are still undefined while the `describe` bodies
 * run; use them only inside hooks, tests or functions called from there.
 */
let server: TestServer;
let storeId: number;
let asha: SignedIn;
let vikram: SignedIn;
let kurta: InsertedProduct;
let saree: InsertedProduct;
let lamp: InsertedProduct;

before(async () => {
  let basics: CatalogueBasics;
  // The parentheses make this an assignment to the outer variables rather than a block; `basics`
  // is needed only to sign up the vendor whose store holds the products.
  ({ server, basics, asha, vikram } = await startShop());
  storeId = (await signUpAndInVendor(server, basics)).storeId!;
  // Prices are stored in paise and answered in rupees: 87_550 becomes 875.5. The two sizes differ
  // in price and picture, so a test can tell which variant a line took its values from.
  kurta = await insertProduct(server.db, {
    storeId,
    name: 'Cotton Kurta',
    variants: [
      { size: 'M', sellingPaise: 87_550, purchasePaise: 120_000 },
      { size: 'L', sellingPaise: 92_500, purchasePaise: 130_000, image: '' },
    ],
  });
  // Booking is on in whatever letter case the editor stored it.
  saree = await insertProduct(server.db, {
    storeId,
    name: 'Silk Saree',
    bookingType: 'on',
    bookingChargesPaise: 15_000,
    bookingDays: 2,
    variants: [{ size: 'Free Size', sellingPaise: 450_000, purchasePaise: 500_000 }],
  });
  // Used only as the removed product of the refusal cases, which mark it deleted and leave it so.
  lamp = await insertProduct(server.db, {
    storeId,
    name: 'Brass Lamp',
    variants: [{ size: 'Free Size', sellingPaise: 60_000, purchasePaise: 60_000 }],
  });
  // The product's own picture, which a line in size L is expected to show.
  await server.db
    .insertInto('product_images')
    .values({ product_id: kurta.id, image_path: 'uploads/products/kurta-main.png', position: 0 })
    .execute();
});
after(() => server.close());

/** The body product details sends, for a variant of a product. */
function cartLine(
  customer: SignedIn,
  product: InsertedProduct,
  variantIndex = 0,
  overrides: Record<string, unknown> = {},
) {
  // Several values are wrong on purpose: `price` 1, the picture's path, and size M even for the
  // saree, which has only Free Size. A test passes only if the server takes these from the
  // variant. `overrides` is spread last, so it replaces any of the defaults.
  return {
    user_id: customer.id,
    product_id: product.id,
    product_variant_id: product.variantIds[variantIndex],
    product_image: 'uploads/products/whatever.png',
    size: 'M',
    quantity: 1,
    store_id: String(storeId),
    book_product: '0',
    price: 1,
    ...overrides,
  };
}

const add = (customer: SignedIn, body: Record<string, unknown>) =>
  postJson(server.api('add-to-cart'), body, customer.token);
/**
 * Checks that the read succeeded before handing out the lines, so a failed read shows up here and
 * not as a puzzling difference in the calling test.
 */
const cartOf = async (customer: SignedIn) => {
  const answer = await getJson(server.api(`get-cart/${customer.id}`), customer.token);
  assert.equal(answer.status, 200);
  assert.equal(answer.body.status, true);
  return answer.body.data as Json[];
};
/**
 * Empties the carts of all customers, not just one, since some tests count the rows of the whole
 * table.
 */
const clearCarts = () => server.db.deleteFrom('cart_lines').execute();

describe('add-to-cart and get-cart', () => {
  it("keeps the variant's prices and picture, not the body's, answers complete addresses and the product's own sizes", async () => {
    await clearCarts();
    // A price of 1 and no store are sent; 875.5 and the product's real store are expected back.
    const added = await add(asha, cartLine(asha, kurta, 0, { price: 1, store_id: null }));
    assert.equal(added.status, 200);
    assert.equal(added.body.status, true);
    assert.equal(added.body.message, 'Added to cart');
    assert.equal(typeof added.body.data.cart_id, 'number');

    // The same check for a booking line, with a price sent as text and a store id that is not the
    // saree's.
    const booked = await add(asha, cartLine(asha, saree, 0, { book_product: '1', price: '0.01', store_id: '999' }));
    assert.equal(booked.status, 200);

    // Compares whole lines, so an added, missing or renamed field fails too, as does a change of
    // order. Booking charges go from paise to rupees like prices, 15_000 to 150, while the kurta,
    // which has no booking, answers null for charges and days.
    assert.deepEqual(await cartOf(asha), [
      {
        cart_id: added.body.data.cart_id,
        product_id: kurta.id,
        product_variant_id: kurta.variantIds[0],
        product_name: 'Cotton Kurta',
        selected_image: `${server.origin}/FennovalApi/public/uploads/products/cotton-kurta-0.png`,
        size: 'M',
        quantity: 1,
        price: 875.5,
        original_price: 1200,
        book_product: '0',
        booking_charges: null,
        booking_days: null,
        booking_type: '',
        store_id: storeId,
        sizes: [
          { product_variant_id: kurta.variantIds[0], size: 'M', price: 875.5, original_price: 1200 },
          { product_variant_id: kurta.variantIds[1], size: 'L', price: 925, original_price: 1300 },
        ],
      },
      {
        cart_id: booked.body.data.cart_id,
        product_id: saree.id,
        product_variant_id: saree.variantIds[0],
        product_name: 'Silk Saree',
        selected_image: `${server.origin}/FennovalApi/public/uploads/products/silk-saree-0.png`,
        size: 'Free Size',
        quantity: 1,
        price: 4500,
        original_price: 5000,
        book_product: '1',
        booking_charges: 150,
        booking_days: 2,
        booking_type: 'on',
        store_id: storeId,
        sizes: [{ product_variant_id: saree.variantIds[0], size: 'Free Size', price: 4500, original_price: 5000 }],
      },
    ]);
  });

  it('adds the same variant to its line of the same kind; a booking line stays apart', async () => {
    await clearCarts();
    const first = await add(asha, cartLine(asha, saree));
    // Same variant and same `book_product` as the first, so the quantities add up on one line: 1 +
    // 2 = 3. The booking that follows differs only in `book_product` and gets a line of its own.
    const again = await add(asha, cartLine(asha, saree, 0, { quantity: 2 }));
    const booking = await add(asha, cartLine(asha, saree, 0, { book_product: '1' }));
    assert.equal(again.body.data.cart_id, first.body.data.cart_id);
    assert.notEqual(booking.body.data.cart_id, first.body.data.cart_id);
    assert.deepEqual(
      (await cartOf(asha)).map((line) => [line.book_product, line.quantity]),
      [
        ['0', 3],
        ['1', 1],
      ],
    );
  });

  it("takes the product's first variant when the body names none, and its first picture when the variant has none", async () => {
    await clearCarts();
    // Destructuring drops the key altogether, rather than sending it as null. The size XL does not
    // exist for the kurta, so the M expected below can only come from its first variant.
    const { product_variant_id: _omitted, ...withoutVariant } = cartLine(asha, kurta, 0, {
      size: 'XL',
      price: '400.00',
    });
    assert.equal((await add(asha, withoutVariant)).status, 200);
    assert.equal((await add(asha, cartLine(asha, kurta, 1))).status, 200);
    const [first, second] = await cartOf(asha);
    assert.deepEqual([first.product_variant_id, first.size, first.price], [kurta.variantIds[0], 'M', 875.5]);
    // The second line is size L, whose picture is the one put in `product_images` during setup.
    assert.equal(second.selected_image, `${server.origin}/FennovalApi/public/uploads/products/kurta-main.png`);
  });

  describe('refuses what does not name a product the customer may put in the cart, and stores nothing', () => {
    // Runs once for the whole group. The cart table has to start empty because the cases below
    // count all its rows and expect 0.
    before(async () => {
      await clearCarts();
      await server.db
        .updateTable('products')
        .set({ deleted_at: new Date().toISOString() })
        .where('id', '=', lamp.id)
        .execute();
    });
    // [what is wrong, the line and the token it is sent with, answer status, message]
    const cases: [string, () => [Record<string, unknown>, string | undefined], number, RegExp][] = [
      ['no token', () => [cartLine(asha, kurta), undefined], 401, /sign in/],
      ["another customer's user_id", () => [cartLine(vikram, kurta), asha.token], 403, /your own account/],
      [
        'a variant of another product',
        () => [cartLine(asha, kurta, 0, { product_variant_id: saree.variantIds[0] }), asha.token],
        400,
        /does not belong/,
      ],
      [
        'a booking line of a product without booking',
        () => [cartLine(asha, kurta, 0, { book_product: '1' }), asha.token],
        400,
        /Booking is currently off/,
      ],
      ['a removed product', () => [cartLine(asha, lamp), asha.token], 404, /no longer available/],
      ['quantity 0', () => [cartLine(asha, kurta, 0, { quantity: 0 }), asha.token], 400, /quantity/],
      ['a fractional quantity', () => [cartLine(asha, kurta, 0, { quantity: 1.5 }), asha.token], 400, /quantity/],
      [
        'another kind of line',
        () => [cartLine(asha, kurta, 0, { book_product: '2' }), asha.token],
        400,
        /book_product/,
      ],
    ];
    for (const [name, request, status, message] of cases) {
      it(name, async () => {
        // The table holds functions because `asha`, `kurta` and the others have no value yet when
        // it is built; calling here, inside the test, finds them filled.
        const [body, token] = request();
        const answer = await postJson(server.api('add-to-cart'), body, token);
        assert.equal(answer.status, status, name);
        assert.equal(answer.body.status, false, name);
        assert.match(answer.body.message, message, name);
        // Looks at the table itself and not at one customer's cart, so a line stored under the
        // wrong customer would be noticed as well.
        assert.equal((await server.db.selectFrom('cart_lines').selectAll().execute()).length, 0);
      });
    }
  });

  it("shows only the signed-in customer's own cart", async () => {
    // Asha is signed in but asks for Vikram's id: 403. The next request asks for an existing
    // customer without any token: 401.
    assert.equal((await getJson(server.api(`get-cart/${vikram.id}`), asha.token)).status, 403);
    assert.equal((await getJson(server.api(`get-cart/${asha.id}`))).status, 401);
  });
});

describe('update-cart-quantity', () => {
  it("sets a line's quantity, removes it at 0, and leaves other customers' lines alone", async () => {
    await clearCarts();
    const mine = (await add(asha, cartLine(asha, kurta))).body.data.cart_id;
    // The same variant as Asha's line, so the two lines differ only by their owner.
    const theirs = (await add(vikram, cartLine(vikram, kurta))).body.data.cart_id;

    // Sets the quantity and does not add to it: the line held 1, and 4 is expected, not 5.
    const raised = await postJson(server.api('update-cart-quantity'), { cart_id: mine, quantity: 4 }, asha.token);
    assert.deepEqual([raised.status, raised.body.status], [200, true]);
    assert.equal((await cartOf(asha))[0].quantity, 4);

    // Built inside the test, after both lines exist, so plain values do here. The case of the
    // other customer's line sends quantity 0, which would remove the line if the owner were not
    // checked.
    const refused: [string, Record<string, unknown>, string | undefined, number][] = [
      ["another customer's line", { cart_id: theirs, quantity: 0 }, asha.token, 403],
      ['no token', { cart_id: mine, quantity: 2 }, undefined, 401],
      ['a negative quantity', { cart_id: mine, quantity: -1 }, asha.token, 400],
      ['a fractional quantity', { cart_id: mine, quantity: 2.5 }, asha.token, 400],
      ['a missing line', { cart_id: 999_999, quantity: 1 }, asha.token, 404],
    ];
    for (const [name, body, token, status] of refused) {
      const answer = await postJson(server.api('update-cart-quantity'), body, token);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.status, false, name);
    }
    // After all the refusals both lines still hold what they had: 1 for Vikram, 4 for Asha.
    assert.equal((await cartOf(vikram))[0].quantity, 1);
    assert.equal((await cartOf(asha))[0].quantity, 4);

    // Sends the line's id as text, which the route has to accept as well as a number.
    const removed = await postJson(
      server.api('update-cart-quantity'),
      { cart_id: String(mine), quantity: 0 },
      asha.token,
    );
    assert.deepEqual([removed.status, removed.body.status], [200, true]);
    assert.deepEqual(await cartOf(asha), []);
  });
});

describe('update-cart-variant', () => {
  // An undefined customer sends the request without a token. The ids are `unknown` so that cases
  // can pass null or an id that does not exist.
  const move = (customer: SignedIn | undefined, cartId: unknown, variantId: unknown) =>
    postJson(server.api('update-cart-variant'), { cart_id: cartId, product_variant_id: variantId }, customer?.token);

  it("moves a line to another size of its product, at that size's prices and picture", async () => {
    await clearCarts();
    // Starts at size L with quantity 2, so that the move to M changes price and picture while the
    // quantity must survive.
    const line = (await add(asha, cartLine(asha, kurta, 1, { quantity: 2 }))).body.data.cart_id;
    const moved = await move(asha, line, kurta.variantIds[0]);
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.deepEqual([moved.body.status, moved.body.message], [true, 'Size updated']);
    const [shown] = await cartOf(asha);
    // The answer carries the line exactly as `get-cart` shows it afterwards, not a shorter form of
    // it.
    assert.deepEqual(moved.body.data, shown);
    // The line keeps its id and its quantity of 2. Its size goes from L to M, its price from 925
    // to 875.5, its original price from 1300 to 1200, and its picture is now the variant's.
    assert.deepEqual(
      [
        shown.cart_id,
        shown.product_variant_id,
        shown.size,
        shown.quantity,
        shown.price,
        shown.original_price,
        shown.selected_image,
      ],
      [
        line,
        kurta.variantIds[0],
        'M',
        2,
        875.5,
        1200,
        `${server.origin}/FennovalApi/public/uploads/products/cotton-kurta-0.png`,
      ],
    );
  });

  it('joins a line moved to a size the cart already holds with that line; a booking line stays apart', async () => {
    await clearCarts();
    const medium = (await add(asha, cartLine(asha, kurta, 0, { quantity: 3 }))).body.data.cart_id;
    const large = (await add(asha, cartLine(asha, kurta, 1, { quantity: 2 }))).body.data.cart_id;
    const moved = await move(asha, large, kurta.variantIds[0]);
    assert.equal(moved.status, 200);
    // The line already in size M survives and takes over the quantity, 3 + 2 = 5; the id of the
    // line that was moved is gone from the cart.
    assert.deepEqual([moved.body.data.cart_id, moved.body.data.quantity], [medium, 5]);
    assert.deepEqual(
      (await cartOf(asha)).map((line) => [line.cart_id, line.size, line.quantity]),
      [[medium, 'M', 5]],
    );
  });

  describe("refuses a size of another product and another customer's line, changing nothing", () => {
    let mine: number;
    let theirs: number;
    // Both lines are made once, in size L, and shared by all cases. That works because every case
    // must leave them as they are; a move let through would also fail the cases after it.
    before(async () => {
      await clearCarts();
      mine = (await add(asha, cartLine(asha, kurta, 1))).body.data.cart_id;
      theirs = (await add(vikram, cartLine(vikram, kurta, 1))).body.data.cart_id;
    });
    // [what is wrong, the move as [customer, cart line, size], answer status, message]
    const cases: [string, () => [SignedIn | undefined, unknown, unknown], number, RegExp][] = [
      ['no token', () => [undefined, mine, kurta.variantIds[0]], 401, /sign in/],
      ['a size of another product', () => [asha, mine, saree.variantIds[0]], 400, /does not belong/],
      ["another customer's line", () => [asha, theirs, kurta.variantIds[0]], 403, /not in your cart/],
      ['a missing line', () => [asha, 999_999, kurta.variantIds[0]], 404, /no longer in your cart/],
      ['no size', () => [asha, mine, null], 400, /product_variant_id/],
    ];
    for (const [name, request, status, message] of cases) {
      it(name, async () => {
        // Called inside the test because `mine` and `theirs` are set by the hook above, after the
        // table was built.
        const answer = await move(...request());
        assert.equal(answer.status, status, name);
        assert.match(answer.body.message, message, name);
        // Every valid size asked for in the table is other than L, so a line still at L has not
        // moved. Both carts are checked, as one case aims at Vikram's line.
        assert.deepEqual(
          (await cartOf(asha)).map((line) => line.size),
          ['L'],
        );
        assert.deepEqual(
          (await cartOf(vikram)).map((line) => line.size),
          ['L'],
        );
      });
    }
  });
});

describe('a cart read again', () => {
  // Uses `fetch` directly to choose the accepted encoding. `fetch` unpacks the body itself but
  // leaves the `content-encoding` header, so the header shows that the answer travelled as gzip.
  const zipped = async (customer: SignedIn) => {
    const answer = await fetch(server.api(`get-cart/${customer.id}`), {
      headers: { authorization: `Bearer ${customer.token}`, 'accept-encoding': 'gzip' },
    });
    // Answers below a certain length are sent plain, so a test using this helper needs a cart with
    // enough lines.
    assert.equal(answer.headers.get('content-encoding'), 'gzip', 'large enough to be compressed');
    return ((await answer.json()) as Json).data as Json[];
  };

  it('compressed, answers each change and each customer apart', async () => {
    await clearCarts();
    // Four lines make the answer long enough for gzip: two sizes of the kurta, and the saree both
    // bought and booked.
    await add(asha, cartLine(asha, kurta, 0));
    await add(asha, cartLine(asha, kurta, 1));
    await add(asha, cartLine(asha, saree));
    await add(asha, cartLine(asha, saree, 0, { book_product: '1' }));
    const first = await zipped(asha);
    // Nothing changed between these reads, so an answer made anew or one kept from before must
    // hold the same lines.
    assert.deepEqual(await zipped(asha), first);
    assert.deepEqual(await cartOf(asha), first);

    // Another customer's cart changes while Asha's does not; her next read must still show her own
    // four lines.
    await add(vikram, cartLine(vikram, kurta));
    assert.deepEqual(
      (await zipped(asha)).map((line) => [line.product_name, line.book_product]),
      [
        ['Cotton Kurta', '0'],
        ['Cotton Kurta', '0'],
        ['Silk Saree', '0'],
        ['Silk Saree', '1'],
      ],
    );
    assert.equal((await cartOf(vikram)).length, 1);
    // Only a quantity changes, from 1 to 3, on the first line. That alone must lead to a new
    // answer, with the other three lines still at 1.
    await postJson(server.api('update-cart-quantity'), { cart_id: first[0].cart_id, quantity: 3 }, asha.token);
    assert.deepEqual(
      (await zipped(asha)).map((line) => line.quantity),
      [3, 1, 1, 1],
    );
  });
});

describe('a cart read again after changes made straight in the database (as by another server)', () => {
  let shirt: InsertedProduct;
  // A product of this group's own, since its name, prices, sizes and removal are all changed
  // below.
  before(async () => {
    shirt = await insertProduct(server.db, {
      storeId,
      name: 'Linen Shirt',
      variants: [
        { size: 'S', sellingPaise: 50_000, purchasePaise: 60_000 },
        { size: 'M', sellingPaise: 55_000, purchasePaise: 65_000 },
      ],
    });
  });
  // Pairs in the order of the answer, so comparing them checks the order of the sizes too.
  const sizesOf = (line: Json) => (line.sizes as Json[]).map((size) => [size.size, size.price]);

  // [what changed, the change, what the cart then shows of the shirt's line (undefined: no line)]
  const cases: [string, () => Promise<unknown>, (line: Json) => unknown, unknown][] = [
    [
      'the product renamed',
      () =>
        server.db
          .updateTable('products')
          .set({ product_name: 'Linen Shirt, Blue' })
          .where('id', '=', shirt.id)
          .execute(),
      (line) => line?.product_name,
      'Linen Shirt, Blue',
    ],
    [
      "a size's price",
      () =>
        server.db
          .updateTable('product_variants')
          .set({ selling_price_paise: 52_500 })
          .where('id', '=', shirt.variantIds[1])
          .execute(),
      (line) => [line?.price, sizesOf(line)],
      [
        500,
        [
          ['S', 500],
          ['M', 525],
        ],
      ],
    ],
    [
      'a size added before the others, the last made',
      async () => {
        // Moves both existing sizes to position 5 so that the new one, at position 0, comes first
        // although it was made last. S and M now share a position and are still expected in the
        // order they were made.
        await server.db
          .updateTable('product_variants')
          .set({ position: 5 })
          .where('product_id', '=', shirt.id)
          .execute();
        // The new size needs a size category, so it borrows the one of S.
        const [{ size_category_id }] = await server.db
          .selectFrom('product_variants')
          .select('size_category_id')
          .where('id', '=', shirt.variantIds[0])
          .execute();
        await server.db
          .insertInto('product_variants')
          .values({
            product_id: shirt.id,
            size_category_id,
            size_name: 'XS',
            quantity: 10,
            selling_price_paise: 45_000,
            purchase_price_paise: 55_000,
            product_image: '',
            discount_type: '',
            discount_value: '',
            position: 0,
          })
          .execute();
      },
      (line) => sizesOf(line),
      [
        ['XS', 450],
        ['S', 500],
        ['M', 550],
      ],
    ],
    [
      'the product removed',
      () =>
        server.db
          .updateTable('products')
          .set({ deleted_at: new Date().toISOString() })
          .where('id', '=', shirt.id)
          .execute(),
      (line) => line,
      undefined,
    ],
  ];
  for (const [name, change, shown, expected] of cases) {
    it(name, async () => {
      // Each case leaves the shirt changed, and this undoes whatever the case before did: name and
      // removal here, then the added size, then positions and prices. A new case that changes
      // anything else has to be undone here too.
      await clearCarts();
      await server.db
        .updateTable('products')
        .set({ product_name: 'Linen Shirt', deleted_at: null })
        .where('id', '=', shirt.id)
        .execute();
      await server.db
        .deleteFrom('product_variants')
        .where('product_id', '=', shirt.id)
        .where('size_name', '=', 'XS')
        .execute();
      // Gives back the setup's values: S at position 0 costs 50_000 paise, M at position 1 costs
      // 50_000 + 5000 = 55_000.
      for (const [position, id] of shirt.variantIds.entries())
        await server.db
          .updateTable('product_variants')
          .set({ position, selling_price_paise: 50_000 + position * 5000 })
          .where('id', '=', id)
          .execute();
      // The shirt's line sits between two others, so the lines' order shows too.
      await add(asha, cartLine(asha, kurta));
      // The shirt is the newest product but is added second, so the order expected below follows
      // the adding of lines, not the making of products.
      await add(asha, cartLine(asha, shirt));
      await add(asha, cartLine(asha, saree));
      const before = await cartOf(asha);
      // Reads the unchanged cart twice, so an answer for the old state has been made, and could be
      // reused, before the change comes.
      assert.deepEqual(await cartOf(asha), before);

      // Writes to the database without passing through any cart route, so the server gets no
      // notice of it; the next read has to find the change by itself.
      await change();
      const after = await cartOf(asha);
      // Undefined once the product is removed: its line is then no longer shown, while the kurta
      // and the saree keep their places.
      const line = after.find((candidate) => candidate.product_id === shirt.id);
      assert.deepEqual(shown(line), expected);
      assert.deepEqual(
        after.map((candidate) => candidate.product_id),
        line ? [kurta.id, shirt.id, saree.id] : [kurta.id, saree.id],
      );
    });
  }

  it('tags the answer by its text: the same tag plain and compressed, 304 while the cart is the same', async () => {
    await clearCarts();
    await add(asha, cartLine(asha, kurta));
    const read = (headers: Record<string, string>) =>
      fetch(server.api(`get-cart/${asha.id}`), { headers: { authorization: `Bearer ${asha.token}`, ...headers } });
    // Asks for no compression, so the bytes received are the very text the tag is made from and
    // can be hashed again below.
    const plain = await read({ 'accept-encoding': 'identity' });
    const etag = plain.headers.get('etag')!;
    assert.equal(etag, strongEtag(Buffer.from(await plain.arrayBuffer())));
    assert.equal((await read({ 'accept-encoding': 'gzip' })).headers.get('etag'), etag);
    // Sending back the tag of an unchanged cart spares the body: 304.
    assert.equal((await read({ 'if-none-match': etag })).status, 304);
    // Renames the product and leaves the cart line alone. The name is part of the answer's text,
    // so the old tag must stop matching and the full answer come back with a new one.
    await server.db
      .updateTable('products')
      .set({ product_name: 'Cotton Kurta, Red' })
      .where('id', '=', kurta.id)
      .execute();
    const changed = await read({ 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    // The kurta is shared by the whole file, so its name is put back for any test that runs after
    // this one.
    await server.db.updateTable('products').set({ product_name: 'Cotton Kurta' }).where('id', '=', kurta.id).execute();
  });
});
