import { Price } from './discount';

/** Records of the catalogue answers that the customer pages read; ids are as the backend sends them. */

export interface StoreBanner {
  id: number;
  store_id: number;
  city_id: unknown;
  main_category_id?: number;
  /** Relative under the image base in the answer; the pages keep the complete address here. */
  store_image?: string | null;
  subscription_status?: string;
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

export interface ProductVariant {
  id: number;
  size_name?: string;
  quantity?: number | string;
  selling_price?: Price;
  purchase_price?: Price;
  product_image?: string | null;
}

export interface Product {
  id: number;
  store_id: number;
  product_name?: string | null;
  product_detail?: string;
  /** Relative under the image base. */
  product_images?: string[] | null;
  booking_type?: string;
  variants?: ProductVariant[] | null;
}

/** Answers in the `{status, data}` envelope; only `data` is read. */
export interface DataAnswer<T> {
  status?: boolean;
  data?: T;
}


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
