import { expect, test } from '@playwright/test';
import { appPage, choose, expectToast, fill, newCustomer, signInCustomer } from '../support/app';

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
