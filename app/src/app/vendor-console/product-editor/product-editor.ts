import { repeatedSizeText, sizeNameKey } from '@fennoval/contract/rules';
import { partText } from '../../core/form-values';
import { nonRefundableText } from '../../shared/booking-terms';
import { priceValue } from '../../shared/discount';
import { Category, ProductSize, ProductVariant } from '../../shared/records';

/** A select's value: an id once chosen, "" before. */
export type ChoiceId = number | string;

/** A value of the form as typed or loaded; numeric inputs give numbers, cleared ones null. */
export type FieldValue = string | number | null | undefined;

export type ToastColor = 'danger' | 'success';

/** The product-level values; on the edit page the loaded record, with its other fields. */
export interface ProductValues {
  id?: number;
  product_name: FieldValue;
  selling_price: FieldValue;
  purchase_price: FieldValue;
  quantity: FieldValue;
  discount_value: FieldValue;
  product_detail: FieldValue;
  booking_charges: FieldValue;
  booking_days: FieldValue;
  non_refundable_note: boolean;
  [field: string]: unknown;
}

/** One added size variant. */
export interface VariantRow {
  sizeCategoryId: ChoiceId;
  sizeName: string;
  quantity: FieldValue;
  selling_price: FieldValue;
  purchase_price: FieldValue;
  discount_type: '' | 'percentage' | 'fixed';
  discount_value: FieldValue;
  image: File | null;
  preview_url: string;
}

/** A size the product already has, as its row on the edit page holds it, with the values it was loaded with. */
export interface StoredVariantRow extends VariantRow {
  id: number;
  loaded: Pick<VariantRow, EditableSizeField>;
}

/** What the edit page lets the vendor change of a stored size; the rest goes back as loaded. */
type EditableSizeField = 'sizeName' | 'quantity' | 'selling_price' | 'purchase_price';
const EDITABLE_SIZE_FIELDS: readonly EditableSizeField[] = ['sizeName', 'quantity', 'selling_price', 'purchase_price'];

const discountTypeOf = (type: unknown): VariantRow['discount_type'] =>
  type === 'percentage' || type === 'fixed' ? type : '';

/** A stored size's row; `preview` is where its picture is shown from, "" for none. */
export function storedVariantRow(size: ProductVariant, preview: string): StoredVariantRow {
  const editable = {
    sizeName: partText(size.size_name),
    quantity: size.quantity,
    selling_price: size.selling_price,
    purchase_price: size.purchase_price,
  };
  return {
    id: size.id,
    ...editable,
    sizeCategoryId: size.size_category_id ?? '',
    discount_type: discountTypeOf(size.discount_type),
    discount_value: size.discount_value,
    image: null,
    preview_url: preview,
    loaded: { ...editable },
  };
}

/** Whether the vendor changed a stored size's row since it was loaded. */
export function storedSizeChanged(row: StoredVariantRow): boolean {
  return EDITABLE_SIZE_FIELDS.some((field) => partText(row[field]).trim() !== partText(row.loaded[field]).trim());
}

/** The row being built, with the sizes of its chosen size category. */
export interface VariantDraft extends VariantRow {
  filteredSizes: ProductSize[];
}

export const DEFAULT_UNIT = 'units';

/** As many sizes as one product may have; the server takes no more in one request. */
export const MAX_VARIANTS = 50;
export const VARIANT_LIMIT_TEXT = `A product can have at most ${MAX_VARIANTS} variants.`;
export const DEFAULT_DISCOUNT_TYPE = 'select Discount';

export function emptyProduct(): ProductValues {
  return {
    product_name: '',
    selling_price: '',
    purchase_price: '',
    quantity: '',
    discount_value: '',
    product_detail: '',
    booking_charges: '',
    booking_days: '',
    non_refundable_note: false,
  };
}

export function emptyVariant(): VariantDraft {
  return {
    sizeCategoryId: '',
    sizeName: '',
    quantity: '',
    selling_price: '',
    purchase_price: '',
    discount_type: '',
    discount_value: '',
    image: null,
    preview_url: '',
    filteredSizes: [],
  };
}

/** What the two save bodies read of the editor. */
export interface ProductForm {
  selectedMainCategoryId: ChoiceId;
  selectedSubCategoryId: ChoiceId;
  selectedStoreName: ChoiceId;
  product: ProductValues;
  user_id?: number;
  nation: string;
  Discount: string;
  booking_type: string;
  files: readonly File[];
  productVariants: readonly VariantRow[];
  /** The edit page's rows of the sizes the product keeps, and the ids of those removed on the page. */
  storedSizes?: readonly StoredVariantRow[];
  removedSizeIds?: readonly number[];
  /** A stored rich-text description and the plain text the edit box showed for it. */
  richDescription?: RichDescription | null;
}

export interface RichDescription {
  stored: string;
  shown: string;
}

/** The description a save sends: the stored rich text while the box still shows its plain text unchanged. */
export function descriptionToSave(form: Pick<ProductForm, 'product' | 'richDescription'>): unknown {
  const rich = form.richDescription;
  return rich && partText(form.product.product_detail) === rich.shown ? rich.stored : form.product.product_detail;
}

/** Only the main categories named "Products" (any case, blanks around) take products. */
export function productCategories(categories: readonly Category[]): Category[] {
  return categories.filter(
    (category) =>
      String(category?.name ?? '')
        .trim()
        .toLowerCase() === 'products',
  );
}

export const SELLING_ABOVE_PURCHASE_TEXT = 'The selling price cannot be more than the purchase price.';

/** The sizes the product will have once saved: the stored ones it keeps, then the new ones. */
const sizesAfterSave = (form: Pick<ProductForm, 'productVariants' | 'storedSizes'>): readonly VariantRow[] => [
  ...(form.storedSizes ?? []),
  ...form.productVariants,
];

/** Whether the product or one of its sizes is priced above its purchase (list) price. */
export function sellingAbovePurchase(form: Pick<ProductForm, 'product' | 'productVariants' | 'storedSizes'>): boolean {
  return [form.product, ...sizesAfterSave(form)].some((prices) => {
    const selling = priceValue(prices.selling_price);
    const purchase = priceValue(prices.purchase_price);
    return selling !== null && purchase !== null && selling > purchase;
  });
}

export const SIZE_NAME_MISSING_TEXT = 'Please enter a name for every size.';

/**
 * Why the sizes the product will have cannot be saved (a name twice, or with `namesRequired` a size
 * without a name), or null.
 */
export function sizeNamesProblem(
  form: Pick<ProductForm, 'productVariants' | 'storedSizes'>,
  namesRequired: boolean,
): string | null {
  const seen = new Set<string>();
  for (const { sizeName } of sizesAfterSave(form)) {
    const key = sizeNameKey(partText(sizeName));
    if (key === '') {
      if (namesRequired) return SIZE_NAME_MISSING_TEXT;
      continue;
    }
    if (seen.has(key)) return repeatedSizeText(partText(sizeName));
    seen.add(key);
  }
  return null;
}

function appendTexts(body: FormData, parts: [string, unknown][]): void {
  for (const [name, value] of parts) body.append(name, partText(value));
}

function appendImages(body: FormData, files: readonly File[]): void {
  for (const file of files) body.append('product_images[]', file, file.name);
}

const bookingIsOn = (form: ProductForm) => form.booking_type === 'ON';

function bookingParts(form: ProductForm): [string, unknown][] {
  return [
    ['booking_type', 'ON'],
    ['booking_charges', form.product.booking_charges],
    ['booking_days', form.product.booking_days],
    ['non_refundable_note', form.product.non_refundable_note ? '1' : '0'],
  ];
}

/** One group of parts per row; a stored size's group leads with its id. */
function appendVariants(body: FormData, rows: readonly (VariantRow & { id?: number })[]): void {
  rows.forEach((row, i) => {
    if (row.id !== undefined) appendTexts(body, [[`variants[${i}][id]`, row.id]]);
    appendTexts(body, [
      [`variants[${i}][size_category_id]`, row.sizeCategoryId],
      [`variants[${i}][size_name]`, row.sizeName],
      [`variants[${i}][quantity]`, row.quantity],
      [`variants[${i}][selling_price]`, row.selling_price],
      [`variants[${i}][purchase_price]`, row.purchase_price],
      [`variants[${i}][discount_type]`, row.discount_type],
      [`variants[${i}][discount_value]`, row.discount_value],
    ]);
    if (row.image) body.append(`variants[${i}][product_image]`, row.image, row.image.name);
  });
}

/** The body of `add-product`: the product, its booking terms while booking is on, then its variants. */
export function addProductBody(form: ProductForm): FormData {
  const { product } = form;
  const body = new FormData();
  appendTexts(body, [
    ['main_category', form.selectedMainCategoryId],
    ['subcategory', form.selectedSubCategoryId],
    ['store_id', form.selectedStoreName],
    ['product_name', product.product_name],
    ['product_detail', product.product_detail],
    ['user_id', form.user_id],
    ['selling_price', product.selling_price],
    ['purchase_price', product.purchase_price],
    ['quantity', product.quantity],
    ['discount_type', form.Discount],
    ['discount_value', product.discount_value],
    ['unit', form.nation],
  ]);
  if (bookingIsOn(form)) {
    appendTexts(body, [...bookingParts(form), ['non_refundable_text', nonRefundableText(product.booking_days)]]);
  }
  appendImages(body, form.files);
  appendVariants(body, form.productVariants);
  return body;
}

/**
 * The body of `update-product`: the product-level fields, then the stored sizes the vendor changed
 * (with their ids), the sizes added on the edit page and the ids of the stored sizes removed; stored
 * sizes left alone are not sent. The label goes whenever days are set and the box is ticked, booking
 * on or not.
 */
export function updateProductBody(form: ProductForm): FormData {
  const { product } = form;
  const body = new FormData();
  appendTexts(body, [
    ['product_id', product.id],
    ['main_category', form.selectedMainCategoryId],
    ['subcategory', form.selectedSubCategoryId],
    ['store_id', form.selectedStoreName],
    ['product_name', product.product_name],
    ['selling_price', product.selling_price],
    ['purchase_price', product.purchase_price],
    ['quantity', product.quantity],
    ['unit', form.nation],
    ['discount_type', form.Discount],
    ['discount_value', product.discount_value],
    ['product_detail', descriptionToSave(form)],
    ['user_id', form.user_id],
  ]);
  appendImages(body, form.files);
  if (bookingIsOn(form)) appendTexts(body, bookingParts(form));
  const days = partText(product.booking_days).trim();
  if (days !== '' && Number(days) !== 0 && product.non_refundable_note) {
    appendTexts(body, [['non_refundable_text', nonRefundableText(product.booking_days)]]);
  }
  appendVariants(body, [...(form.storedSizes ?? []).filter(storedSizeChanged), ...form.productVariants]);
  for (const id of form.removedSizeIds ?? []) appendTexts(body, [['removed_variants[]', id]]);
  return body;
}

/** How the two pages save: the editor is one form, these are its differences. */
export interface EditorSave {
  path: 'add-product' | 'update-product';
  body: (form: ProductForm) => FormData;
  /** Nothing is sent without a variant row. */
  needsVariant: boolean;
  /** Nothing is sent without a loaded product. */
  needsLoadedProduct: boolean;
  /** Nothing is sent while a size has no name; the add page sends its rows as built. */
  needsSizeNames: boolean;
  success: { message: string; color: ToastColor };
  failure: string;
}

export const ADD_PRODUCT: EditorSave = {
  path: 'add-product',
  body: addProductBody,
  needsVariant: true,
  needsLoadedProduct: false,
  needsSizeNames: false,
  success: { message: 'Product added successfully', color: 'success' },
  failure: 'Failed to add product',
};

export const UPDATE_PRODUCT: EditorSave = {
  path: 'update-product',
  body: updateProductBody,
  needsVariant: false,
  needsLoadedProduct: true,
  needsSizeNames: true,
  success: { message: 'Product updated successfully', color: 'danger' },
  failure: 'Failed to update product',
};

interface RichTextNode {
  type?: unknown;
  text?: unknown;
  content?: unknown;
}

/** A description stored as a rich-text document (a JSON object with a `content` list), with its plain words; else null. */
export function richDescriptionOf(detail: unknown): RichDescription | null {
  if (typeof detail !== 'string') return null;
  try {
    const document = JSON.parse(detail) as RichTextNode | null;
    if (!document || typeof document !== 'object' || !Array.isArray(document.content)) return null;
  } catch {
    return null;
  }
  return { stored: detail, shown: descriptionPlainText(detail) };
}

/**
 * The plain words of a rich-text description: the text runs of its top-level paragraphs, each followed
 * by a blank, trimmed. A description that is no such document gives "".
 */
export function descriptionPlainText(detail: unknown): string {
  let document: RichTextNode | null;
  try {
    document = typeof detail === 'string' ? (JSON.parse(detail) as RichTextNode | null) : null;
  } catch {
    return '';
  }
  const nodes = document?.content;
  if (!Array.isArray(nodes)) return '';
  let words = '';
  for (const node of nodes as (RichTextNode | null)[]) {
    if (node?.type !== 'paragraph' || !Array.isArray(node.content)) continue;
    for (const child of node.content as (RichTextNode | null)[]) {
      if (child?.type === 'text') words += partText(child.text) + ' ';
    }
  }
  return words.trim();
}

/** A stored product image's address: the image base, a "/" when the base lacks one, the path. */
export function storedImageAddress(imageUrl: string, path: string): string {
  return imageUrl + (imageUrl.endsWith('/') ? '' : '/') + path;
}

/** The name `delete-product-image` takes: the last segment of the stored path. */
export function storedImageName(path: string): string {
  return path.split('/').pop() ?? '';
}
