/*
 * Builds the demo vendors with their stores and goods, one customer and that customer's bookings,
 * all as values in memory: loading this module touches neither disk nor database. Small helpers
 * turn colours into picture specs and paragraphs into editor JSON, and the exported lists are put
 * together from their results. Records point at each other by name instead of by id: a booking
 * names a store, a product and a size, and a product names its subcategory. Those names are plain
 * strings, so the compiler does not notice when only one side is renamed. Times are given as days
 * or hours ago, so no entry holds a calendar date.
 */
import { OFFERS_AND_BANNER, ONLY_BANNER, PRODUCTS, SERVICES } from './demo-catalogue.js';
import type { Pattern, PictureSpec } from './pictures.js';
import type { Rgb } from './png.js';

// The demo vendors, each with one store and what it sells. Amounts are in rupees, as vendors type them.

export interface DemoVariant {
  /**
   * Has to match a name in demoSizeCategories, and size has to be one of that category's sizes;
   * both are plain strings, so a mismatch still compiles.
   */
  sizeCategory: string;
  size: string;
  /**
   * A number here, while the quantity in a product's own prices is text ('40'). The running shoes
   * compute it as 6 - i, which gives 6, 5, 4 and 3 pieces for sizes 7 to 10.
   */
  quantity: number;
  selling: number;
  /**
   * The higher of the two amounts in each demo variant, so it acts as the price before the
   * reduction and not as what the customer pays: the size M shirt has 1000 here and sells at 875.
   */
  purchase: number;
  /**
   * Null when the variant has no picture of its own, as with the denim jacket. It need not be
   * among the product's pictures: the kurti lists only the rose one, yet its L and XL variants use
   * teal and mustard. Code that stores the pictures therefore has to go through the variants as
   * well.
   */
  picture: PictureSpec | null;
  /**
   * Set together with discountValue or not at all; only the XL kurti has the pair.
   */
  discountType?: string;
  /**
   * Text, like a form entry. On the XL kurti, '45' percent off the purchase amount of 999 leaves
   * 549.45, which agrees with its selling amount of 549.
   */
  discountValue?: string;
}

export interface DemoProduct {
  /**
   * Bookings find a product by store name and this name, so it has to stay unique within its
   * store.
   */
  name: string;
  /**
   * One of the subcategories listed by the vendor's own store, spelled as in demoSubcategories.
   */
  subcategory: string;
  /** Plain text, or the JSON text of a rich-text document as the product editor stores it. */
  detail: string;
  /**
   * May be empty, as with the denim jacket, so a reader cannot count on a first picture.
   */
  pictures: PictureSpec[];
  /**
   * An empty list goes with prices being set: the handkerchief set has no variants and carries its
   * amounts there, while the products with variants leave prices out.
   */
  variants: DemoVariant[];
  /** The product's own prices, shown when it has no variants. */
  prices?: { selling: number; purchase: number; quantity: string };
  /**
   * Absent on products that are not offered for booking. The entries in demoBookings name only the
   * shirt and the dupatta, which both have it; a booking of a product without it would have no
   * days to derive its end from.
   */
  booking?: { charges: number; days: number; nonRefundable: boolean };
}

/**
 * Unlike a product, a service has one charge and no variants, stock or booking terms.
 */
export interface DemoService {
  name: string;
  subcategory: string;
  provider: string;
  /**
   * Separate from the vendor's own number; each demo service has a different one.
   */
  contact: string;
  /**
   * Not necessarily whole rupees: the geyser installation costs 649.5, which is 64950 paise, so
   * rounding to rupees would change the amount.
   */
  charges: number;
  availability: string;
  description: string;
  pictures: PictureSpec[];
}

export interface DemoBanner {
  /**
   * Can differ from the store's own city: Fresh Threads is in Pune and also has a banner in
   * Mumbai.
   */
  city: string;
  /**
   * Stored on its own and not derived from the plan, so the two have to be kept plausible by hand.
   * The active banners all belong to vendors whose plan began at most 12 days ago, and the vendor
   * with the lapsed plan has only an inactive one.
   */
  status: 'active' | 'inactive';
  picture: PictureSpec;
}

/**
 * Both products and services are present on each vendor, with an empty list for the kind it does
 * not sell, so a loop over either needs no check for a missing value.
 */
export interface DemoVendor {
  fullname: string;
  contact: string;
  email: string;
  username: string;
  /** Whether `npm start` prints this vendor's sign-in (with the demo vendor password); the others get a random one. */
  signsIn: boolean;
  /**
   * Agrees with the rest of the entry: a Products vendor has an empty services list, a Services
   * vendor an empty products list, and the store's subcategories belong to the same main category.
   */
  main: typeof PRODUCTS | typeof SERVICES;
  store: {
    name: string;
    city: string;
    address: string;
    subcategories: string[];
    picture: PictureSpec;
  };
  /**
   * Null for a vendor without a plan. The name has to be one of demoPlans, whose validityDays
   * decide whether it still runs: with 30 days, a plan from 12 days ago has 18 left, and one from
   * 45 days ago ended 15 days ago.
   */
  plan: { name: string; daysAgo: number } | null;
  products: DemoProduct[];
  services: DemoService[];
  banners: DemoBanner[];
}

/**
 * Leaves width and height out, so paintPicture uses 300 × 200. With the prefix added here,
 * pic('products', 'shirt-blue', …) is stored by writePicture as
 * uploads/products/seed-shirt-blue.png, so a name has to be unique within its kind.
 */
const pic = (kind: string, name: string, background: Rgb, accent: Rgb, pattern: Pattern): PictureSpec => ({
  kind,
  name: `seed-${name}`,
  background,
  accent,
  pattern,
});
/**
 * Adds the wide shape to what pic returns. At 600 × 240 the badge sits around (432, 120) with a
 * radius of 240 × 0.28 = 67.2, because the shorter side sets its size.
 */
const banner = (name: string, background: Rgb, accent: Rgb, pattern: Pattern): PictureSpec => ({
  ...pic('banners', name, background, accent, pattern),
  width: 600,
  height: 240,
});

/**
 * Each array after the heading is one paragraph, and each string in it one run: the first stays
 * plain, the later ones turn bold. Runs are joined without a separator, which is why
 * 'Three-quarter sleeves and side slits. ' ends in a space before the bold washing advice. The
 * result is a string, because detail holds plain text and this JSON in the same field.
 */
const richText = (heading: string, ...paragraphs: string[][]) =>
  JSON.stringify({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 3 }, content: [{ type: 'text', text: heading }] },
      ...paragraphs.map((runs) => ({
        type: 'paragraph',
        content: runs.map((text, i) =>
          i === 0 ? { type: 'text', text } : { type: 'text', marks: [{ type: 'bold' }], text },
        ),
      })),
    ],
  });

/**
 * These specs are constants because a product and its variants refer to the same picture, and the
 * shared name gives them the same stored path. The stripes are not painted in the accent itself
 * but in a 35 percent mix: for red, 52 × 0.65 + 236 × 0.35 = 116.4, so 116. Only the badge shows
 * the full accent.
 */
const shirtBlue = pic('products', 'shirt-blue', [52, 101, 164], [236, 240, 241], 'stripes');
const shirtWhite = pic('products', 'shirt-white', [236, 240, 241], [52, 101, 164], 'checks');
const kurtiRose = pic('products', 'kurti-rose', [214, 80, 118], [255, 230, 150], 'diagonal');
/**
 * Used by the L variant alone; the product's own picture list does not include it.
 */
const kurtiTeal = pic('products', 'kurti-teal', [22, 160, 133], [255, 230, 150], 'diagonal');
const kurtiMustard = pic('products', 'kurti-mustard', [230, 170, 30], [120, 40, 90], 'rings');
const dupattaRed = pic('products', 'dupatta-red', [192, 57, 43], [241, 196, 15], 'rings');
/**
 * Shown for sizes 7 and 8, the first two of the generated variants; sizes 9 and 10 take the navy
 * picture.
 */
const shoesGrey = pic('products', 'shoes-grey', [90, 98, 110], [255, 99, 71], 'bars');
const shoesNavy = pic('products', 'shoes-navy', [30, 39, 73], [46, 204, 113], 'bars');
const sandalsTan = pic('products', 'sandals-tan', [196, 140, 90], [90, 50, 20], 'checks');
const teesPack = pic('products', 'tees-pack', [241, 196, 15], [41, 128, 185], 'stripes');

/**
 * Store names have to be unique across this list, since bookings look a store up by name. The
 * entries cover different cases on purpose of display: running, lapsed and missing plans, goods
 * with and without pictures, and plain and rich-text details. Removing an entry can therefore take
 * away the only example of a case, such as the single vendor without a plan.
 */
export const demoVendors: DemoVendor[] = [
  {
    fullname: 'Priya Patil',
    contact: '9822011111',
    email: 'priya.patil@example.com',
    username: 'freshthreads',
    signsIn: true,
    main: PRODUCTS,
    store: {
      name: 'Fresh Threads',
      city: 'Pune',
      address: 'Shop 4, Laxmi Road, Pune 411030',
      subcategories: ['Men', 'Women', 'Kids'],
      picture: pic('stores', 'fresh-threads', [44, 62, 80], [26, 188, 156], 'diagonal'),
    },
    plan: { name: OFFERS_AND_BANNER, daysAgo: 5 },
    products: [
      {
        name: 'Classic Cotton Shirt',
        subcategory: 'Men',
        detail: 'A breathable pure cotton shirt with a regular fit and a button-down collar. Machine washable.',
        pictures: [shirtBlue, shirtWhite],
        // S and M share a picture, so its thumbnail stands for both.
        variants: [
          { sizeCategory: 'Clothing', size: 'S', quantity: 12, selling: 875, purchase: 1000, picture: shirtBlue },
          { sizeCategory: 'Clothing', size: 'M', quantity: 20, selling: 875, purchase: 1000, picture: shirtBlue },
          { sizeCategory: 'Clothing', size: 'L', quantity: 8, selling: 925, purchase: 1100, picture: shirtWhite },
        ],
        booking: { charges: 100, days: 3, nonRefundable: true },
      },
      {
        name: 'Floral Summer Kurti',
        subcategory: 'Women',
        detail: richText(
          'Light and breezy',
          ['A straight-cut rayon kurti with a hand-block floral print, made for warm days.'],
          ['Three-quarter sleeves and side slits. ', 'Hand wash in cold water.'],
        ),
        pictures: [kurtiRose],
        variants: [
          { sizeCategory: 'Clothing', size: 'M', quantity: 10, selling: 499, purchase: 999, picture: kurtiRose },
          { sizeCategory: 'Clothing', size: 'L', quantity: 6, selling: 499, purchase: 999, picture: kurtiTeal },
          {
            sizeCategory: 'Clothing',
            size: 'XL',
            quantity: 4,
            selling: 549,
            purchase: 999,
            picture: kurtiMustard,
            discountType: 'percentage',
            discountValue: '45',
          },
        ],
      },
      {
        name: 'Kids Denim Jacket',
        subcategory: 'Kids',
        detail: 'A soft washed denim jacket with two chest pockets, for ages 4 to 8.',
        pictures: [],
        variants: [
          { sizeCategory: 'Clothing', size: 'S', quantity: 5, selling: 699, purchase: 899, picture: null },
          { sizeCategory: 'Clothing', size: 'M', quantity: 3, selling: 749, purchase: 949, picture: null },
        ],
      },
      {
        name: 'Cotton Handkerchief Set',
        subcategory: 'Men',
        detail: 'Six soft cotton handkerchiefs in assorted checks.',
        pictures: [pic('products', 'handkerchiefs', [189, 195, 199], [192, 57, 43], 'checks')],
        variants: [],
        prices: { selling: 199, purchase: 249, quantity: '40' },
      },
      {
        name: 'Silk Dupatta',
        subcategory: 'Women',
        detail: 'A pure silk dupatta with a zari border, 2.25 metres long.',
        pictures: [dupattaRed],
        variants: [
          {
            sizeCategory: 'Free Size',
            size: 'Free Size',
            quantity: 7,
            selling: 1299,
            purchase: 1599,
            picture: dupattaRed,
          },
        ],
        booking: { charges: 150, days: 2, nonRefundable: false },
      },
    ],
    services: [],
    banners: [
      {
        city: 'Pune',
        status: 'active',
        picture: banner('fresh-threads-pune', [26, 188, 156], [44, 62, 80], 'stripes'),
      },
      {
        city: 'Mumbai',
        status: 'active',
        picture: banner('fresh-threads-mumbai', [22, 160, 133], [236, 240, 241], 'diagonal'),
      },
    ],
  },
  {
    fullname: 'Rahul Deshmukh',
    contact: '9822022222',
    email: 'rahul.deshmukh@example.com',
    username: 'quickfix',
    signsIn: true,
    main: SERVICES,
    store: {
      name: 'QuickFix Home Services',
      city: 'Pune',
      address: '21 FC Road, Shivajinagar, Pune 411005',
      subcategories: ['Plumbing', 'Electrician', 'Cleaning'],
      picture: pic('stores', 'quickfix', [41, 128, 185], [241, 196, 15], 'bars'),
    },
    plan: { name: ONLY_BANNER, daysAgo: 10 },
    products: [],
    services: [
      {
        name: 'Tap & Pipe Repair',
        subcategory: 'Plumbing',
        provider: 'Suresh Kale',
        contact: '9822022201',
        charges: 299,
        availability: 'Mon to Sat, 9 AM to 7 PM',
        description: 'Leaking taps, blocked drains and burst pipes fixed at your home, with parts at cost.',
        pictures: [
          pic('services', 'plumbing-1', [24, 110, 160], [236, 240, 241], 'rings'),
          pic('services', 'plumbing-2', [52, 152, 219], [44, 62, 80], 'stripes'),
        ],
      },
      {
        name: 'Fan & Light Fitting',
        subcategory: 'Electrician',
        provider: 'Amit Jadhav',
        contact: '9822022202',
        charges: 199,
        availability: 'Every day, 10 AM to 8 PM',
        description: 'Ceiling fans, lights and switchboards fitted or repaired by a licensed electrician.',
        pictures: [pic('services', 'electrician-1', [40, 40, 48], [255, 221, 0], 'diagonal')],
      },
      {
        name: 'Deep Home Cleaning',
        subcategory: 'Cleaning',
        provider: 'QuickFix Cleaning Team',
        contact: '9822022203',
        charges: 1499,
        availability: 'Weekends, 8 AM to 6 PM',
        description: 'A two-person team cleans kitchen, bathrooms and floors of a 2 BHK home in about five hours.',
        pictures: [],
      },
    ],
    banners: [
      { city: 'Pune', status: 'active', picture: banner('quickfix-pune', [41, 128, 185], [241, 196, 15], 'rings') },
      {
        city: 'Mumbai',
        status: 'inactive',
        picture: banner('quickfix-mumbai', [52, 73, 94], [241, 196, 15], 'checks'),
      },
    ],
  },
  {
    fullname: 'Sameer Khan',
    contact: '9822033333',
    email: 'sameer.khan@example.com',
    username: 'stepup',
    signsIn: false,
    main: PRODUCTS,
    store: {
      name: 'Step Up Footwear',
      city: 'Mumbai',
      address: '8 Linking Road, Bandra West, Mumbai 400050',
      subcategories: ['Footwear'],
      picture: pic('stores', 'step-up', [142, 68, 173], [236, 240, 241], 'checks'),
    },
    plan: { name: OFFERS_AND_BANNER, daysAgo: 12 },
    products: [
      {
        name: 'Everyday Running Shoes',
        subcategory: 'Footwear',
        detail: richText(
          'Made for daily miles',
          ['A cushioned sole and a knit upper that breathes on long runs.'],
          ['Lace-up fit with a padded collar. ', 'Wipe clean with a damp cloth.'],
        ),
        pictures: [shoesGrey, shoesNavy],
        variants: ['7', '8', '9', '10'].map((size, i) => ({
          sizeCategory: 'Footwear',
          size,
          quantity: 6 - i,
          selling: 1499,
          purchase: 1999,
          picture: i < 2 ? shoesGrey : shoesNavy,
        })),
        booking: { charges: 300, days: 3, nonRefundable: true },
      },
      {
        name: 'Leather Kolhapuri Sandals',
        subcategory: 'Footwear',
        detail: 'Handmade leather Kolhapuri sandals with a cushioned footbed.',
        pictures: [sandalsTan],
        variants: ['6', '7', '8'].map((size) => ({
          sizeCategory: 'Footwear',
          size,
          quantity: 10,
          selling: 899,
          purchase: 1199,
          picture: sandalsTan,
        })),
      },
    ],
    services: [],
    banners: [
      { city: 'Mumbai', status: 'active', picture: banner('step-up-mumbai', [142, 68, 173], [241, 196, 15], 'bars') },
      { city: 'Pune', status: 'inactive', picture: banner('step-up-pune', [155, 89, 182], [236, 240, 241], 'stripes') },
    ],
  },
  {
    fullname: 'Neha Joshi',
    contact: '9822044444',
    email: 'neha.joshi@example.com',
    username: 'glowsalon',
    signsIn: false,
    main: SERVICES,
    store: {
      name: 'Glow Beauty Salon',
      city: 'Nashik',
      address: '3 College Road, Nashik 422005',
      subcategories: ['Salon'],
      picture: pic('stores', 'glow-salon', [231, 76, 60], [253, 235, 208], 'rings'),
    },
    plan: null,
    products: [],
    services: [
      {
        name: 'Haircut & Styling',
        subcategory: 'Salon',
        provider: 'Neha Joshi',
        contact: '9822044401',
        charges: 350,
        availability: 'Tue to Sun, 10 AM to 8 PM',
        description: 'A wash, cut and blow-dry by a senior stylist.',
        pictures: [pic('services', 'salon-1', [150, 80, 170], [250, 220, 255], 'diagonal')],
      },
      {
        name: 'Bridal Makeup',
        subcategory: 'Salon',
        provider: 'Glow Bridal Studio',
        contact: '9822044402',
        charges: 4999,
        availability: 'By appointment',
        description: 'Makeup and hair for the wedding day, with a trial session a week before.',
        pictures: [],
      },
    ],
    banners: [],
  },
  {
    fullname: 'Kavita Rao',
    contact: '9822055555',
    email: 'kavita.rao@example.com',
    username: 'littlesteps',
    signsIn: false,
    main: PRODUCTS,
    store: {
      name: 'Little Steps Kids Wear',
      city: 'Nagpur',
      address: '15 Sitabuldi Main Road, Nagpur 440012',
      subcategories: ['Kids'],
      picture: pic('stores', 'little-steps', [243, 156, 18], [41, 128, 185], 'stripes'),
    },
    // Ran out two weeks ago: its banner and store picture are no longer shown.
    plan: { name: ONLY_BANNER, daysAgo: 45 },
    products: [
      {
        name: 'Kids Cotton T-Shirt Pack',
        subcategory: 'Kids',
        detail: 'Three round-neck cotton t-shirts in bright colours.',
        pictures: [teesPack],
        variants: [
          { sizeCategory: 'Clothing', size: 'S', quantity: 15, selling: 399, purchase: 499, picture: teesPack },
          { sizeCategory: 'Clothing', size: 'M', quantity: 15, selling: 399, purchase: 499, picture: teesPack },
        ],
      },
    ],
    services: [],
    banners: [
      {
        city: 'Nagpur',
        status: 'inactive',
        picture: banner('little-steps-nagpur', [243, 156, 18], [236, 240, 241], 'checks'),
      },
    ],
  },
  {
    // A service store on the offers plan, so that the offers page has service banners too.
    fullname: 'Imran Shaikh',
    contact: '9822066666',
    email: 'imran.shaikh@example.com',
    username: 'brightspark',
    signsIn: false,
    main: SERVICES,
    store: {
      name: 'BrightSpark Electricals',
      city: 'Mumbai',
      address: '42 SV Road, Andheri West, Mumbai 400058',
      subcategories: ['Electrician', 'Plumbing'],
      picture: pic('stores', 'brightspark', [255, 193, 7], [33, 33, 33], 'diagonal'),
    },
    plan: { name: OFFERS_AND_BANNER, daysAgo: 3 },
    products: [],
    services: [
      {
        name: 'Home Wiring Check',
        subcategory: 'Electrician',
        provider: 'Imran Shaikh',
        contact: '9822066601',
        charges: 499,
        availability: 'Mon to Sat, 9 AM to 6 PM',
        description: 'A full check of the wiring, earthing and MCB board of your home, with a written report.',
        pictures: [
          pic('services', 'wiring-1', [255, 193, 7], [52, 73, 94], 'bars'),
          pic('services', 'wiring-2', [211, 84, 0], [255, 236, 179], 'checks'),
        ],
      },
      {
        name: 'Geyser Installation',
        subcategory: 'Plumbing',
        provider: 'BrightSpark Fitters',
        contact: '9822066602',
        charges: 649.5,
        availability: 'Every day, 8 AM to 8 PM',
        description: 'Wall mounting, water and power connections for a new geyser, old one taken away.',
        pictures: [pic('services', 'geyser-1', [0, 150, 136], [255, 255, 255], 'rings')],
      },
    ],
    banners: [
      {
        city: 'Mumbai',
        status: 'inactive',
        picture: banner('brightspark-mumbai', [255, 193, 7], [33, 33, 33], 'stripes'),
      },
      {
        city: 'Nashik',
        status: 'inactive',
        picture: banner('brightspark-nashik', [230, 126, 34], [44, 62, 80], 'rings'),
      },
    ],
  },
];

/**
 * Bookings carry no customer field, so those in demoBookings all belong to this one person. The
 * city matches that of Fresh Threads, the store they are made at.
 */
export const demoCustomer = {
  fullname: 'Aarav Sharma',
  contact: '9876543210',
  email: 'aarav.sharma@example.com',
  city: 'Pune',
  address: 'Flat 302, Sai Residency, Baner Road, Pune 411045',
};

/**
 * Store, product and size together pick out one variant, and all three must match demoVendors
 * exactly. The size category can be left out because no demo product mixes two of them.
 */
export interface DemoBooking {
  store: string;
  product: string;
  size: string;
  /**
   * Stays within the variant's listed stock in each entry, for example 3 of the 12 shirts in size
   * S.
   */
  quantity: number;
  /** When the customer booked it; its valid_until follows from the product's booking days. */
  hoursAgo: number;
  /**
   * Covers fewer cases than the list shows, because age and ordered add to it. Two confirmed
   * entries differ only in time: the dupatta, booked 20 hours ago with 2 days, has 28 hours left
   * counted from the booking, while the L shirt, booked 120 hours ago with 3 days, is 48 hours
   * past its end.
   */
  status: 'pending' | 'confirmed' | 'rejected';
  /**
   * Given only with 'rejected'; the type does not enforce that link.
   */
  reason?: string;
  /** Ordered already, from its confirmation, paid at pickup. */
  ordered?: boolean;
}

// The demo customer's product bookings, one in every state the desk and the history show.
export const demoBookings: DemoBooking[] = [
  { store: 'Fresh Threads', product: 'Classic Cotton Shirt', size: 'M', quantity: 1, hoursAgo: 2, status: 'pending' },
  {
    store: 'Fresh Threads',
    product: 'Silk Dupatta',
    size: 'Free Size',
    quantity: 2,
    hoursAgo: 20,
    status: 'confirmed',
  },
  {
    store: 'Fresh Threads',
    product: 'Classic Cotton Shirt',
    size: 'L',
    quantity: 1,
    hoursAgo: 5 * 24,
    status: 'confirmed',
  },
  {
    store: 'Fresh Threads',
    product: 'Silk Dupatta',
    size: 'Free Size',
    quantity: 1,
    hoursAgo: 30,
    status: 'rejected',
    reason: 'Out of Stock',
  },
  {
    store: 'Fresh Threads',
    product: 'Classic Cotton Shirt',
    size: 'S',
    quantity: 3,
    hoursAgo: 26,
    status: 'confirmed',
    ordered: true,
  },
];
