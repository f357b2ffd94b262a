import { Price } from './discount';

// The marketplace's records as the backend's answers give them, declared once for both roles. Ids and
// amounts come as the backend sends them; each page reads only the fields its screen shows.

/** An id as received: a number, or a text from a loose backend. */
export type Id = number | string;

export interface City {
  id: number;
  city_name: string;
}

/** A main category ("Products" or "Services"), picked out by name. */
export interface Category {
  id: number;
  name: string;
}

export interface Subcategory {
  id: number;
  subcategoryname: string;
  categories_img?: string;
}

export interface StoreBanner {
  id: number;
  store_id: number;
  city_id: unknown;
  main_category_id?: number;
  /** Relative under the image base in the answer; the pages keep the complete address here. */
  store_image?: string | null;
  subscription_status?: string;
}

/** A banner and offer plan as the plans page lists it, marked with what the vendor holds. */
export interface SubscriptionPlan {
  id: number;
  subscription_type: string;
  /** Days a purchase lasts; for a held plan, the days of the held period. */
  validity: number | string;
  subscription_charges: number | string;
  details?: string | null;
  is_subscribed?: unknown;
  /** When the held period began. */
  subscribed_on?: string | null;
}

export interface Store {
  id: number;
  store_name: string;
  /** A complete address, or "". */
  store_img?: string | null;
  address?: string;
  city_id?: unknown;
  city_name?: string;
  subscription_type?: string | null;
  subcategories?: unknown;
}

/** A store as the vendor's store choice lists it. */
export interface VendorStore {
  id: number;
  store_name: string;
}

export interface ProductVariant {
  id: number;
  size_name?: string;
  quantity?: number | string;
  selling_price?: Price;
  purchase_price?: Price;
  /** Relative under the image base. */
  product_image?: string | null;
  [field: string]: unknown;
}

/** A value of a product's own fields as stored; a form may also hold a number or a cleared null. */
export type ProductField = string | number | null | undefined;

/** A product in the detail form, with the editor's and the booking's fields. */
export interface Product {
  id: number;
  store_id?: Id | null;
  product_name?: string | null;
  product_detail?: string | null;
  /** Relative under the image base. */
  product_images?: string[] | null;
  selling_price?: Price;
  purchase_price?: Price;
  quantity?: ProductField;
  discount_value?: ProductField;
  discount_type?: string | null;
  unit?: string | null;
  booking_type?: string | null;
  booking_charges?: ProductField;
  booking_days?: ProductField;
  non_refundable_note?: unknown;
  non_refundable_text?: string | null;
  main_category?: { id?: number; name?: string } | null;
  subcategory?: { id?: number; subcategoryname?: string } | null;
  store?: { id?: number; store_name?: string } | null;
  variants?: ProductVariant[] | null;
  [field: string]: unknown;
}

export interface SizeCategory {
  id: number;
  size_category_name: string;
}

export interface ProductSize {
  size_name: string;
}

/** A store's service as the services lists give it. */
export interface Service {
  id: number;
  store_id?: number;
  service_name?: string | null;
  charges?: Price;
  provider_name?: string | null;
  contact_number?: string | null;
  subcategory?: string | null;
  availability?: string | null;
  address?: string | null;
  city?: string | null;
  /** The image base followed by the JSON list of the pictures' paths (see service-images). */
  image_path?: string | null;
  [field: string]: unknown;
}

/** A line of the member's server-side cart, as `get-cart` gives it. */
export interface CartItem {
  cart_id: Id;
  product_id: Id;
  product_variant_id: Id | null;
  product_name: string;
  /** A complete address; empty when the line has no picture. */
  selected_image: string;
  size: string;
  quantity: number;
  price: number | string;
  original_price: number | string;
  /** "0" for a bag line, "1" for a booking line. */
  book_product: string;
  booking_charges?: number | string | null;
  booking_days?: number | string | null;
  booking_type?: string | null;
  store_id?: Id | null;
  /** The sizes the line's product comes in; choosing one moves the line to it. */
  sizes?: CartSize[];
}

/** A size a cart line can be moved to, at the prices the server holds for it. */
export interface CartSize {
  product_variant_id: Id;
  size: string;
  price: number | string;
  original_price: number | string;
}

/** A line of a placed order. */
export interface OrderLine {
  image?: string | null;
  product?: { product_name?: string | null } | null;
  /** The name kept with the line, when the backend sends one. */
  product_name?: string | null;
  size?: string | null;
  quantity?: number | string | null;
  price?: number | string | null;
}

/** A placed order, as the customer's history and the store's desk list it. */
export interface OrderRecord {
  id: Id;
  status?: string | null;
  created_at?: string | null;
  delivery_datetime?: string | null;
  total_amount?: number | string | null;
  order_mode?: string | null;
  payment_mode?: string | null;
  order_items?: OrderLine[] | null;
  /** The customer, on the desk. */
  user?: { fullname?: string | null; contact?: string | null; address?: string | null; city?: string | null } | null;
  /** The states the order may move to now, in the order the desk offers them; on the desk only. */
  next_statuses?: string[] | null;
}

/** A booked service, as the customer's history and the store's desk list it. */
export interface ServiceBooking {
  id: Id;
  /** With a capital S, as the backend names it. */
  Status?: string | null;
  booking_time?: string | null;
  work_photo?: string | null;
  customer_contact?: string | null;
  customer_address?: string | null;
  remark?: string | null;
  service?: { service_name?: string | null; provider_name?: string | null; charges?: number | string | null } | null;
  available_date?: string | null;
  available_time?: string | null;
  rejection_reason?: string | null;
  /** The answers the desk may give now, in the order it offers them; on the desk only. */
  next_statuses?: string[] | null;
}

/** The one variant a product list carries, the first; `getProductByStore` adds its size and quantity. */
export interface ListedVariant {
  size_name?: string;
  quantity?: number | string;
  selling_price?: Price;
  purchase_price?: Price;
  /** A complete address; "" when the variant has no picture. */
  product_image?: string | null;
}

/** A product as `getproduct` and `getProductByStore` list it: what the cards read, no more. */
export interface ListedProduct {
  id: number;
  store_id?: Id | null;
  product_name?: string | null;
  /** The first picture only, relative under the image base. */
  product_images?: string[] | null;
  variants?: ListedVariant[] | null;
}

/** A product booking, as the customer's history, the booking confirmation and the store's desk read it. */
export interface ProductBooking {
  id: Id;
  store_id: Id;
  product_id: Id;
  quantity: number;
  size?: string | null;
  /** The unit price at booking time. */
  price: number | string;
  booking_days?: number | string | null;
  /** Paid once for the whole booking. */
  booking_charges: number | string;
  /** What is left to pay, as the backend works it out: price × quantity − charge, never below 0. */
  remaining_amount: number | string;
  payment_status?: string | null;
  status: string;
  vendor_status_reason?: string | null;
  /** Relative under the image base. */
  product_image?: string | null;
  created_at?: string | null;
  valid_until?: string | null;
  product?: { product_name?: string | null; product_images?: string[] | null } | null;
  product_variant?: { product_image?: string | null; size_name?: string | null } | null;
  /** The states the booking may move to now, in the order the desk offers them; on the desk only. */
  next_statuses?: string[] | null;
  /** Whether the customer may order it now (confirmed, not yet ordered, not expired); on the customer's reads. */
  can_order?: boolean;
  /** When it may not be ordered, the reason an order would be refused with. */
  cannot_order_reason?: string;
}
