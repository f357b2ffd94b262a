import { expect, test, type Locator } from '@playwright/test';
import { appPage, choose, expectToast, fill, newCustomer, segment, signInCustomer } from '../support/app';

// The seeded marketplace: Fresh Threads (Pune) and Step Up Footwear (Mumbai) hold plans with banners
// in both cities; Fresh Threads sells the "Classic Cotton Shirt" in S and M at ₹875 and L at ₹925.

test('a customer browses from the home to a product and adds it to the bag', async ({ page, request }) => {
  await page.goto('/home');
  const home = appPage(page, 'app-home');
  await choose(page, home, 'City', 'Pune');

  // Pune's banners and stores only.
  await expect(home.locator('img[alt="Banner image"]')).toHaveCount(2);
  await expect(home.getByText('Fresh Threads')).toBeVisible();
  await expect(home.getByText('Step Up Footwear')).toHaveCount(0);

  // The search narrows the recommended strip.
  await fill(home, 'Search Product', 'KURTI');
  await expect(home.locator('.product-strip').getByText('Floral Summer Kurti')).toBeVisible();
  await expect(home.locator('.product-strip').getByText('Classic Cotton Shirt')).toHaveCount(0);

  await home.getByText('Fresh Threads').click();
  await expect(page).toHaveURL(/\/allproducts\/1$/);
  const store = appPage(page, 'app-allproducts');
  await store.getByText('Classic Cotton Shirt').click();
  await expect(page).toHaveURL(/\/single-product\/1\?store_id=1$/);

  const product = appPage(page, 'app-single-product');
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await expect(product.getByText('₹925')).toBeVisible();

  // Without a sign-in the bag refuses.
  await product.getByText('Add to Bag').click();
  await expectToast(page, 'Please login to add items to cart.');
  await expect(page).toHaveURL(/\/single-product\/1/);

  await signInCustomer(page, await newCustomer(request));
  await page.goto('/single-product/1?store_id=1');
  const signedIn = appPage(page, 'app-single-product');
  await signedIn.locator('ion-chip', { hasText: 'L' }).click();
  await signedIn.getByText('Add to Bag').click();
  await expect(page).toHaveURL(/\/review-order\?store_id=1&bookproduct=0$/);
  const cart = appPage(page, 'app-review-order');
  await expect(cart.getByText('Classic Cotton Shirt')).toBeVisible();
  await expect(cart.getByText('Total: ₹925')).toBeVisible();
});

test('pictures that cannot be loaded give way to the app’s own; the carousel keeps its shape; Android shows the large title', async ({
  page,
}) => {
  // Every stored picture fails, as on a network that cannot reach the server's files.
  await page.route('**/FennovalApi/public/uploads/**', (route) => route.abort());
  const loadedWidth = (image: Locator) =>
    image.evaluate((element) =>
      (element as HTMLImageElement).complete ? (element as HTMLImageElement).naturalWidth : 0,
    );

  await page.goto('/home');
  const home = appPage(page, 'app-home');
  await choose(page, home, 'City', 'Pune');

  const tile = home.locator('.tile img').first();
  await expect(tile).toHaveAttribute('src', 'assets/placeholder/600x400.png');
  await expect.poll(() => loadedWidth(tile)).toBe(600);

  const banner = home.locator('img[alt="Banner image"]').first();
  await expect(banner).toHaveAttribute('src', 'assets/no-image.png');
  await expect.poll(() => loadedWidth(banner)).toBeGreaterThan(0);
  const box = (await banner.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(2.5, 1);

  for (const picture of [home.locator('.product-card img').first(), home.locator('app-store-card img').first()]) {
    await expect(picture).toHaveAttribute('src', 'assets/no-image.png');
  }

  // The product view's "View All" looks like the service view's.
  const look = (link: Locator) =>
    link.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.textDecorationLine, style.color, style.fontSize];
    });
  const productLook = await look(home.locator('.view-all').first());
  await segment(home, 'service');
  // The product view's links leave as the service view comes in: read the service view's own link.
  const serviceViewAll = home.locator('a.view-all[href="/all-servicescategory"]');
  await expect(serviceViewAll).toBeVisible();
  expect(await look(serviceViewAll)).toEqual(productLook);
  expect(productLook[0]).toBe('none');

  // On an Android phone (Ionic's md mode) the store catalogue still shows its large title.
  await page.goto('/allproducts/1');
  const store = appPage(page, 'app-allproducts');
  await expect(store.getByText('All Categories')).toBeVisible();
  const card = store.locator('.product-card img').first();
  await expect(card).toHaveAttribute('src', 'assets/no-image.png');
  await card.click();
  await expect(appPage(page, 'app-single-product').locator('img.main-image')).toHaveAttribute(
    'src',
    'assets/no-image.png',
  );
});
