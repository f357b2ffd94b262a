/*
 * Checks the pure functions of the product editor that turn its form into multipart request
 * bodies, and those that pick main categories and read rich-text descriptions. Small builders make
 * a complete form or size row from a few overrides, a body function turns it into FormData, and
 * the result is flattened to name and value pairs for comparison. Whole lists are compared in most
 * body tests, so the order of the parts and the absence of extra ones are checked along with the
 * values. The builders return new objects on each call, and the two shared files are only read, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addProductBody,
  descriptionPlainText,
  emptyProduct,
  ProductForm,
  productCategories,
  richDescriptionOf,
  updateProductBody,
  VariantRow,
} from './product-editor';

const front = new File(['front bytes'], 'front.jpg', { type: 'image/jpeg' });
/**
 * The blank in the name shows that a file name reaches the body unchanged.
 */
const back = new File(['back bytes'], 'back shot.png', { type: 'image/png' });

/**
 * Overrides are spread last, so they win over the blanks. The row has no id, so its group of parts
 * starts with the size category instead of an id.
 */
const row = (fields: Partial<VariantRow> = {}): VariantRow => ({
  sizeCategoryId: '',
  sizeName: '',
  quantity: '',
  selling_price: '',
  purchase_price: '',
  discount_type: '',
  discount_value: '',
  image: null,
  preview_url: '',
  ...fields,
});

/**
 * The spread is shallow: an override for `product` replaces the whole product, name and
 * description included, which is why callers build theirs from `emptyProduct()`. The stored sizes,
 * removed ids and rich description are left out, and the update body treats that as having none.
 */
const form = (fields: Partial<ProductForm> = {}): ProductForm => ({
  selectedMainCategoryId: 1,
  selectedSubCategoryId: 4,
  selectedStoreName: 3,
  product: { ...emptyProduct(), product_name: 'Linen Shirt', product_detail: 'Pure linen.' },
  user_id: 12,
  nation: 'units',
  Discount: 'select Discount',
  booking_type: '',
  files: [],
  productVariants: [],
  ...fields,
});

/**
 * Charges and days are `unknown` so that a test can pass a number, as a numeric input gives, or a
 * text. The product starts empty, so its name and description are blank in these bodies.
 */
const bookingOn = (charges: unknown, days: unknown, ticked: boolean): Partial<ProductForm> => ({
  booking_type: 'ON',
  product: {
    ...emptyProduct(),
    booking_charges: charges as string,
    booking_days: days as string,
    non_refundable_note: ticked,
  },
});

/** The body as [name, value] pairs; a file as "file NAME TYPE". */
const parts = (body: FormData) =>
  Array.from(body.entries()).map(([name, value]) => [
    name,
    value instanceof File ? `file ${value.name} ${value.type}` : value,
  ]);
/**
 * Keeps the order and any repeated name, as FormData may hold several parts under one name.
 */
const names = (body: FormData) => Array.from(body.keys());
const bookingNames = ['booking_type', 'booking_charges', 'booking_days', 'non_refundable_note', 'non_refundable_text'];

describe('the add-product body', () => {
  it('sends the product parts in order, empty values as "", then one group per variant with its picture', () => {
    const body = addProductBody(
      form({
        productVariants: [
          row({
            sizeCategoryId: 2,
            sizeName: 'M',
            quantity: 5,
            selling_price: '499',
            purchase_price: '999',
            discount_type: 'percentage',
            discount_value: '50',
            image: front,
          }),
          row({
            sizeCategoryId: 2,
            sizeName: 'L',
            quantity: null,
            selling_price: '549',
            purchase_price: '1099',
            discount_type: 'fixed',
            discount_value: '550',
            image: back,
          }),
        ],
      }),
    );
    // The product-level prices and quantity are empty because the form came from `emptyProduct()`;
    // the prices of the sizes travel only in their own groups. The second row's null quantity must
    // arrive as "", since FormData by itself would turn null into the text "null". No booking part
    // appears because `booking_type` is "".
    expect(parts(body)).toEqual([
      ['main_category', '1'],
      ['subcategory', '4'],
      ['store_id', '3'],
      ['product_name', 'Linen Shirt'],
      ['product_detail', 'Pure linen.'],
      ['user_id', '12'],
      ['selling_price', ''],
      ['purchase_price', ''],
      ['quantity', ''],
      ['discount_type', 'select Discount'],
      ['discount_value', ''],
      ['unit', 'units'],
      ['variants[0][size_category_id]', '2'],
      ['variants[0][size_name]', 'M'],
      ['variants[0][quantity]', '5'],
      ['variants[0][selling_price]', '499'],
      ['variants[0][purchase_price]', '999'],
      ['variants[0][discount_type]', 'percentage'],
      ['variants[0][discount_value]', '50'],
      ['variants[0][product_image]', 'file front.jpg image/jpeg'],
      ['variants[1][size_category_id]', '2'],
      ['variants[1][size_name]', 'L'],
      ['variants[1][quantity]', ''],
      ['variants[1][selling_price]', '549'],
      ['variants[1][purchase_price]', '1099'],
      ['variants[1][discount_type]', 'fixed'],
      ['variants[1][discount_value]', '550'],
      ['variants[1][product_image]', 'file back shot.png image/png'],
    ]);
  });

  it('sends an empty row, and an empty form, as empty texts; a row without a picture has no picture part', () => {
    const body = addProductBody(
      form({
        selectedMainCategoryId: '',
        selectedSubCategoryId: '',
        selectedStoreName: '',
        product: emptyProduct(),
        user_id: undefined,
        productVariants: [row()],
      }),
    );
    // Nineteen parts in all: twelve for the product and seven for the row. The missing user id
    // still has its part, as "" and not "undefined". The discount type and unit are not blank
    // because they keep the texts the form builder gave them.
    expect(parts(body)).toEqual([
      ...[
        'main_category',
        'subcategory',
        'store_id',
        'product_name',
        'product_detail',
        'user_id',
        'selling_price',
        'purchase_price',
        'quantity',
      ].map((name) => [name, '']),
      ['discount_type', 'select Discount'],
      ['discount_value', ''],
      ['unit', 'units'],
      ...[
        'size_category_id',
        'size_name',
        'quantity',
        'selling_price',
        'purchase_price',
        'discount_type',
        'discount_value',
      ].map((name) => [`variants[0][${name}]`, '']),
    ]);
  });

  it.each([
    ['ticked', true, '1'],
    ['unticked', false, '0'],
  ])(
    'while booking is on sends the five booking parts before the pictures, the box %s as "%s"',
    (_case, ticked, note) => {
      const body = addProductBody(
        form({ ...bookingOn('150', 3, ticked), files: [front], productVariants: [row({ sizeName: 'M' })] }),
      );
      const sent = parts(body);
      // `unit` is the last of the fixed product parts, so the next index is where the booking
      // parts must start.
      const at = sent.findIndex(([name]) => name === 'unit') + 1;
      // Seven parts cover the five booking parts, the one product picture and the first part of
      // the variant group, which pins the order of all three blocks.
      expect(sent.slice(at, at + 7)).toEqual([
        ['booking_type', 'ON'],
        ['booking_charges', '150'],
        ['booking_days', '3'],
        ['non_refundable_note', note],
        ['non_refundable_text', 'Booking amount is not refundable after 3 days'],
        ['product_images[]', 'file front.jpg image/jpeg'],
        ['variants[0][size_category_id]', ''],
      ]);
    },
  );

  // The add body sends the label whenever booking is on, even with the box unticked and no days.
  // The update body differs: it needs the box ticked and a number of days other than 0.
  it('sends the label for 0 days when "ON" has no days typed', () => {
    const sent = parts(addProductBody(form(bookingOn('', '', false))));
    expect(sent.filter(([name]) => bookingNames.includes(name))).toEqual([
      ['booking_type', 'ON'],
      ['booking_charges', ''],
      ['booking_days', ''],
      ['non_refundable_note', '0'],
      ['non_refundable_text', 'Booking amount is not refundable after 0 day'],
    ]);
  });

  // Only the exact text "ON" counts as on, so the lower-case "on" behaves like "OFF".
  it.each(['OFF', '', 'on'])(
    'with booking "%s" sends none of the booking parts, whatever is left in them',
    (bookingType) => {
      // `booking_type` must follow the spread, because `bookingOn` sets it to "ON" itself.
      const body = addProductBody(form({ ...bookingOn('150', 3, true), booking_type: bookingType }));
      expect(names(body).filter((name) => bookingNames.includes(name))).toEqual([]);
    },
  );
});

describe('the update-product body', () => {
  // A form as the edit page would hold it, mixing numbers and texts among the values. `fields`
  // changes single product values, while `formFields` is spread last and would replace the whole
  // product if it held one.
  const loaded = (fields: Partial<ProductForm['product']> = {}, formFields: Partial<ProductForm> = {}) =>
    form({
      product: {
        ...emptyProduct(),
        id: 7,
        product_name: 'Linen Shirt',
        product_detail: 'Pure linen.',
        selling_price: 499,
        purchase_price: 999,
        quantity: '10',
        discount_value: '5',
        ...fields,
      },
      nation: 'pieces',
      Discount: 'percentage',
      ...formFields,
    });

  it('sends the loaded product-level values in order, then the sizes added on the edit page', () => {
    const added = row({
      sizeCategoryId: 2,
      sizeName: 'XL',
      quantity: 3,
      selling_price: '1,250',
      purchase_price: '1500',
      image: back,
    });
    const body = updateProductBody(loaded({}, { files: [front], productVariants: [added] }));
    // The order differs from the add body: the description comes after the discount, just before
    // the user id. The price "1,250" goes out as typed, comma included, because the body turns
    // values into text without parsing them.
    expect(parts(body)).toEqual([
      ['product_id', '7'],
      ['main_category', '1'],
      ['subcategory', '4'],
      ['store_id', '3'],
      ['product_name', 'Linen Shirt'],
      ['selling_price', '499'],
      ['purchase_price', '999'],
      ['quantity', '10'],
      ['unit', 'pieces'],
      ['discount_type', 'percentage'],
      ['discount_value', '5'],
      ['product_detail', 'Pure linen.'],
      ['user_id', '12'],
      ['product_images[]', 'file front.jpg image/jpeg'],
      ['variants[0][size_category_id]', '2'],
      ['variants[0][size_name]', 'XL'],
      ['variants[0][quantity]', '3'],
      ['variants[0][selling_price]', '1,250'],
      ['variants[0][purchase_price]', '1500'],
      ['variants[0][discount_type]', ''],
      ['variants[0][discount_value]', ''],
      ['variants[0][product_image]', 'file back shot.png image/png'],
    ]);
    // With no added rows and no stored sizes on the form, no variant part is sent at all.
    expect(names(updateProductBody(loaded())).some((name) => name.startsWith('variants['))).toBe(false);
  });

  it('keeps a stored rich-text description while the box still shows its plain words, and sends what was typed otherwise', () => {
    const stored = JSON.stringify({
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Soft linen.' }] }],
    });
    const rich = richDescriptionOf(stored)!;
    expect(rich).toEqual({ stored, shown: 'Soft linen.' });
    // Builds an update body with `typed` in the description box and returns the description that
    // would be sent.
    const detail = (typed: string) =>
      parts(updateProductBody(loaded({ product_detail: typed }, { richDescription: rich }))).find(
        ([name]) => name === 'product_detail',
      )![1];
    // The box text equals the words shown for the stored document, so the JSON goes back and its
    // formatting survives the save. Any other text, an empty one included, is sent as typed, so a
    // description can also be cleared.
    expect(detail('Soft linen.')).toBe(stored);
    expect(detail('Soft linen, now slim.')).toBe('Soft linen, now slim.');
    expect(detail('')).toBe('');
    // Each gives null for its own reason: text that is not JSON, an object without `content`, a
    // JSON null, and an array, which is an object too but has no `content` list.
    expect([
      richDescriptionOf('Pure linen.'),
      richDescriptionOf('{"type":"doc"}'),
      richDescriptionOf('null'),
      richDescriptionOf('[1]'),
    ]).toEqual([null, null, null, null]);
  });

  it('sends a loaded null as an empty text', () => {
    const sent = parts(updateProductBody(loaded({ selling_price: null, product_detail: null })));
    expect(sent.filter(([name]) => name === 'selling_price' || name === 'product_detail')).toEqual([
      ['selling_price', ''],
      ['product_detail', ''],
    ]);
  });

  // The label goes whenever days are set and the box is ticked, booking on or not.
  it.each<[string, string, unknown, boolean, string[][]]>([
    [
      'on, ticked',
      'ON',
      3,
      true,
      [
        ['booking_type', 'ON'],
        ['booking_charges', '150'],
        ['booking_days', '3'],
        ['non_refundable_note', '1'],
        ['non_refundable_text', 'Booking amount is not refundable after 3 days'],
      ],
    ],
    [
      'on, unticked',
      'ON',
      1,
      false,
      [
        ['booking_type', 'ON'],
        ['booking_charges', '150'],
        ['booking_days', '1'],
        ['non_refundable_note', '0'],
      ],
    ],
    [
      'on, ticked, 0 days',
      'ON',
      '0',
      true,
      [
        ['booking_type', 'ON'],
        ['booking_charges', '150'],
        ['booking_days', '0'],
        ['non_refundable_note', '1'],
      ],
    ],
    [
      'on, ticked, no days',
      'ON',
      '',
      true,
      [
        ['booking_type', 'ON'],
        ['booking_charges', '150'],
        ['booking_days', ''],
        ['non_refundable_note', '1'],
      ],
    ],
    [
      'off, ticked, days left',
      'OFF',
      1,
      true,
      [['non_refundable_text', 'Booking amount is not refundable after 1 day']],
    ],
    ['off, unticked', 'OFF', 4, false, []],
  ])('booking %s sends %j at the end', (_case, bookingType, days, ticked, expected) => {
    // No files or sizes are given, so only booking parts can follow the fixed ones. The days
    // decide the label through their number: "0" and "" both hold it back though the box is
    // ticked, while 1 sends it even with booking off.
    const body = updateProductBody(
      loaded(
        { booking_charges: '150', booking_days: days as string, non_refundable_note: ticked },
        { booking_type: bookingType },
      ),
    );
    const sent = parts(body);
    // `user_id` is the last fixed part here. The slice runs to the end of the body, so an
    // unexpected extra part would fail the test.
    expect(sent.slice(sent.findIndex(([name]) => name === 'user_id') + 1)).toEqual(expected);
  });
});

describe('the main categories that take products', () => {
  it('are those named "products" in any case once blanks around are dropped', () => {
    // The whole name has to match, so "Products and more" is left out, and a null name counts as
    // empty instead of throwing.
    const categories = [
      { id: 1, name: 'Products' },
      { id: 2, name: 'Services' },
      { id: 3, name: '  PRODUCTS ' },
      { id: 4, name: 'Products and more' },
      { id: 5, name: null as unknown as string },
    ];
    expect(productCategories(categories).map((category) => category.id)).toEqual([1, 3]);
  });
});

describe('the plain words of a rich-text description', () => {
  // Gives the document as JSON text, the form in which a stored description reaches the function.
  const doc = (...content: unknown[]) => JSON.stringify({ type: 'doc', content });
  const text = (words: string) => ({ type: 'text', text: words });

  // Each text run is followed by a blank and the end is trimmed: "Soft ", "linen. " and "Hand wash
  // " become "Soft linen. Hand wash". The paragraph break itself adds nothing. Input that cannot
  // be read as such a document gives "" and does not throw.
  it.each([
    [
      'two paragraphs of runs',
      doc(
        { type: 'paragraph', content: [text('Soft'), text('linen.')] },
        { type: 'paragraph', content: [text('Hand wash')] },
      ),
      'Soft linen. Hand wash',
    ],
    [
      'other nodes skipped',
      doc(
        { type: 'heading', content: [text('Title')] },
        { type: 'paragraph', content: [{ type: 'image' }, text('Only this')] },
      ),
      'Only this',
    ],
    ['a paragraph without children', doc({ type: 'paragraph' }), ''],
    ['plain text', 'Pure linen.', ''],
    ['JSON without content', '{"type":"doc"}', ''],
    ['JSON null', 'null', ''],
    ['no description', undefined, ''],
  ])('%s', (_case, detail, expected) => {
    expect(descriptionPlainText(detail)).toBe(expected);
  });
});
