/*
 * Drives product bookings through the customer's and the store's pages in a real browser, from the
 * booking charge to acceptance, rejection, refusal for stock or a change of size. Each test adds
 * its own shirt and registers its own customer through the backend, so the units and the history
 * it checks are its own. The customer acts in the test's page; where the store has to answer, a
 * second browser context holds the signed-in vendor. The booking's id, read from the backend, ties
 * the two sides together: it picks the card on the store's desk. The store must answer before the
 * customer's history is opened again, because the checks there depend on that answer.
 */
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  api,
  appPage,
  expectToast,
  newCustomer,
  newShirt,
  signInCustomer,
  signInVendor,
  type Customer,
  type Shirt,
} from '../support/app';

// The vendor has a browser of its own (its own on-device store), beside the customer's.
async function vendorPage(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context shares no storage or cookies with the customer's page, so both stay signed
  // in at the same time. The caller closes it through the returned page's context.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  // Returns only once the vendor home is open, which is where openDeskCard starts.
  await signInVendor(page, 'freshthreads', 'vendor123');
  return page;
}

/** Books the shirt in size L (₹925; booking charge ₹100, 3 days) and pays the charge. */
async function bookTheShirt(page: Page, shirt: Shirt): Promise<void> {
  // Store 1 is the one newShirt adds its product to. The function needs a signed-in customer with
  // no earlier booking, since the history is later read as holding a single entry.
  await page.goto(`/single-product/${shirt.id}?store_id=1`);
  const product = appPage(page, 'app-single-product');
  // The text match is a case-insensitive substring, and of the sizes S, M and L only the last
  // contains it.
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await expect(product.getByText('Booking Charges: ₹100')).toBeVisible();
  await product.getByText('Booked Products').click();
  await expect(page).toHaveURL(
    /\/orderbooking\?store_id=1&bookproduct=1&booking_charges=100&booking_days=3&booking_type=ON$/,
  );

  const cart = appPage(page, 'app-orderbooking');
  await expect(cart.getByText(shirt.name)).toBeVisible();
  await expect(cart.getByText('Total Booking: ₹100')).toBeVisible();
  await cart.getByRole('button', { name: 'Book Order' }).click();
  const checkout = page.locator('app-demo-checkout');
  await expect(checkout.getByText('₹100')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(/\/bookingshistory$/);
  const history = appPage(page, 'app-bookingshistory');
  // A single expected string needs the locator to match exactly one element, so this also fails if
  // the history lists a second booking.
  await expect(history.locator('.state-text')).toHaveText('Pending');
  await expect(history.getByText('Payment: success')).toBeVisible();
}

/** The customer's one booking id, read as the app reads it. */
async function onlyBookingId(request: APIRequestContext, customer: Customer): Promise<number> {
  // Signs in separately over the API to get an id and a token for the request, leaving the page's
  // own session alone.
  const signIn = await (
    await request.post(api('userlogin'), { data: { contact: customer.mobile, password: customer.password } })
  ).json();
  const answer = await request.get(api(`user/bookings?user_id=${signIn.user.id}`), {
    headers: { authorization: `Bearer ${signIn.token}` },
  });
  const bookings = (await answer.json()).data as { id: number }[];
  // Exactly one booking makes the first element the right one; call this after a single booking by
  // a new customer.
  expect(bookings).toHaveLength(1);
  return bookings[0].id;
}

/**
 * Opens the store's bookings from the vendor home's tab bar and finds the card by booking id. The
 * returned locator is resolved again at each use, so later checks see the card as it is after the
 * store's answer. The card must still be pending when this returns.
 */
async function openDeskCard(vendor: Page, bookingId: number) {
  await appPage(vendor, 'app-homevendor').locator('app-vendor-tab-bar').getByText('Bookings').click();
  await expect(vendor).toHaveURL(/\/allvendorsproductsbookings$/);
  const card = appPage(vendor, 'app-allvendorsproductsbookings').locator('ion-card', {
    hasText: `Booking ID: ${bookingId}`,
  });
  await expect(card.getByText('Status: Pending')).toBeVisible();
  return card;
}

test('a customer books a product and pays its charge, the store accepts it, and the customer orders the rest online', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const shirt = await newShirt(request);
  const customer = await newCustomer(request);
  await signInCustomer(page, customer);
  await bookTheShirt(page, shirt);
  const bookingId = await onlyBookingId(request, customer);

  const vendor = await vendorPage(browser, baseURL!);
  const card = await openDeskCard(vendor, bookingId);
  // Size L sells at ₹925 and ₹100 is already paid, which leaves 925 − 100 = 825. The confirmation
  // page and the second checkout must ask for the same amount.
  await expect(card.getByText('Remaining Amount: ₹825.00')).toBeVisible();
  await card.getByRole('button', { name: 'Accept' }).click();
  await expectToast(vendor, 'Booking accepted.');
  await expect(card.getByText('Accepted ✔️')).toBeVisible();
  // The three days are the booking_days that newShirt set on the product.
  await expect(card.getByText('Remaining Days: 3')).toBeVisible();

  // The history, entered again, shows the store's answer.
  await page.goto('/home');
  await page.goto('/bookingshistory');
  const history = appPage(page, 'app-bookingshistory');
  await expect(history.locator('.state-text')).toHaveText('Confirmed');
  await history.getByRole('button', { name: 'Order Now' }).click();

  // The question mark is escaped twice, once for the template string and once for the pattern, so
  // that it matches literally.
  await expect(page).toHaveURL(new RegExp(`/confirmbookingorder\\?booking_id=${bookingId}$`));
  const confirmation = appPage(page, 'app-confirmbookingorder');
  await expect(confirmation.getByText('Final Payable: ₹825')).toBeVisible();
  await confirmation.getByRole('button', { name: 'Place Order' }).click();
  const checkout = page.locator('app-demo-checkout');
  await expect(checkout.getByText('₹825')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(/\/orderhistory$/);
  await expect(appPage(page, 'app-orderhistory').getByText(shirt.name)).toBeVisible();
  await expect(appPage(page, 'app-orderhistory').getByText('Status: Pending')).toBeVisible();

  // The bag holds no line at the remainder: the booking was ordered once, from its confirmation.
  await page.goto('/review-order');
  await expect(appPage(page, 'app-review-order').getByText('Cart is empty')).toBeVisible();

  // Ordered, the booking offers no second order, and says why.
  await page.goto('/bookingshistory');
  const ordered = appPage(page, 'app-bookingshistory');
  await expect(ordered.getByText('This booking has already been ordered.')).toBeVisible();
  // A count of zero also holds on a page that has not drawn yet, so the visible message above has
  // to be checked first.
  await expect(ordered.getByRole('button', { name: 'Order Now' })).toHaveCount(0);
  await vendor.context().close();
});

test('a booking the store rejects shows its reason, and its charge is refunded', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const shirt = await newShirt(request);
  const customer = await newCustomer(request);
  await signInCustomer(page, customer);
  await bookTheShirt(page, shirt);
  const bookingId = await onlyBookingId(request, customer);

  const vendor = await vendorPage(browser, baseURL!);
  const card = await openDeskCard(vendor, bookingId);
  await card.getByRole('button', { name: 'Reject' }).click();
  const alert = vendor.locator('ion-alert');
  await expect(alert.getByText('Reject Booking')).toBeVisible();
  // The exact match picks the option with this whole text and not a longer one that contains it.
  // OK then submits the choice.
  await alert.getByText('Price Mismatch', { exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expectToast(vendor, 'Booking rejected.');
  // A rejected booking leaves the desk's list, unlike an accepted one, whose card stays and shows
  // the answer.
  await expect(appPage(vendor, 'app-allvendorsproductsbookings').getByText(`Booking ID: ${bookingId}`)).toHaveCount(0);

  await page.goto('/home');
  await page.goto('/bookingshistory');
  const history = appPage(page, 'app-bookingshistory');
  await expect(history.locator('.state-text')).toHaveText('Rejected');
  await expect(history.getByText('Reason: Price Mismatch')).toBeVisible();
  // The same line read "Payment: success" when the charge was paid in bookTheShirt.
  await expect(history.getByText('Payment: refunded')).toBeVisible();
  await expect(history.getByRole('button', { name: 'Order Now' })).toHaveCount(0);
  await vendor.context().close();
});

// Goes through the cart by hand instead of calling bookTheShirt, which expects the checkout to
// open.
test('a booking of more units than its size has left is refused before any payment', async ({ page, request }) => {
  const shirt = await newShirt(request);
  await signInCustomer(page, await newCustomer(request));
  await page.goto(`/single-product/${shirt.id}?store_id=1`);
  const product = appPage(page, 'app-single-product');
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await expect(product.getByText('Booking Charges: ₹100')).toBeVisible();
  await product.getByText('Booked Products').click();

  // The store has at most 8 of size L.
  const cart = appPage(page, 'app-orderbooking');
  // The cart starts at 1, so eight clicks bring it to 9, one more than the 8 units of size L.
  // Waiting for each number before the next click keeps a click from landing before the cart has
  // taken the last one.
  for (let quantity = 2; quantity <= 9; quantity++) {
    await cart.getByRole('button', { name: '+' }).click();
    await expect(cart.locator('.quantity')).toHaveText(String(quantity));
  }
  await cart.getByRole('button', { name: 'Book Order' }).click();
  await expect(
    page
      .locator('ion-toast')
      .filter({ hasText: new RegExp(`Booking failed: Only \\d+ left of ${shirt.name} size L\\.`) })
      .first(),
  ).toBeAttached();
  // Checked after the toast, when the refusal has already arrived; before it, a missing checkout
  // would prove nothing.
  await expect(page.locator('app-demo-checkout')).toHaveCount(0);
  await expect(page).toHaveURL(/\/orderbooking/);
});

test('the booking cart offers the product’s own sizes; a changed size is booked as that size, at its price', async ({
  page,
  request,
}) => {
  const shirt = await newShirt(request);
  await signInCustomer(page, await newCustomer(request));
  await page.goto(`/single-product/${shirt.id}?store_id=1`);
  const product = appPage(page, 'app-single-product');
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await expect(product.getByText('Booking Charges: ₹100')).toBeVisible();
  await product.getByText('Booked Products').click();

  const cart = appPage(page, 'app-orderbooking');
  // Size L's own price, checked first so that the later ₹875 can only come from the change of
  // size.
  await expect(cart.locator('.price')).toHaveText('₹925');
  await cart.locator('ion-select.size').click();
  const popover = page.locator('ion-popover');
  // An array compares the number of items and their order too, so an extra size, or one missing,
  // fails here.
  await expect(popover.locator('ion-item')).toHaveText(['S', 'M', 'L']);
  await popover.getByText('M', { exact: true }).click();
  // The line is now the M variant at the ₹875 the server holds for it; the charge stays one per line.
  await expect(cart.locator('.price')).toHaveText('₹875');
  await expect(cart.getByText('Total Booking: ₹100')).toBeVisible();

  await cart.getByRole('button', { name: 'Book Order' }).click();
  await page.locator('app-demo-checkout').getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/bookingshistory$/);
  const history = appPage(page, 'app-bookingshistory');
  // The history shows what was stored for the booking: one unit of M at ₹875, not the L the
  // product page started with.
  await expect(history.getByText('Qty: 1 | Size: M')).toBeVisible();
  await expect(history.getByText('Price: ₹875')).toBeVisible();
});
