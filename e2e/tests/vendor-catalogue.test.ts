/*
 * Takes vendors through their catalogue in the browser, with banners, services and product sizes,
 * and checks what customers then see. The vendor works on a page from vendorPage, while the test's
 * own page belongs to the customer, so both can stay signed in side by side. Tests that change
 * data use a vendor, service or shirt made for that run, because the server keeps what earlier
 * runs left; only the grid test reads the existing store as it stands. Where older data may be
 * mixed in, counts are taken before and after.
 */
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  api,
  appPage,
  choose,
  expectToast,
  fill,
  newCustomer,
  newShirt,
  signInCustomer,
  signInVendor,
  tinyPng,
  uniqueMobile,
} from '../support/app';

// The vendor and the customer each have a browser of their own (their own on-device store).
async function vendorPage(browser: Browser, baseURL: string, username: string, password = 'vendor123'): Promise<Page> {
  // The default password fits the vendors that this file signs in by name alone; the banner test
  // passes its own.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  await signInVendor(page, username, password);
  return page;
}

/** A product vendor of this test alone, without a plan, signed up straight with the backend. */
async function newProductVendor(
  request: APIRequestContext,
): Promise<{ username: string; password: string; storeName: string }> {
  // City and category ids are looked up by name, as the sign-up wants numbers that may differ
  // between databases.
  const cities: Array<{ id: number; city_name: string }> = await (await request.get(api('cities'))).json();
  const mains: Array<{ id: number; name: string }> = await (await request.get(api('category-get'))).json();
  const products = mains.find((main) => main.name === 'Products')!;
  const subcategories = await (await request.get(api(`get-subcategories?main_category_id=${products.id}`))).json();
  // One unique number serves as contact and as part of the username and the store name, so
  // repeated runs do not collide on any of the three.
  const mobile = uniqueMobile();
  const vendor = { username: `banners${mobile}`, password: 'secret-pass', storeName: `Banner Store ${mobile}` };
  // Multipart fields carry text, hence String() around the ids. The brackets in subcategory_ids[]
  // mark a list, here with a single entry.
  const signUp = await request.post(api('vendor/register'), {
    multipart: {
      fullname: 'Banner Test Vendor',
      contact: mobile,
      email: 'banners@example.com',
      store_name: vendor.storeName,
      city: String(cities.find((city) => city.city_name === 'Pune')!.id),
      address: '1 Test Road',
      username: vendor.username,
      password: vendor.password,
      main_category_id: String(products.id),
      'subcategory_ids[]': String(subcategories.subcategories[0].id),
    },
  });
  // A refused sign-up stops the test here, not later at a login that could not work.
  expect(signUp.status()).toBe(201);
  return vendor;
}

test('the road of one banner: a vendor without a plan buys one and adds a banner that customers of its city see', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // The plan bought below stays with its vendor, so a shared one would no longer start without a
  // plan on the next run.
  const owner = await newProductVendor(request);
  const vendor = await vendorPage(browser, baseURL!, owner.username, owner.password);

  // Without a plan "Add Banners" offers the plans.
  await appPage(vendor, 'app-homevendor').getByText('Add Banners').click();
  await expect(vendor).toHaveURL(/\/subscriptionpage$/);
  const plans = appPage(vendor, 'app-subscriptionpage');
  // The page offers several cards, so the price and the button are looked up within the one for
  // store banners.
  const plan = plans.locator('ion-card', { hasText: 'ONLY FOR STORE BANNER' });
  await expect(plan.getByText('Charges: ₹499')).toBeVisible();
  await plan.getByRole('button', { name: 'Add Subscription' }).click();
  const sheet = vendor.locator('app-demo-checkout');
  await expect(sheet.getByText('₹499')).toBeVisible();
  await sheet.getByRole('button', { name: 'Pay' }).click();
  await expectToast(vendor, 'Subscription added successfully!');
  await expect(vendor).toHaveURL(/\/addbanners$/);

  // A banner for Nagpur; earlier runs on this server may have left theirs there.
  const nagpurBanners = async () => {
    const cities: Array<{ id: number; city_name: string }> = await (await request.get(api('cities'))).json();
    const nagpur = cities.find((city) => city.city_name === 'Nagpur')!.id;
    const banners = (await (await request.get(api('getProductBanner'))).json()).data as Array<{
      id: number;
      store_image: string;
      city_id: number;
    }>;
    return banners.filter((banner) => banner.city_id === nagpur);
  };
  // The ids must be taken before the banner is added. They are the baseline for telling the new
  // banner from those left by earlier runs.
  const before = new Set((await nagpurBanners()).map((banner) => banner.id));
  const editor = appPage(vendor, 'app-addbanners');
  await choose(vendor, editor, 'Select City', 'Nagpur');
  await choose(vendor, editor, 'Main Category', 'Products');
  // The store name holds this run's unique number, so the choice cannot land on another vendor's
  // store.
  await choose(vendor, editor, 'Store Name', owner.storeName);
  await editor.locator('input[type="file"]').setInputFiles(tinyPng);
  await expect(editor.locator('img[alt="Preview"]')).toBeVisible();
  await editor.getByRole('button', { name: 'Add Banner' }).click();
  await expect(vendor).toHaveURL(/\/homevendor/);
  // One banner here, however many Nagpur has: the vendor's home shows the vendor's own.
  await expect(appPage(vendor, 'app-homevendor').locator('img[alt="Banner image"]')).toHaveCount(1);

  // The plans page shows the plan held, with its days.
  await vendor.goto('/subscriptionpage');
  const held = appPage(vendor, 'app-subscriptionpage').locator('ion-card', { hasText: 'ONLY FOR STORE BANNER' });
  await expect(held.getByText('Subscribed')).toBeVisible();
  // Looked at right after the purchase, so the full 30 days remain.
  await expect(held.getByText('Remaining: 30 Days')).toBeVisible();

  // A customer who picks Nagpur sees that banner beside those there before, and no other.
  const inNagpur = await nagpurBanners();
  const added = inNagpur.filter((banner) => !before.has(banner.id));
  expect(added).toHaveLength(1);
  // Both counts are needed. With two banners before, there must be three now, one of them new; a
  // banner that replaced an old one would also give one new id, but leave the total at two.
  expect(inNagpur).toHaveLength(before.size + 1);
  await signInCustomer(page, await newCustomer(request));
  const home = appPage(page, 'app-home');
  await choose(page, home, 'City', 'Nagpur');
  const shown = home.locator('img[alt="Banner image"]');
  await expect(shown).toHaveCount(before.size + 1);
  // src$= compares only the end of the address, so the stored file path is enough and the server's
  // prefix does not matter.
  await expect(home.locator(`img[alt="Banner image"][src$="${added[0].store_image}"]`)).toHaveCount(1);
});

test('a vendor adds a service and edits it', async ({ browser, baseURL }) => {
  const name = `Sofa Cleaning ${uniqueMobile()}`;
  const vendor = await vendorPage(browser, baseURL!, 'quickfix');
  await appPage(vendor, 'app-homevendor').getByText('Add Services').click();
  await expect(vendor).toHaveURL(/\/addservices$/);

  const add = appPage(vendor, 'app-addservices');
  await choose(vendor, add, 'Main Category', 'Services');
  await choose(vendor, add, 'Sub Category', 'Cleaning');
  await choose(vendor, add, 'Store Name', 'QuickFix Home Services');
  await fill(add, 'Service Name', name);
  await fill(add, 'Service Provider Name', 'QuickFix Cleaning Team');
  await fill(add, 'Contact Number', '9822022203');
  // Entered with a thousands separator; the card below must show ₹1199, so the comma is dropped on
  // the way.
  await fill(add, 'Services Charges', '1,199');
  await fill(add, 'City', 'Pune');
  await fill(add, 'Address', '21 FC Road');
  await fill(add, 'Availability Time/Days', 'Weekends');
  await fill(add, 'Description', 'Three-seater sofa, shampoo and dry.');
  await add.locator('input[type="file"]').setInputFiles(tinyPng);
  await expect(add.locator('img[alt="Preview"]')).toHaveCount(1);
  await add.getByRole('button', { name: 'Add Product' }).click();
  await expectToast(vendor, 'Product added successfully');
  await expect(vendor).toHaveURL(/\/homevendor$/);

  const home = appPage(vendor, 'app-homevendor');
  const card = home.locator('ion-card', { hasText: name });
  await expect(card.getByText('Charges: ₹1199')).toBeVisible();
  await card.locator('ion-icon[name="create-outline"]').click();
  await expect(vendor).toHaveURL(/\/edit-service\/\d+$/);

  const edit = appPage(vendor, 'app-edit-service');
  // Waiting for the stored name and picture first makes sure that the form is filled from the
  // server before the test types, so a late answer cannot overwrite the edits.
  await expect(edit.locator('input[placeholder="Service Name"]')).toHaveValue(name);
  await expect(edit.locator('img[alt="Preview"]')).toHaveCount(1);
  await fill(edit, 'Service Name', `${name} (3 seats)`);
  await fill(edit, 'Services Charges', '1299');
  await edit.getByRole('button', { name: 'Add Service' }).click();
  await expectToast(vendor, 'Service updated successfully');
  await expect(vendor).toHaveURL(/\/homevendor$/);
  // home still works after the visit to the editor because a locator is resolved anew at each use.
  // The full new name is needed here: the old one is contained in it and would match either way.
  const edited = home.locator('ion-card', { hasText: `${name} (3 seats)` });
  await expect(edited.getByText('Charges: ₹1299')).toBeVisible();
  // No file was chosen in the editor, so this picture is the one stored when the service was
  // added.
  await expect(edited.locator('img[alt="Service Image"]')).toHaveCount(1);
});

test("a vendor's full product grid shows each product's first size from the store list, and opens the editor", async ({
  browser,
  baseURL,
}) => {
  const vendor = await vendorPage(browser, baseURL!, 'freshthreads');
  await appPage(vendor, 'app-homevendor').getByText('View All').click();
  await expect(vendor).toHaveURL(/\/allvendorproducts\/\d+$/);

  const grid = appPage(vendor, 'app-allvendorproducts');
  // The shirt's first size is S: ₹875 of ₹1000, 12 in stock, with its own picture.
  const shirt = grid.locator('ion-card', { hasText: 'Classic Cotton Shirt' });
  // ₹875 of ₹1000 is 12.5% off, shown rounded as 13%.
  await expect(shirt.getByText('Classic Cotton Shirt | 13% off')).toBeVisible();
  await expect(shirt.getByText('₹875')).toBeVisible();
  await expect(shirt.getByText('₹1000')).toBeVisible();
  await expect(shirt.getByText('No. of Available Qty : 12')).toBeVisible();
  await expect(shirt.locator('img')).toHaveAttribute('src', /\/uploads\/products\/[^/]+\.png$/);
  // The handkerchiefs have no sizes: the placeholder and no stock.
  const handkerchiefs = grid.locator('ion-card', { hasText: 'Cotton Handkerchief Set' });
  await expect(handkerchiefs.getByText('No. of Available Qty : 0')).toBeVisible();
  await expect(handkerchiefs.locator('img')).toHaveAttribute('src', 'assets/no-image.png');

  await shirt.locator('ion-icon[name="create-outline"]').click();
  await expect(vendor).toHaveURL(/\/edit-product\/\d+$/);
});

test("a vendor changes one stored size's price and removes another; the customer's product page follows", async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // The test alters and removes sizes for good, so it works on a shirt of its own.
  const shirt = await newShirt(request);
  const vendor = await vendorPage(browser, baseURL!, 'freshthreads');
  await vendor.goto(`/edit-product/${shirt.id}`);
  const editor = appPage(vendor, 'app-edit-product');
  const sizes = editor.locator('app-variant-row.stored-size');
  // nth counts the rows present at that moment, so all three must be there first: S at 0, M at 1
  // and L at 2.
  await expect(sizes).toHaveCount(3);
  const medium = sizes.nth(1);
  await expect(medium.locator('ion-input[label="Size:"] input')).toHaveValue('M');
  await medium.locator('ion-input[label="Selling Price:"] input').fill('799');
  // Taking out the last row leaves the position of M unchanged; removing S would have made nth(1)
  // point at L.
  await sizes.nth(2).locator('ion-button.remove-row').click();
  await expect(sizes).toHaveCount(2);
  await editor.getByRole('button', { name: 'Add Product' }).click();
  await expectToast(vendor, 'Product updated successfully');
  await expect(vendor).toHaveURL(/\/homevendor$/);

  await signInCustomer(page, await newCustomer(request));
  await page.goto(`/single-product/${shirt.id}?store_id=1`);
  const product = appPage(page, 'app-single-product');
  // The exact list shows that L is gone and that S and M kept their order.
  await expect(product.locator('ion-chip')).toHaveText(['S', 'M']);
  await product.locator('ion-chip', { hasText: 'M' }).click();
  await expect(product.locator('.selling-price')).toHaveText('₹799');
});
