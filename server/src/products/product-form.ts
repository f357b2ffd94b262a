import type { FastifyRequest } from 'fastify';
import { NameText } from '../http/name-text.js';
import { Type, type Static } from 'typebox';
import type { Product, ProductVariant } from '../db/schema.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdText, optionalId, OptionalIdText, Strict, toId } from '../http/schemas.js';
import {
  fieldCount,
  type FileField,
  type MultipartBody,
  type ReceivedImage,
  type UploadCaps,
} from '../http/uploads.js';
import { typedCount, typedDiscount, typedRupees, typedRupeesOrNull } from '../http/typed-numbers.js';
import { validateFields } from '../http/validate.js';

// The product editor's multipart body: the product's own parts, repeated "product_images[]" files and
// one group of `variants[{i}][…]` parts per size. On the edit page a group with an `id` changes that
// stored size, and `removed_variants[]` names stored sizes to remove.

const PRODUCT_IMAGES = 'product_images[]';
const REMOVED_VARIANTS = 'removed_variants[]';
const VARIANT_PART = /^variants\[(0|[1-9][0-9]{0,2})\]\[([a-z_]{1,40})\]$/;
const VARIANT_IMAGE = /^variants\[(0|[1-9][0-9]{0,2})\]\[product_image\]$/;
/** As many sizes as the editor lets a vendor add. */
export const MAX_VARIANTS = 50;
const MAX_PRODUCT_IMAGES = 10;

/** The file parts the editor may send, when it creates a product and when it saves one. */
export const PRODUCT_FILES: readonly FileField[] = [PRODUCT_IMAGES, VARIANT_IMAGE];

const Short = (maxLength: number) => Type.String({ maxLength });

const BookingParts = {
  booking_type: Type.Optional(Type.Union([Type.Literal('ON'), Type.Literal('OFF'), Type.Literal('')])),
  booking_charges: Type.Optional(Short(20)),
  booking_days: Type.Optional(Short(10)),
  non_refundable_note: Type.Optional(
    Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal('true'), Type.Literal('false'), Type.Literal('')]),
  ),
  non_refundable_text: Type.Optional(Short(200)),
};

// Every text part comes, an empty one as "": the editor validates none of them itself.
const ProductParts = {
  main_category: OptionalIdText,
  subcategory: OptionalIdText,
  store_id: IdText('Please choose a store.'),
  product_name: NameText(200, 'product name'),
  product_detail: Short(50_000),
  user_id: IdText(),
  selling_price: Short(20),
  purchase_price: Short(20),
  quantity: Short(20),
  discount_type: Short(40),
  discount_value: Short(20),
  unit: Short(40),
  ...BookingParts,
};

const NewProductForm = Strict(ProductParts);
const ProductUpdateForm = Strict({
  product_id: IdText(),
  ...ProductParts,
  [REMOVED_VARIANTS]: Type.Optional(Type.Array(IdText(), { maxItems: MAX_VARIANTS })),
});

// Numbers come as the vendor typed them ("1,250", "10%") and are read in variantValues.
const VariantRow = Strict({
  id: Type.Optional(IdText()),
  size_category_id: OptionalIdText,
  size_name: Short(50),
  quantity: Short(20),
  selling_price: Short(20),
  purchase_price: Short(20),
  discount_type: Type.Union([Type.Literal(''), Type.Literal('percentage'), Type.Literal('fixed')], {
    [MESSAGE_KEYWORD]: '{field} must be "percentage", "fixed" or empty.',
  }),
  discount_value: Short(20),
});
const VariantRows = Strict({ variants: Type.Array(VariantRow, { maxItems: MAX_VARIANTS }) });

/**
 * What the editor sends at most: every text part, a picture for each size, and the product pictures.
 * The edit page sends the sizes it adds or changes, as many as the add page may, and those it removes.
 */
const editorCaps = (form: { properties: object }, removals = 0): UploadCaps => ({
  files: MAX_PRODUCT_IMAGES + MAX_VARIANTS,
  fields: fieldCount(form) + MAX_VARIANTS * fieldCount(VariantRow) + removals,
});
export const NEW_PRODUCT_CAPS = editorCaps(NewProductForm);
export const PRODUCT_UPDATE_CAPS = editorCaps(ProductUpdateForm, MAX_VARIANTS);

/** The product columns the form writes, as the table holds them, with who and what it belongs to. */
export type ProductValues = Pick<
  Product,
  | 'product_name'
  | 'product_detail'
  | 'selling_price_paise'
  | 'purchase_price_paise'
  | 'quantity'
  | 'discount_type'
  | 'discount_value'
  | 'unit'
  | 'booking_type'
  | 'booking_charges_paise'
  | 'booking_days'
  | 'non_refundable_note'
  | 'non_refundable_text'
> & {
  storeId: number;
  vendorId: number;
  mainCategoryId: number | null;
  subcategoryId: number | null;
  images: ReceivedImage[];
};

export type VariantValues = Pick<
  ProductVariant,
  | 'size_category_id'
  | 'size_name'
  | 'quantity'
  | 'selling_price_paise'
  | 'purchase_price_paise'
  | 'discount_type'
  | 'discount_value'
> & { image: ReceivedImage | null };

/** A stored size's new values; its picture stays unless a new one came. */
export type EditedVariant = VariantValues & { id: number };

/** What one save of the edit page does to the product's sizes. */
export interface SizeChanges {
  added: VariantValues[];
  edited: EditedVariant[];
  removed: number[];
}

const variantImageField = (index: number) => `variants[${index}][product_image]`;

function bookingValues(form: Static<typeof NewProductForm>) {
  // The editor sends the booking parts only while booking is on; off, the product keeps none of them.
  if (form.booking_type !== 'ON') {
    return {
      booking_type: '',
      booking_charges_paise: null,
      booking_days: null,
      non_refundable_note: 0,
      non_refundable_text: '',
    };
  }
  const days = (form.booking_days ?? '').trim();
  if (!/^[0-9]{1,3}$/.test(days) || Number(days) < 1 || Number(days) > 365) {
    throw new HttpError(400, 'Please enter the number of booking days (1 to 365).');
  }
  return {
    booking_type: 'ON',
    booking_charges_paise: typedRupees(
      form.booking_charges ?? '',
      'Booking charges',
      'Please enter the booking charges.',
    ),
    booking_days: Number(days),
    non_refundable_note: form.non_refundable_note === '1' || form.non_refundable_note === 'true' ? 1 : 0,
    non_refundable_text: form.non_refundable_text ?? '',
  };
}

/** A selling price above the purchase (list) price would read as a negative discount. */
function assertSellingWithinList(sellingPaise: number | null, purchasePaise: number | null, message: string): void {
  if (sellingPaise !== null && purchasePaise !== null && sellingPaise > purchasePaise)
    throw new HttpError(400, message);
}

function productValues(form: Static<typeof NewProductForm>, files: ReceivedImage[]): ProductValues {
  const images = files.filter((file) => file.field === PRODUCT_IMAGES);
  if (images.length > MAX_PRODUCT_IMAGES)
    throw new HttpError(400, `A product may have at most ${MAX_PRODUCT_IMAGES} pictures.`);
  const selling = typedRupeesOrNull(form.selling_price, 'selling_price');
  const purchase = typedRupeesOrNull(form.purchase_price, 'purchase_price');
  assertSellingWithinList(selling, purchase, 'The selling price cannot be more than the purchase price.');
  return {
    storeId: toId(form.store_id, 'store_id'),
    vendorId: toId(form.user_id, 'user_id'),
    mainCategoryId: optionalId(form.main_category, 'main_category'),
    subcategoryId: optionalId(form.subcategory, 'subcategory'),
    product_name: form.product_name.trim(),
    product_detail: form.product_detail,
    selling_price_paise: selling,
    purchase_price_paise: purchase,
    quantity: form.quantity.trim(),
    discount_type: form.discount_type,
    discount_value: form.discount_value.trim(),
    unit: form.unit,
    ...bookingValues(form),
    images,
  };
}

/** Splits the `variants[{i}][…]` parts into rows, in the order of their index. */
function variantRows(fields: MultipartBody['fields']) {
  const rest: MultipartBody['fields'] = Object.create(null);
  const byIndex = new Map<number, Record<string, unknown>>();
  for (const [name, value] of Object.entries(fields)) {
    const match = VARIANT_PART.exec(name);
    if (!match) {
      rest[name] = value;
      continue;
    }
    const index = Number(match[1]);
    const row = byIndex.get(index) ?? {};
    row[match[2]] = value;
    byIndex.set(index, row);
  }
  const indexes = [...byIndex.keys()].sort((a, b) => a - b);
  return { rest, rows: indexes.map((index) => byIndex.get(index)!), indexes };
}

function variantValues(row: Static<typeof VariantRow>, n: number, image: ReceivedImage | null): VariantValues {
  const of = (what: string) => `The ${what} of size ${n}`;
  const missing = (what: string) => `Please enter the ${what} of size ${n}.`;
  const sizeCategoryId = optionalId(row.size_category_id, `variants[${n - 1}][size_category_id]`);
  const sizeName = row.size_name.trim();
  if (sizeName === '') throw new HttpError(400, `Please choose the size name of size ${n}.`);
  const quantity = typedCount(row.quantity, of('quantity'), missing('quantity'));
  const selling = typedRupees(row.selling_price, of('selling price'), missing('selling price'));
  const purchase = typedRupees(row.purchase_price, of('purchase price'), missing('purchase price'));
  assertSellingWithinList(selling, purchase, `The selling price of size ${n} cannot be more than its purchase price.`);
  return {
    size_category_id: sizeCategoryId,
    size_name: sizeName,
    quantity,
    selling_price_paise: selling,
    purchase_price_paise: purchase,
    discount_type: row.discount_type,
    discount_value: typedDiscount(row.discount_value, of('discount')),
    image,
  };
}

/** The sizes of a form, in index order, each with its picture. */
function readVariants(request: FastifyRequest, body: MultipartBody, { rows, indexes }: ReturnType<typeof variantRows>) {
  const { variants } = validateFields(request, VariantRows, { variants: rows });
  const imageOf = (index: number) => body.files.find((file) => file.field === variantImageField(index)) ?? null;
  for (const file of body.files) {
    const index = VARIANT_PART.exec(file.field)?.[1];
    if (index !== undefined && !indexes.includes(Number(index)))
      throw new HttpError(400, `${file.field} belongs to no size.`);
  }
  return variants.map((row, i) => ({
    id: row.id === undefined ? null : toId(row.id, `variants[${indexes[i]}][id]`),
    values: variantValues(row, i + 1, imageOf(indexes[i])),
  }));
}

/** A new product's form: its values and its sizes (at least one). */
export function newProductForm(request: FastifyRequest, body: MultipartBody) {
  const parts = variantRows(body.fields);
  const form = validateFields(request, NewProductForm, parts.rest);
  const rows = readVariants(request, body, parts);
  if (rows.length === 0) throw new HttpError(400, 'Please add at least one product variant');
  if (rows.some((row) => row.id !== null)) throw new HttpError(400, 'A new product has no stored sizes to change.');
  return { product: productValues(form, body.files), variants: rows.map((row) => row.values) };
}

/**
 * An existing product's form: its product-level values and what the edit page does to its sizes. A
 * group without an `id` adds a size; stored sizes the page leaves alone are not sent.
 */
export function productUpdateForm(request: FastifyRequest, body: MultipartBody) {
  const parts = variantRows(body.fields);
  const {
    product_id,
    [REMOVED_VARIANTS]: removedIds = [],
    ...form
  } = validateFields(request, ProductUpdateForm, parts.rest);
  const rows = readVariants(request, body, parts);
  const sizes: SizeChanges = {
    added: rows.flatMap((row) => (row.id === null ? [row.values] : [])),
    edited: rows.flatMap((row) => (row.id === null ? [] : [{ ...row.values, id: row.id }])),
    removed: removedIds.map((id) => toId(id, REMOVED_VARIANTS)),
  };
  const named = [...sizes.edited.map((size) => size.id), ...sizes.removed];
  if (new Set(named).size !== named.length)
    throw new HttpError(400, 'Each stored size may be changed or removed only once in one save.');
  return { productId: toId(product_id, 'product_id'), product: productValues(form, body.files), sizes };
}
