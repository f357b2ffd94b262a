/*
 * Constant data that describes the marketplace around the demo stores, with one small helper for
 * the square category pictures. demo-stores.ts imports the main category and plan names from here,
 * but repeats cities, subcategories and sizes as bare strings, so renaming one of those means
 * changing both places. Pictures appear only as specs; nothing is drawn or stored when this module
 * loads.
 */
import type { PictureSpec } from './pictures.js';

// The shared lists of the demo marketplace: cities, categories, sizes, plans and notifications.

export const PRODUCTS = 'Products';
export const SERVICES = 'Services';

/**
 * The demo stores, their banners and the demo customer use only these four spellings.
 */
export const demoCities = ['Pune', 'Mumbai', 'Nashik', 'Nagpur'];

export interface DemoSubcategory {
  /**
   * The constants have literal types, so a misspelt main category fails to compile, unlike the
   * free-text name below.
   */
  main: typeof PRODUCTS | typeof SERVICES;
  name: string;
  picture: PictureSpec;
}

/**
 * Sets both sides to 200, since paintPicture would otherwise fall back to 300 × 200. The badge
 * then has radius 200 × 0.28 = 56 around x = 144, so it just reaches the right edge at 200.
 */
const tile = (
  name: string,
  background: PictureSpec['background'],
  accent: PictureSpec['accent'],
  pattern: PictureSpec['pattern'],
) =>
  ({
    kind: 'subcategories',
    name: `seed-${name}`,
    background,
    accent,
    pattern,
    width: 200,
    height: 200,
  }) satisfies PictureSpec;

/**
 * Each tile name becomes part of a file path, such as uploads/subcategories/seed-men.png, so two
 * entries must not share one.
 */
export const demoSubcategories: DemoSubcategory[] = [
  { main: PRODUCTS, name: 'Men', picture: tile('men', [33, 71, 128], [244, 196, 48], 'stripes') },
  { main: PRODUCTS, name: 'Women', picture: tile('women', [186, 45, 94], [255, 214, 224], 'diagonal') },
  { main: PRODUCTS, name: 'Kids', picture: tile('kids', [255, 170, 51], [64, 160, 255], 'checks') },
  { main: PRODUCTS, name: 'Footwear', picture: tile('footwear', [92, 64, 51], [230, 200, 160], 'bars') },
  { main: SERVICES, name: 'Plumbing', picture: tile('plumbing', [24, 110, 160], [200, 230, 250], 'rings') },
  { main: SERVICES, name: 'Electrician', picture: tile('electrician', [40, 40, 48], [255, 221, 0], 'diagonal') },
  { main: SERVICES, name: 'Salon', picture: tile('salon', [150, 80, 170], [250, 220, 255], 'stripes') },
  { main: SERVICES, name: 'Cleaning', picture: tile('cleaning', [46, 160, 110], [220, 255, 235], 'checks') },
];

/**
 * Sizes are text even when they look numeric, and run from small to large: sorting them as strings
 * would put '10' before '6'.
 */
export const demoSizeCategories: Array<{ name: string; sizes: string[] }> = [
  { name: 'Clothing', sizes: ['S', 'M', 'L', 'XL'] },
  { name: 'Footwear', sizes: ['6', '7', '8', '9', '10'] },
  { name: 'Free Size', sizes: ['Free Size'] },
];

export const ONLY_BANNER = 'Only For Store Banner';
export const OFFERS_AND_BANNER = 'Offers & Store Banner';

/**
 * The 30 days are repeated in each details text, and the 499 in the "Banner plans" notification
 * below, so a change of terms has to reach those sentences too.
 */
export const demoPlans: Array<{ name: string; validityDays: number; rupees: number; details: string }> = [
  {
    name: ONLY_BANNER,
    validityDays: 30,
    rupees: 499,
    details: "Your store's banner on the customer home of the city you choose, for 30 days.",
  },
  {
    name: OFFERS_AND_BANNER,
    validityDays: 30,
    rupees: 999,
    details: "Your store's banner on the customer home and your offers on the Offers page, for 30 days.",
  },
];

export const demoNotifications: Array<{
  audience: 'Users' | 'Vendors';
  title: string;
  message: string;
  daysAgo: number;
}> = [
  {
    audience: 'Users',
    title: 'Welcome to Fennoval',
    message: 'Discover the stores and services of your city, all in one place.',
    daysAgo: 9,
  },
  {
    audience: 'Users',
    title: 'Festive offers are live',
    message: 'Open the Offers tab to see the deals of stores near you.',
    daysAgo: 3,
  },
  {
    audience: 'Users',
    title: 'Book now, buy later',
    message: 'Reserve a product with a small booking charge and pay the rest when you collect it.',
    daysAgo: 1,
  },
  {
    audience: 'Vendors',
    title: 'Welcome, partner',
    message: 'Add your products and services so that customers of your city can find them.',
    daysAgo: 10,
  },
  {
    audience: 'Vendors',
    title: 'Banner plans',
    message: 'Put your store on the customer home with a banner plan from ₹499.',
    daysAgo: 4,
  },
  {
    audience: 'Vendors',
    title: 'Answer bookings quickly',
    message: 'Customers see your answer to a booking in their history as soon as you give it.',
    daysAgo: 2,
  },
];
