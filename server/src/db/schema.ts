import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// The one description of the marketplace's tables, shared by the migrations, the queries and the seed.
//
// Conventions that keep one code path on SQLite and PostgreSQL:
// - ids are integer identities; answers carry them as numbers;
// - money is integer paise (`*_paise`), never a binary float; answers turn it into rupees;
// - instants are ISO 8601 UTC texts ("2026-12-28T15:04:05.000Z"), which sort and compare as text;
// - flags are integers 0/1;
// - `deleted_at` marks rows that vendors removed but that orders and bookings still name.

type Id = Generated<number>;
type CreatedAt = ColumnType<string, string | undefined, never>;

export interface CitiesTable {
  id: Id;
  city_name: string;
}

/** The two main categories, "Products" and "Services"; the app finds them by name. */
export interface MainCategoriesTable {
  id: Id;
  name: string;
}

export interface SubcategoriesTable {
  id: Id;
  main_category_id: number;
  subcategoryname: string;
  /** Path under the public files base, or "" when there is no picture. */
  categories_img: string;
}

export interface SizeCategoriesTable {
  id: Id;
  size_category_name: string;
}

export interface SizesTable {
  id: Id;
  size_category_id: number;
  size_name: string;
  position: number;
}

export interface CustomersTable {
  id: Id;
  fullname: string;
  /** Ten-digit mobile number; unique, it is the sign-in name. */
  contact: string;
  email: string;
  city: string;
  address: string;
  password_hash: string;
  /** Path under the public files base, or null. */
  profile_image: string | null;
  created_at: CreatedAt;
}

export interface VendorsTable {
  id: Id;
  fullname: string;
  contact: string;
  email: string;
  /** Unique; the sign-in name. */
  username: string;
  password_hash: string;
  main_category_id: number | null;
  /** "active" or "inactive"; an inactive vendor cannot sign in. */
  status: string;
  profile_image: string | null;
  created_at: CreatedAt;
}

export interface StoresTable {
  id: Id;
  vendor_id: number;
  store_name: string;
  /** Path under the public files base, or "" when there is no picture. */
  store_img: string;
  address: string;
  city_id: number | null;
  main_category_id: number | null;
  created_at: CreatedAt;
}

export interface StoreSubcategoriesTable {
  store_id: number;
  subcategory_id: number;
}

export interface ProductsTable {
  id: Id;
  store_id: number;
  main_category_id: number | null;
  sub_category_id: number | null;
  product_name: string;
  /** Plain text, or the JSON text of a rich-text document, as the vendor typed it. */
  product_detail: string;
  // Product-level values the editor sends back as it loaded them; the shown prices are the variants'.
  selling_price_paise: number | null;
  purchase_price_paise: number | null;
  quantity: string;
  discount_type: string;
  discount_value: string;
  unit: string;
  /** "ON" when the product can be booked, else "". */
  booking_type: string;
  booking_charges_paise: number | null;
  booking_days: number | null;
  non_refundable_note: number;
  non_refundable_text: string;
  created_at: CreatedAt;
  deleted_at: string | null;
}

export interface ProductImagesTable {
  id: Id;
  product_id: number;
  /** Path under the public files base. */
  image_path: string;
  position: number;
}

export interface ProductVariantsTable {
  id: Id;
  product_id: number;
  size_category_id: number | null;
  size_name: string;
  quantity: number;
  selling_price_paise: number;
  /** The struck-through list price. */
  purchase_price_paise: number;
  /** Path under the public files base, or "" when the variant has no picture. */
  product_image: string;
  discount_type: string;
  discount_value: string;
  position: number;
}

export interface ServicesTable {
  id: Id;
  store_id: number;
  main_category_id: number | null;
  sub_category_id: number | null;
  service_name: string;
  provider_name: string;
  contact_number: string;
  charges_paise: number;
  city: string;
  address: string;
  availability: string;
  description: string;
  /** JSON array text of paths under the public files base. */
  image_paths: string;
  created_at: CreatedAt;
  deleted_at: string | null;
}

export interface StoreBannersTable {
  id: Id;
  store_id: number;
  city_id: number;
  main_category_id: number;
  /** Path under the public files base. */
  store_image: string;
  /** "active" or "inactive", as the vendor sent it. */
  subscription_status: string;
  created_at: CreatedAt;
}

/** A banner and offer plan: "Only For Store Banner" or "Offers & Store Banner". */
export interface PlansTable {
  id: Id;
  subscription_type: string;
  validity_days: number;
  subscription_charges_paise: number;
  details: string;
}

/** One purchase of a plan; `created_at` is when it was bought. */
export interface VendorSubscriptionsTable {
  id: Id;
  vendor_id: number;
  plan_id: number;
  payment_id: string;
  /** Where this purchase's period starts: the purchase, or the expiry of the held plan it extends. */
  subscribed_on: string;
  expires_on: string;
  created_at: CreatedAt;
}

export interface CartLinesTable {
  id: Id;
  customer_id: number;
  store_id: number;
  product_id: number;
  product_variant_id: number | null;
  size: string;
  quantity: number;
  /** Unit price taken from the variant when the line was added. */
  price_paise: number;
  original_price_paise: number;
  /** Path under the public files base, or "". */
  selected_image: string;
  /** "0" a bag line, "1" a booking line. */
  book_product: string;
  booking_charges_paise: number | null;
  booking_days: number | null;
  booking_type: string;
  created_at: CreatedAt;
}

export interface OrdersTable {
  id: Id;
  customer_id: number;
  store_id: number | null;
  /** The product booking this order completes, if any. */
  booking_id: number | null;
  total_paise: number;
  /** "pickup" or "delivery"; null for an order from a booking confirmation. */
  order_mode: string | null;
  /** "online", "Pickup", "COD", "pickup" or "delivery", as the paying page sent it. */
  payment_mode: string;
  payment_id: string | null;
  /** One of ORDER_STATES (orders/state-machine.ts). */
  status: string;
  delivery_datetime: string | null;
  /** 1 while the order holds units taken from its variants' stock (a cart order), else 0. */
  stock_taken: Generated<number>;
  created_at: CreatedAt;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Id;
  order_id: number;
  product_id: number | null;
  product_variant_id: number | null;
  /** Kept with the line so that the order stays readable when the product is gone. */
  product_name: string;
  size: string;
  quantity: number;
  price_paise: number;
  image: string;
}

export interface ProductBookingsTable {
  id: Id;
  /** 1 while the confirmed booking holds its units (taken at confirmation) for its order. */
  stock_taken: Generated<number>;
  customer_id: number;
  store_id: number;
  product_id: number;
  product_variant_id: number | null;
  product_name: string;
  size: string;
  quantity: number;
  price_paise: number;
  booking_type: string;
  booking_days: number;
  booking_charges_paise: number;
  payment_mode: string;
  payment_status: string;
  payment_id: string;
  /** One of PRODUCT_BOOKING_STATES (product-bookings/state-machine.ts). */
  status: string;
  vendor_status_reason: string | null;
  product_image: string;
  valid_until: string;
  created_at: CreatedAt;
}

export interface ServiceBookingsTable {
  id: Id;
  customer_id: number;
  service_id: number;
  booking_time: string;
  customer_contact: string;
  customer_address: string;
  remark: string;
  /** Path under the public files base, or "". */
  work_photo: string;
  /** NEW_BOOKING_STATUS when booked, then one of BOOKING_ANSWERS (service-bookings/state-machine.ts). */
  status: string;
  available_date: string | null;
  available_time: string | null;
  rejection_reason: string | null;
  created_at: CreatedAt;
}

export interface NotificationsTable {
  id: Id;
  /** "Users" or "Vendors". */
  audience: string;
  title: string;
  message: string;
  created_at: CreatedAt;
}

/** A sign-in: the token itself is never stored, only its SHA-256. */
export interface SessionsTable {
  id: Id;
  token_hash: string;
  /** "user" or "vendor". */
  role: string;
  person_id: number;
  expires_at: string;
  created_at: CreatedAt;
}

/** Attempts counted per key (a sign-in name, a client address) in the current fixed window. */
export interface ThrottleCountersTable {
  key: string;
  window_start: string;
  hits: number;
}

/** Keys the server made once and keeps, such as the one that signs private file addresses. */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

/** One-time codes for password reset, kept hashed with an expiry and an attempt count. */
export interface OneTimeCodesTable {
  id: Id;
  role: string;
  contact: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  /** Set once the code matched: the short-lived reset token's hash. */
  reset_token_hash: string | null;
  reset_expires_at: string | null;
  consumed_at: string | null;
  created_at: CreatedAt;
}

/**
 * Every captured gateway payment the server has dealt with; a payment id pays once. It either completed
 * its checkout (`checkouts.payment_id`) or is refunded (`refunds`).
 */
export interface PaymentsTable {
  id: Id;
  gateway_payment_id: string;
  /** The checkout's purpose: "order", "booking", "booking_order" or "subscription". */
  purpose: string;
  amount_paise: number;
  currency: string;
  /** The checkout it paid; null for payments recorded before checkouts existed. */
  checkout_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: CreatedAt;
}

/** What the server priced before any money moved, bound to its holder, paid at most once. */
export interface CheckoutsTable {
  id: Id;
  /** "user" or "vendor", as in sessions. */
  holder_role: string;
  holder_id: number;
  purpose: string;
  amount_paise: number;
  currency: string;
  /** JSON: what the amount pays for, as priced; the completion works from this, not from the request. */
  snapshot: string;
  /** open, completed, refunded, expired. */
  state: string;
  /** The gateway's order for this amount ("order_…"). */
  gateway_order_id: string | null;
  /** The payment that completed it. */
  payment_id: string | null;
  /** JSON: the completion's answer, given again to a repeated completion. */
  result: string | null;
  /** Why it was refunded, as told to the payer. */
  message: string | null;
  expires_at: string;
  /** When the sweep next asks the gateway about its order; null once nothing more can come of it. */
  next_check_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
  updated_at: string;
}

/** Money sent back through the gateway; one row per payment and reason (`refund_key`). */
export interface RefundsTable {
  id: Id;
  gateway_payment_id: string;
  checkout_id: number | null;
  refund_key: string;
  amount_paise: number;
  reason: string;
  /** "due" until the gateway has taken it, then "done"; "paying" while one process sends it. */
  state: string;
  /** The process sending it, and until when it may: after that another process may take it over. */
  claimed_by: ColumnType<string | null, string | null | undefined, string | null>;
  lease_until: ColumnType<string | null, string | null | undefined, string | null>;
  gateway_refund_id: string | null;
  created_at: CreatedAt;
}

/** The stand-in gateway's own record of payments, used only in demo mode. */
export interface LocalGatewayPaymentsTable {
  id: Id;
  payment_id: string;
  amount_paise: number;
  currency: string;
  description: string;
  /** "created", "captured", "failed" or "refunded". */
  status: string;
  /** The checkout it pays, and that checkout's gateway order. */
  checkout_id: ColumnType<number | null, number | null | undefined, number | null>;
  order_id: ColumnType<string | null, string | null | undefined, string | null>;
  refunded_paise: ColumnType<number, number | undefined, number>;
  /** When its sheet's Pay captured it. */
  captured_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
}

/**
 * One product's change, appended by triggers whenever the product or one of its variants or pictures
 * changes; `txid` is the writing transaction on PostgreSQL (0 on SQLite, whose single writer makes
 * ids follow commit order), `at` the epoch second it was written.
 */
export interface CatalogueChangesTable {
  id: Generated<number>;
  product_id: number;
  txid: Generated<string | number>;
  at: Generated<number>;
}

export interface Database {
  cities: CitiesTable;
  main_categories: MainCategoriesTable;
  subcategories: SubcategoriesTable;
  size_categories: SizeCategoriesTable;
  sizes: SizesTable;
  customers: CustomersTable;
  vendors: VendorsTable;
  stores: StoresTable;
  store_subcategories: StoreSubcategoriesTable;
  products: ProductsTable;
  product_images: ProductImagesTable;
  product_variants: ProductVariantsTable;
  services: ServicesTable;
  store_banners: StoreBannersTable;
  plans: PlansTable;
  vendor_subscriptions: VendorSubscriptionsTable;
  cart_lines: CartLinesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  product_bookings: ProductBookingsTable;
  service_bookings: ServiceBookingsTable;
  notifications: NotificationsTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  payments: PaymentsTable;
  checkouts: CheckoutsTable;
  refunds: RefundsTable;
  local_gateway_payments: LocalGatewayPaymentsTable;
  catalogue_changes: CatalogueChangesTable;
  throttle_counters: ThrottleCountersTable;
  server_secrets: ServerSecretsTable;
}

export type Customer = Selectable<CustomersTable>;
export type NewCustomer = Insertable<CustomersTable>;
export type Vendor = Selectable<VendorsTable>;
export type NewVendor = Insertable<VendorsTable>;
export type Store = Selectable<StoresTable>;
export type StoreUpdate = Updateable<StoresTable>;
export type Product = Selectable<ProductsTable>;
export type ProductVariant = Selectable<ProductVariantsTable>;
export type Order = Selectable<OrdersTable>;
