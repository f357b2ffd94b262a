import type { Static } from 'typebox';
import type { StoreBannerAnswer } from '@fennoval/contract/banners';
import type { CartLineAnswer, CartSizeAnswer } from '@fennoval/contract/cart';
import type {
  CityAnswer,
  MainCategoryAnswer,
  SizeAnswer,
  SizeCategoryAnswer,
  SubcategoryAnswer,
} from '@fennoval/contract/categories';
import type { DeskOrdersAnswer } from '@fennoval/contract/orders';
import type { PlanAnswer } from '@fennoval/contract/plans';
import type {
  BookingsAnswer as ProductBookingsAnswer,
  DeskBookingsAnswer as DeskProductBookingsAnswer,
} from '@fennoval/contract/product-bookings';
import type {
  HomeProductAnswer,
  ProductDetailAnswer,
  StoreProductAnswer,
  VariantAnswer,
} from '@fennoval/contract/products';
import type { DeskBookingsAnswer as DeskServiceBookingsAnswer } from '@fennoval/contract/service-bookings';
import type { ServiceAnswer } from '@fennoval/contract/services';
import type { StoreAnswer } from '@fennoval/contract/stores';

// The marketplace's records as the backend's answers give them: the types of the answer schemas the
// server sends them by, so the two cannot drift apart. Each page reads only the fields its screen shows.

/** An id as the app sends it: a number, or the text of a route parameter. */
export type Id = number | string;

/** One row of a list answer `{ status, data: [...] }`. */
type RowOf<Answer extends { data: readonly unknown[] }> = Answer['data'][number];

/** A desk's row, read also from the history, which has no moves to offer. */
type HistoryOrDesk<Row extends { next_statuses: unknown }> = Omit<Row, 'next_statuses'> &
  Partial<Pick<Row, 'next_statuses'>>;

export type City = Static<typeof CityAnswer>;

/** A main category ("Products" or "Services"), picked out by name. */
export type Category = Static<typeof MainCategoryAnswer>;

export type Subcategory = Static<typeof SubcategoryAnswer>;

/** Relative under the image base in the answer; the pages keep the complete address in `store_image`. */
export type StoreBanner = Static<typeof StoreBannerAnswer>;

/** A banner and offer plan as the plans page lists it, marked with what the vendor holds. */
export type SubscriptionPlan = Static<typeof PlanAnswer>;

export type Store = Static<typeof StoreAnswer>;

/** A store as the vendor's store choice lists it. */
export type VendorStore = Pick<Store, 'id' | 'store_name'>;

export type ProductVariant = Static<typeof VariantAnswer>;

/** A product in the detail form, with the editor's and the booking's fields. */
export type Product = Static<typeof ProductDetailAnswer>;

export type SizeCategory = Static<typeof SizeCategoryAnswer>;

export type ProductSize = Pick<Static<typeof SizeAnswer>, 'size_name'>;

/** A store's service as the services lists give it. */
export type Service = Static<typeof ServiceAnswer>;

/** A line of the member's server-side cart, as `get-cart` gives it. */
export type CartItem = Static<typeof CartLineAnswer>;

/** A size a cart line can be moved to, at the prices the server holds for it. */
export type CartSize = Static<typeof CartSizeAnswer>;

/** A placed order, as the customer's history and the store's desk list it. */
export type OrderRecord = HistoryOrDesk<RowOf<Static<typeof DeskOrdersAnswer>>>;

/** A line of a placed order. */
export type OrderLine = OrderRecord['order_items'][number];

/** A booked service, as the customer's history and the store's desk list it. */
export type ServiceBooking = HistoryOrDesk<RowOf<Static<typeof DeskServiceBookingsAnswer>>>;

/** The variant a product list carries, the first; `getProductByStore` adds its size and quantity. */
export type ListedVariant = Static<typeof HomeProductAnswer>['variants'][number] &
  Partial<Static<typeof StoreProductAnswer>['variants'][number]>;

/** A product as `getproduct` and `getProductByStore` list it: what the cards read, no more. */
export type ListedProduct = Omit<Static<typeof StoreProductAnswer>, 'variants'> & { variants: ListedVariant[] };

/** A product booking, as the customer's history, the booking confirmation and the store's desk read it. */
export type ProductBooking = HistoryOrDesk<RowOf<Static<typeof DeskProductBookingsAnswer>>> &
  Partial<Pick<RowOf<Static<typeof ProductBookingsAnswer>>, 'can_order' | 'cannot_order_reason'>>;
