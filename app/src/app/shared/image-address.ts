/** Shown wherever an image is missing or failed to load. */
export const NO_IMAGE = 'assets/no-image.png';

/** Stands in for an order line's product picture or a booking's work photo. */
export const EMPTY_PRODUCT_IMAGE = 'assets/emptyproducts.png';

/** An image that cannot be loaded gives way to `fallback`, once (no loop if that fails too). */
function fallBackTo(event: Event, fallback: string): void {
  const image = event.target as HTMLImageElement;
  if (!image.src.endsWith(fallback)) image.src = fallback;
}

// Declared as functions, not constants: pages bind them in field initialisers, which may run before
// this module's constants are set when modules load in a cycle.

/** An order line's picture or a work photo that cannot be loaded gives way to the empty-product picture. */
export function showEmptyProductImage(event: Event): void {
  fallBackTo(event, EMPTY_PRODUCT_IMAGE);
}

/** A product or store picture that cannot be loaded gives way to the no-image picture. */
export function showNoImage(event: Event): void {
  fallBackTo(event, NO_IMAGE);
}

/** The plans that include store banners; only their stores show a store image to customers. */
export const BANNER_PLANS: readonly string[] = ['Only For Store Banner', 'Offers & Store Banner'];

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A banner's picture: the image base followed by its relative `store_image`. */
export function bannerImage(imageUrl: string, storeImage: unknown): string {
  return isFilledText(storeImage) ? imageUrl + storeImage : NO_IMAGE;
}

/** The banners with each `store_image` made a complete address. */
export function withBannerImages<T extends { store_image?: unknown }>(imageUrl: string, banners: readonly T[]): T[] {
  return banners.map((banner) => ({ ...banner, store_image: bannerImage(imageUrl, banner.store_image) }));
}

/** A subcategory tile's picture; a tile without one keeps an empty address (the error fallback takes over). */
export function subcategoryTileImage(imageUrl: string, categoriesImg: unknown): string {
  return isFilledText(categoriesImg) ? imageUrl + categoriesImg : '';
}

/**
 * The picture a subcategory tile falls back to when its own image fails to load: the placeholder
 * service's picture of the tile's size (the app's own copies by default).
 */
export function tilePlaceholderImage(placeholderService: string, kind: 'product' | 'service'): string {
  return `${placeholderService}/${kind === 'product' ? '600x400' : '400x400'}.png`;
}

/** What the product card rules read of a product. */
export interface ProductImages {
  product_images?: unknown;
  variants?: unknown;
}

function firstVariantImage(product: ProductImages): unknown {
  const variants = product.variants;
  if (!Array.isArray(variants) || variants.length === 0) return undefined;
  return (variants[0] as { product_image?: unknown } | null)?.product_image;
}

function firstProductImage(product: ProductImages): string | undefined {
  const images = product.product_images;
  return Array.isArray(images) && images.length > 0 ? String(images[0] ?? '') : undefined;
}

/**
 * The home's recommended-product card: the first of `product_images` (stored with or without a leading
 * slash) under the image base, else the first variant's complete address, else the placeholder.
 */
export function homeProductCardImage(imageUrl: string, product: ProductImages): string {
  const image = firstProductImage(product);
  if (image !== undefined) return imageUrl + image.replace(/^\/+/, '');
  const variantImage = firstVariantImage(product);
  return isFilledText(variantImage) ? variantImage : NO_IMAGE;
}

/**
 * A store catalogue's product card: the first variant's complete address, else the first of
 * `product_images` under the image base as it stands, else the placeholder.
 */
export function catalogueProductCardImage(imageUrl: string, product: ProductImages): string {
  const variantImage = firstVariantImage(product);
  if (isFilledText(variantImage)) return variantImage;
  const image = firstProductImage(product);
  return image !== undefined ? imageUrl + image : NO_IMAGE;
}

/** How a store card decides on its image area. */
export interface StoreImageRule {
  /** The image area needs one of the banner plans. */
  needsBannerPlan: boolean;
  /** The image area needs a non-empty `store_img`; otherwise an empty one shows the placeholder. */
  needsStoreImage: boolean;
}

/** The store cards, and how each shows a store's image. */
export const STORE_IMAGE_RULES = {
  homeProductStore: { needsBannerPlan: true, needsStoreImage: true },
  homeServiceStore: { needsBannerPlan: true, needsStoreImage: false },
  productStoresBySubcategory: { needsBannerPlan: true, needsStoreImage: false },
  serviceStoresBySubcategory: { needsBannerPlan: false, needsStoreImage: false },
  /** The vendor's own stores on the vendor home. */
  vendorHomeStore: { needsBannerPlan: true, needsStoreImage: false },
} as const satisfies Record<string, StoreImageRule>;

/** What the store image rule reads of a store. */
export interface StoreImageFields {
  store_img?: unknown;
  subscription_type?: unknown;
}

/** A store card's image address, or null when the card has no image area. `store_img` arrives complete. */
export function storeImage(store: StoreImageFields, rule: StoreImageRule): string | null {
  if (rule.needsBannerPlan && !BANNER_PLANS.includes(store.subscription_type as string)) return null;
  if (isFilledText(store.store_img)) return store.store_img;
  return rule.needsStoreImage ? null : NO_IMAGE;
}
