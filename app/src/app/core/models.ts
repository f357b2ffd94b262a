/** Records of the marketplace backend that several pages read. */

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
