// Names the app and the backend agree on.

/** The two main categories; the app finds them by these names, not by fixed ids. */
export const PRODUCTS = 'Products';
export const SERVICES = 'Services';
export type MainCategoryName = typeof PRODUCTS | typeof SERVICES;

/** Both banner plans put a store's banners and picture before customers; only the second adds the offers page. */
export const ONLY_BANNER = 'Only For Store Banner';
export const OFFERS_AND_BANNER = 'Offers & Store Banner';
export const BANNER_PLANS: readonly string[] = [ONLY_BANNER, OFFERS_AND_BANNER];
export const OFFER_PLANS: readonly string[] = [OFFERS_AND_BANNER];
