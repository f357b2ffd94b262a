/*
 * Drives the vendor's screens at phone width: the product grid's layout, the stored sizes on the
 * edit page, and the order and booking lists when their requests fail. Each test signs in on a
 * page of its own through vendorOnPhone. The first two reach the grid by clicking through from the
 * home page, while the last loads its pages by address once its routes are set.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { appPage, signInVendor } from '../support/app';

// A 390-px phone, narrower than the suite's default device.
async function vendorOnPhone(browser: Browser, baseURL: string): Promise<Page> {
  // The viewport comes after the spread so that it replaces the device's own size.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, baseURL });
  const page = await context.newPage();
  await signInVendor(page, 'freshthreads', 'vendor123');
  return page;
}

test("the product grid's stock badges lie inside their cards and show their whole number", async ({
  browser,
  baseURL,
}, testInfo) => {
  const vendor = await vendorOnPhone(browser, baseURL!);
  await appPage(vendor, 'app-homevendor').getByText('View All').click();
  const grid = appPage(vendor, 'app-allvendorproducts');
  // evaluateAll does not wait for elements, so without this it could measure a grid with no cards
  // yet.
  await expect(grid.locator('ion-card ion-badge').first()).toBeVisible();
  const badges = await grid.locator('ion-card').evaluateAll((cards) =>
    cards.map((card) => {
      const badge = card.querySelector('ion-badge') as HTMLElement;
      const outer = card.getBoundingClientRect();
      const inner = badge.getBoundingClientRect();
      // Half a pixel of rounding is allowed: with a card's left edge at 16, a badge at 15.6 passes
      // and one at 15.4 fails.
      return {
        text: badge.textContent?.trim(),
        inside:
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5 &&
          inner.top >= outer.top - 0.5 &&
          inner.bottom <= outer.bottom + 0.5,
        clipped: badge.scrollWidth > badge.clientWidth,
      };
    }),
  );
  await testInfo.attach('product grid at 390 px', { body: await vendor.screenshot(), contentType: 'image/png' });
  // An empty list would let the loop below pass without checking anything.
  expect(badges.length).toBeGreaterThan(0);
  for (const badge of badges) expect(badge, badge.text).toEqual({ text: badge.text, inside: true, clipped: false });
});

test('the edit page lists the sizes a product already has', async ({ browser, baseURL }) => {
  const vendor = await vendorOnPhone(browser, baseURL!);
  await appPage(vendor, 'app-homevendor').getByText('View All').click();
  const grid = appPage(vendor, 'app-allvendorproducts');
  // hasText matches a substring, and click fails if more than one icon is found.
  await grid
    .locator('ion-card', { hasText: 'Classic Cotton Shirt' })
    .locator('ion-icon[name="create-outline"]')
    .click();
  const editor = appPage(vendor, 'app-edit-product');
  // Each stored size is a row of fields holding its values, ready to change.
  const small = editor.locator('.stored-size').first();
  const field = (label: string) => small.locator(`ion-input[label="${label}"] input`);
  await expect(field('Size:')).toHaveValue('S');
  await expect(field('Selling Price:')).toHaveValue('875');
  await expect(field('Quantity:')).toHaveValue('12');
});

test('an offline desk says it could not load, not that it is empty', async ({ browser, baseURL }) => {
  const vendor = await vendorOnPhone(browser, baseURL!);
  // Aborting makes the request fail without any HTTP answer. Both routes outlast the page loads
  // below.
  await vendor.route('**/get-orders-by-store-id/**', (route) => route.abort('internetdisconnected'));
  await vendor.route('**/vendor/all-bookings/**', (route) => route.abort('internetdisconnected'));
  await vendor.goto('/allvendorsproductsorders');
  await expect(appPage(vendor, 'app-allvendorsproductsorders').getByText('Could not load the orders.')).toBeVisible();
  await vendor.goto('/allvendorsproductsbookings');
  await expect(
    appPage(vendor, 'app-allvendorsproductsbookings').getByText('Could not load the bookings.'),
  ).toBeVisible();
});
