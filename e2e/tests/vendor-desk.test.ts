/*
 * Covers the vendor's order desk together with the customer's history: what the vendor accepts,
 * readies or completes on one page must show on the other. Each test holds two browser contexts at
 * once and goes back and forth between them, so a step on the customer's side may be checked only
 * after the desk has confirmed its own. Orders and bookings are found by a unique product name or
 * by the new customer's mobile number, as the desk may also list those of earlier runs. Delivery
 * times depend on the time zone, which phone can set for a context.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import {
  api,
  appPage,
  choose,
  deviceZone,
  expectToast,
  fill,
  minuteIn,
  newCustomer,
  newShirt,
  signInCustomer,
  signInVendor,
  tinyPng,
  uniqueMobile,
} from '../support/app';

// The vendor and the customer each have a browser of their own (their own on-device store).
async function phone(browser: Browser, baseURL: string, timezoneId?: string): Promise<Page> {
  // The zone is spread in only when given; otherwise the key is left out altogether and the
  // context keeps its default zone.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, ...(timezoneId ? { timezoneId } : {}) });
  return context.newPage();
}

async function vendorPage(browser: Browser, baseURL: string, username: string, timezoneId?: string): Promise<Page> {
  const page = await phone(browser, baseURL, timezoneId);
  await signInVendor(page, username, 'vendor123');
  return page;
}

/**
 * Fills the variant part of the product form and adds one size. It is called once per size, and
 * the product itself is saved only by the later Add Product button.
 */
async function addVariant(
  page: Page,
  editor: ReturnType<typeof appPage>,
  size: string,
  selling: string,
  purchase: string,
) {
  await choose(page, editor, 'Size Category', 'Clothing');
  await choose(page, editor, 'Select Size', size);
  await fill(editor, 'Quantity', '5');
  await fill(editor, 'Selling Price', selling);
  await fill(editor, 'Purchase Price', purchase);
  await editor.locator('input[type="file"]').first().setInputFiles(tinyPng);
  await editor.getByRole('button', { name: '+ Add Variant' }).click();
}

/**
 * Loads the history afresh on each call, so it reads the state the server holds now. The status is
 * sought within the product's own card, so other orders cannot satisfy it.
 */
async function historyShows(page: Page, productName: string, status: string): Promise<void> {
  await page.goto('/orderhistory');
  const card = appPage(page, 'app-orderhistory').locator('ion-card', { hasText: productName });
  await expect(card.getByText(`Status: ${status}`)).toBeVisible();
}

test('the road of one purchase: a vendor adds a product, a customer orders it, the vendor completes it', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // The unique name ties the steps together: the store search, the customer's history and the desk
  // all find this product by it.
  const productName = `Linen Shirt ${uniqueMobile()}`;
  const vendor = await vendorPage(browser, baseURL!, 'freshthreads');
  await appPage(vendor, 'app-homevendor').getByText('Add Products').click();
  await expect(vendor).toHaveURL(/\/addproducts$/);

  const editor = appPage(vendor, 'app-addproducts');
  await choose(vendor, editor, 'Main Category', 'Products');
  await choose(vendor, editor, 'Sub Category', 'Men');
  await choose(vendor, editor, 'Store Name', 'Fresh Threads');
  await fill(editor, 'Product Name', productName);
  await addVariant(vendor, editor, 'M', '1200', '1500');
  // The two sizes differ in price, so ₹1300 on the product page proves that L was picked, not M.
  await addVariant(vendor, editor, 'L', '1300', '1500');
  await fill(editor, 'Enter product description...', 'Breathable linen for summer.');
  await editor.getByRole('button', { name: 'Add Product' }).click();
  await expect(vendor).toHaveURL(/\/homevendor/);

  // The customer finds it in the store and orders size L online.
  await signInCustomer(page, await newCustomer(request));
  // The store may hold more products than it draws at first: its search finds the new one.
  await page.goto('/allproducts/1');
  await fill(appPage(page, 'app-allproducts'), 'Search Product', productName);
  await appPage(page, 'app-allproducts').getByText(productName).click();
  const product = appPage(page, 'app-single-product');
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await expect(product.getByText('₹1300')).toBeVisible();
  await product.getByText('Add to Bag').click();
  // No payment mode is chosen here, so the order goes through the online checkout, unlike the
  // pickup order in the last test.
  await appPage(page, 'app-review-order').getByRole('button', { name: 'Place Order' }).click();
  await page.locator('app-demo-checkout').getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/orderhistory$/);
  await historyShows(page, productName, 'Pending');

  // The vendor moves it through the desk; the customer sees each state.
  await vendor.goto('/allvendorsproductsorders');
  const desk = appPage(vendor, 'app-allvendorsproductsorders');
  const order = desk.locator('ion-card.order', { hasText: productName });
  await expect(order.getByRole('button', { name: 'Reject' })).toHaveCount(0); // paid online
  await order.getByRole('button', { name: 'Accept' }).click();
  // The offset is in hours: 24 * 20 is 480 hours, or twenty days ahead. field is the form the
  // input takes, and shown is the text expected on screen.
  const promised = minuteIn(deviceZone, 24 * 20);
  await vendor.locator('#delivery-datetime').fill(promised.field);
  await vendor.locator('.delivery-dialog').getByRole('button', { name: 'Submit' }).click();
  await expectToast(vendor, 'Order accepted successfully.');
  await historyShows(page, productName, 'Accepted');
  // The customer must see the very time the vendor entered, not just the new status.
  await expect(appPage(page, 'app-orderhistory').getByText(promised.shown)).toBeVisible();

  await order.getByRole('button', { name: 'Ready to Pickup' }).click();
  await expectToast(vendor, 'Order ready_to_pickup successfully.');
  // The same state is written in two ways: the desk's message has ready_to_pickup, while the
  // history starts it with a capital.
  await historyShows(page, productName, 'Ready_to_pickup');

  await order.getByRole('button', { name: 'Complete' }).click();
  // Once completed, the button changes its label and is disabled, so this also waits for the desk
  // to take in the change before the history is read.
  await expect(order.getByRole('button', { name: 'Order Completed' })).toBeDisabled();
  await historyShows(page, productName, 'Completed');
});

test('a vendor accepts a service booking and the customer sees the answer', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const customer = await newCustomer(request);
  // The booking is made straight at the backend, which needs the customer's token and user id; the
  // browser comes in only at the desk.
  const signIn = await request.post(api('userlogin'), {
    data: { contact: customer.mobile, password: customer.password },
  });
  const { token, user } = await signIn.json();
  const stores = await (await request.get(api('getServiceStores'))).json();
  const quickFix = stores.data.find((store: { store_name: string }) => store.store_name === 'QuickFix Home Services');
  const services = await (await request.get(api(`getServicesByStore?store_id=${quickFix.id}`))).json();
  // The history card is found by this remark later on, so it carries a unique number.
  const remark = `Fan stopped ${uniqueMobile()}`;
  const booked = await request.post(api('bookservice'), {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      user_id: String(user.id),
      service_id: String(services.data[0].id),
      customer_contact: customer.mobile,
      customer_address: '3 Hill Road',
      booking_time: '2027-01-20T09:00:00',
      remark,
    },
  });
  // ok() accepts any 2xx status. A refused booking fails here and not as a missing card on the
  // desk.
  expect(booked.ok()).toBe(true);

  const vendor = await vendorPage(browser, baseURL!, 'quickfix');
  await vendor.goto('/allvendorsproductsorders');
  // The mobile number belongs to a customer made for this test, who has this one booking, so a
  // single card matches.
  const card = appPage(vendor, 'app-allvendorsproductsorders').locator('ion-card.booking', {
    hasText: customer.mobile,
  });
  await card.getByRole('button', { name: 'Accept' }).click();
  const dialog = vendor.locator('.accept-dialog');
  // The 15th of next month, named as the calendar names its day buttons ("Friday, January 15").
  const day = new Date();
  // Month and day are set in one call. On January 31, moving the month alone would aim at February
  // 31 and roll over into March; with the 15th it gives February 15. In December the month becomes
  // 12, which Date carries over to January of the next year.
  day.setMonth(day.getMonth() + 1, 15);
  // One press matches the one month added above; the day button exists only once that month is
  // shown.
  await dialog.getByRole('button', { name: 'Next month' }).click();
  await dialog
    .getByRole('button', { name: day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }) })
    .click();
  // The wheel moves by keyboard as well as by swipe; one step counts as a choice. It starts at the
  // current hour, and at either end of the wheel one of the two steps does not move it.
  const hours = dialog.getByRole('slider', { name: 'Select an hour' });
  await hours.press('ArrowUp');
  await hours.press('ArrowDown');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expectToast(vendor, 'Booking accepted');
  await expect(card.getByRole('button', { name: 'Accepted' })).toBeDisabled();

  // The same customer who made the booking signs in here, this time in the browser, on the test's
  // own page.
  await signInCustomer(page, customer);
  await page.goto('/orderhistory');
  const history = appPage(page, 'app-orderhistory');
  // The history keeps bookings apart from product orders, so the service segment must be opened
  // first.
  await history.locator('ion-segment-button[value="service"]').click();
  const booking = history.locator('ion-card', { hasText: remark });
  await expect(booking.getByText('✅ Booking Accepted')).toBeVisible();
  await expect(booking.getByText('Status:Accepted')).toBeVisible();
});

test('a history kept in the stack shows what the desk did meanwhile; the desk refuses a time already gone', async ({
  browser,
  request,
  baseURL,
}) => {
  // Both phones in India, five and a half hours ahead of UTC.
  const zone = 'Asia/Kolkata';
  const vendor = await vendorPage(browser, baseURL!, 'freshthreads', zone);
  // The test's own page fixture is not used, because the customer's browser needs the Indian time
  // zone as well.
  const page = await phone(browser, baseURL!, zone);
  const shirt = await newShirt(request);
  const customer = await newCustomer(request);
  await signInCustomer(page, customer);

  await page.goto(`/single-product/${shirt.id}?store_id=1`);
  const product = appPage(page, 'app-single-product');
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await product.getByText('Add to Bag').click();
  const cart = appPage(page, 'app-review-order');
  await expect(cart.getByText('Total: ₹925')).toBeVisible();
  await choose(page, cart, 'Payment Mode', 'Pickup');
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/orderhistory$/);
  await expect(appPage(page, 'app-orderhistory').getByText('Status: Pending')).toBeVisible();
  // On to the home: the history page stays in the stack.
  await appPage(page, 'app-orderhistory').locator('ion-tab-button', { hasText: 'Home' }).click();
  // Waiting for the home makes sure that the tab change is done. From here the history page is out
  // of sight, still holding the Pending state it last showed.
  await expect(page).toHaveURL(/\/home$/);

  await vendor.goto('/allvendorsproductsorders');
  const order = appPage(vendor, 'app-allvendorsproductsorders').locator('ion-card.order', { hasText: customer.mobile });
  // Needs an order that still offers Accept. That holds for both calls, because the first time is
  // refused and leaves the order as it was.
  const submitDelivery = async (field: string) => {
    await order.getByRole('button', { name: 'Accept' }).click();
    await vendor.locator('#delivery-datetime').fill(field);
    await vendor.locator('.delivery-dialog').getByRole('button', { name: 'Submit' }).click();
  };
  // An hour ago in India, yet still ahead of the clock in most of the world.
  await submitDelivery(minuteIn(zone, -1).field);
  // At 15:00 in India the field says 14:00 while UTC is at 09:30. Read as UTC, that time would
  // still lie ahead, so the refusal shows that the vendor's zone is taken into account.
  await expectToast(vendor, 'This delivery time has already passed. Please choose a later date and time.');
  await expect(order.getByRole('button', { name: 'Accept' })).toBeEnabled();

  // Kept in a variable so that the time entered and the text expected come from the same moment; a
  // second call could fall into the next minute.
  const promised = minuteIn(zone, 24);
  await submitDelivery(promised.field);
  await expectToast(vendor, 'Order accepted successfully.');
  await expect(order.getByText(`Delivery: ${promised.shown}`)).toBeVisible();

  // The tab leads back to the stacked history page without reloading the app. A goto would fetch
  // everything anew and could not show that the page brings itself up to date.
  await appPage(page, 'app-home').locator('ion-tab-button', { hasText: 'History' }).click();
  const history = appPage(page, 'app-orderhistory');
  await expect(history.getByText('Status: Accepted')).toBeVisible();
  await expect(history.getByText(`Delivery: ${promised.shown}`)).toBeVisible();
});
