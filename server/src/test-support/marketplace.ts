// One small marketplace for the customers' lists: product stores on each banner plan, on an expired plan
// and on none, a service store on the offers plan and one without; banners stored "active" and
// "inactive" alike.
import { daysFromNow, insertPlans, insertProduct, insertStore } from './catalogue.js';
import { insertCatalogueBasics, type CatalogueBasics } from './http.js';
import { startTestServer, type TestServer } from './server.js';

/**
 * The caller owns the running server and must close it. The ids are plain numbers read once during
 * set-up, so they don't follow later changes a test makes to the rows.
 */
export interface Marketplace {
  server: TestServer;
  basics: CatalogueBasics;
  /**
   * The type comes from the constant below, so a new record needs its key there before
   * startMarketplace can assign it.
   */
  ids: typeof blankIds;
  /** Banner ids by name. */
  banners: Record<string, number>;
  /** Service ids by name. */
  services: Record<string, number>;
}

/**
 * The zeros only fix the set of keys and their number type. startMarketplace spreads this into a
 * new object and overwrites each key, so two marketplaces never share ids.
 */
const blankIds = {
  onlyBanner: 0,
  offers: 0,
  expired: 0,
  noPlan: 0,
  serviceOffers: 0,
  serviceNoPlan: 0,
  shirt: 0,
  socks: 0,
  oldCap: 0,
  shoes: 0,
  shirtVariantS: 0,
  shirtVariantL: 0,
};

/**
 * Rows go in by dependency: cities, categories and plans first, then stores, then the banners,
 * products and services that carry a store's id. Moving a step ahead of its store would write the
 * placeholder 0 as the store id.
 */
export async function startMarketplace(): Promise<Marketplace> {
  const server = await startTestServer();
  const basics = await insertCatalogueBasics(server.db);
  const ids = { ...blankIds };
  const banners: Record<string, number> = {};
  const services: Record<string, number> = {};
  const { db } = server;
  // These names rest on the order in which insertCatalogueBasics lists its rows: Pune before
  // Nashik, Clothing before Footwear, Plumbing first among the services.
  const [pune, nashik] = basics.cityIds;
  const [clothing, footwear] = basics.productSubcategoryIds;
  const [plumbing] = basics.serviceSubcategoryIds;
  const plans = await insertPlans(db);
  const products = basics.productsId;
  const servicesId = basics.servicesId;

  ids.onlyBanner = (
    await insertStore(db, {
      mainCategoryId: products,
      cityId: pune,
      name: 'Asha Garments',
      storeImg: 'uploads/stores/asha.png',
      subcategoryIds: [clothing, footwear],
      subscriptions: [{ planId: plans.onlyBanner, expiresOn: daysFromNow(10) }],
    })
  ).storeId;
  // One subscription has lapsed and another is running, so a query that joins subscriptions
  // without checking expiry can pick the wrong plan or return this store twice.
  ids.offers = (
    await insertStore(db, {
      mainCategoryId: products,
      cityId: nashik,
      name: 'Nashik Shoes',
      subcategoryIds: [footwear],
      subscriptions: [
        { planId: plans.onlyBanner, expiresOn: daysFromNow(-1) },
        { planId: plans.offersAndBanner, expiresOn: daysFromNow(5) },
      ],
    })
  ).storeId;
  // Same plan as the store above, but it ended yesterday: only the expiry date takes away what the
  // plan gives.
  ids.expired = (
    await insertStore(db, {
      mainCategoryId: products,
      cityId: pune,
      subscriptions: [{ planId: plans.offersAndBanner, expiresOn: daysFromNow(-1) }],
    })
  ).storeId;
  // This store has neither a city nor a subscription, yet it gets a Pune banner below, so the
  // banner's city can't be derived from the store's.
  ids.noPlan = (await insertStore(db, { mainCategoryId: products, cityId: null, name: 'Corner Shop' })).storeId;
  ids.serviceOffers = (
    await insertStore(db, {
      mainCategoryId: servicesId,
      cityId: pune,
      storeImg: 'uploads/stores/fixit.png',
      subcategoryIds: [plumbing],
      subscriptions: [{ planId: plans.offersAndBanner, expiresOn: daysFromNow(5) }],
    })
  ).storeId;
  ids.serviceNoPlan = (await insertStore(db, { mainCategoryId: servicesId, cityId: nashik })).storeId;

  // The status is stored exactly as passed and is not worked out from the store's subscriptions.
  // The name serves as both the key in banners and the image file name: 'asha-pune' gives
  // uploads/banners/asha-pune.png.
  const banner = async (name: string, storeId: number, cityId: number, mainCategoryId: number, status: string) => {
    const row = await db
      .insertInto('store_banners')
      .values({
        store_id: storeId,
        city_id: cityId,
        main_category_id: mainCategoryId,
        store_image: `uploads/banners/${name}.png`,
        subscription_status: status,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    banners[name] = row.id;
  };
  // The statuses deliberately cut across the plans: this banner is "inactive" although its store's
  // plan runs ten more days, while 'expired-pune' is "active" on a plan that has ended. Filtering
  // on the stored status therefore gives a different list from filtering on running subscriptions.
  await banner('asha-pune', ids.onlyBanner, pune, products, 'inactive');
  await banner('asha-nashik', ids.onlyBanner, nashik, products, 'active');
  await banner('shoes-nashik', ids.offers, nashik, products, 'inactive');
  await banner('expired-pune', ids.expired, pune, products, 'active');
  await banner('no-plan-pune', ids.noPlan, pune, products, 'active');
  await banner('fixit-pune', ids.serviceOffers, pune, servicesId, 'inactive');
  await banner('service-no-plan', ids.serviceNoPlan, nashik, servicesId, 'active');

  const shirt = await insertProduct(db, {
    storeId: ids.onlyBanner,
    mainCategoryId: products,
    subcategoryId: clothing,
    name: 'Cotton Shirt',
    detail: 'About Cotton Shirt',
    images: ['uploads/products/shirt-1.png', 'uploads/products/shirt-2.png'],
    // Inserted out of order: answers follow the position.
    variants: [
      { size: 'L', sellingPaise: 92500, purchasePaise: 110000, image: '', quantity: 5, position: 1 },
      {
        size: 'S',
        sellingPaise: 87550,
        purchasePaise: 100000,
        image: 'uploads/products/shirt-s.png',
        quantity: 5,
        position: 0,
      },
    ],
  });
  ids.shirt = shirt.id;
  // The product's own price, 19900 paise (199.00 rupees), differs from both variants' 92500 and
  // 87550, so an answer shows which of them it used. The quantity is text here, unlike the
  // variants' numbers.
  await db
    .updateTable('products')
    .set({
      booking_type: 'ON',
      booking_charges_paise: 10050,
      booking_days: 3,
      non_refundable_note: 1,
      non_refundable_text: 'Booking amount is not refundable after 3 days',
      selling_price_paise: 19900,
      quantity: '40',
    })
    .where('id', '=', ids.shirt)
    .execute();
  // The ids follow the order of the variants array above, L then S, not their positions.
  // Reordering that array means reordering this line too.
  [ids.shirtVariantL, ids.shirtVariantS] = shirt.variantIds;
  // Covers the sparse case: no subcategory, images or variants are passed.
  ids.socks = (
    await insertProduct(db, {
      storeId: ids.onlyBanner,
      mainCategoryId: products,
      subcategoryId: null,
      name: 'Plain Socks',
    })
  ).id;
  // It has an image and a variant like a product on sale, so the deletion alone sets it apart.
  const oldCap = await insertProduct(db, {
    storeId: ids.onlyBanner,
    mainCategoryId: products,
    subcategoryId: clothing,
    name: 'Old Cap',
    images: ['uploads/products/cap.png'],
    variants: [{ size: 'Free Size', sellingPaise: 100, purchasePaise: 200 }],
    deleted: true,
  });
  const shoes = await insertProduct(db, {
    storeId: ids.offers,
    mainCategoryId: products,
    subcategoryId: footwear,
    name: 'Running Shoes',
    variants: [{ size: '8', sellingPaise: 149900, purchasePaise: 199900, image: 'uploads/products/shoes.png' }],
  });
  [ids.oldCap, ids.shoes] = [oldCap.id, shoes.id];

  // Each service belongs to the service store with the running offers plan, so that store's id
  // must be set before the first call. image_paths takes JSON text, not an array; '[]' means no
  // pictures.
  const service = async (
    name: string,
    values: { sub_category_id: number | null; image_paths: string; deleted?: boolean },
  ) => {
    const row = await db
      .insertInto('services')
      .values({
        store_id: ids.serviceOffers,
        main_category_id: servicesId,
        sub_category_id: values.sub_category_id,
        service_name: name,
        provider_name: 'Suresh Kale',
        contact_number: '9822022201',
        charges_paise: 29950,
        city: 'Pune',
        address: '21 FC Road',
        availability: 'Mon to Sat',
        description: `${name}, at your home.`,
        image_paths: values.image_paths,
        deleted_at: values.deleted ? new Date().toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    services[name] = row.id;
  };
  await service('Tap Repair', {
    sub_category_id: plumbing,
    image_paths: '["uploads/services/tap-1.png","uploads/services/tap-2.png"]',
  });
  await service('Odd Jobs', { sub_category_id: null, image_paths: '[]' });
  // Its id is still recorded in services, so a test can ask for the deleted row directly as well
  // as look for it in lists.
  await service('Retired Service', { sub_category_id: plumbing, image_paths: '[]', deleted: true });
  return { server, basics, ids, banners, services };
}
