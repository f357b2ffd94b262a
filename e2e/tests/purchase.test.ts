/*
 * Follows orders and one service booking from the customer's side, in the browser: a product goes
 * into the bag, is paid online or at pickup, and must then appear in the order history. Tests
 * create their own customer, so the bag and the history start empty and exact totals and order
 * lists can be expected. Most of them begin with bagTheShirt, which needs a signed-in page. Where
 * the screen alone can't prove the result, such as one order after two requests, the test asks the
 * backend directly with a token of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  appPage,
  choose,
  expectToast,
  fill,
  newCustomer,
  newShirt,
  segment,
  signInCustomer,
  tinyPng,
  watchViolations,
  type Shirt,
} from '../support/app';

/** Puts one shirt of size L (₹925) in the signed-in customer's bag and opens the cart. */
async function bagTheShirt(page: Page, shirt: Shirt): Promise<void> {
  // A customer must already be signed in on this page. The call returns only once the cart shows
  // its total, so callers can act on the cart at once.
  await page.goto(`/single-product/${shirt.id}?store_id=1`);
  const product = appPage(page, 'app-single-product');
  // hasText matches any part of the text, whatever its case, so this finds one chip only because
  // the shirt's sizes are S, M and L; an XL chip would match as well.
  await product.locator('ion-chip', { hasText: 'L' }).click();
  await product.getByText('Add to Bag').click();
  await expect(page).toHaveURL(/\/review-order/);
  await expect(appPage(page, 'app-review-order').getByText('Total: ₹925')).toBeVisible();
}

/**
 * Waits for the app to reach the history by itself and does not navigate there. The status is
 * looked up on the whole page, not within one card, and Playwright rejects a locator that matches
 * two elements here, so the customer may have only one pending order.
 */
async function expectPendingOrder(page: Page, shirt: Shirt): Promise<void> {
  await expect(page).toHaveURL(/\/orderhistory$/);
  const history = appPage(page, 'app-orderhistory');
  await expect(history.getByText(shirt.name)).toBeVisible();
  await expect(history.getByText('Status: Pending')).toBeVisible();
}

test.describe('the road of one purchase', () => {
  test('paid online through the checkout', async ({ page, request }) => {
    const shirt = await newShirt(request);
    // The demo checkout stays within the page's security policy.
    const violations = await watchViolations(page);
    // Signing in comes after the watch is set up, so the login page is covered too.
    await signInCustomer(page, await newCustomer(request));
    await bagTheShirt(page, shirt);
    const cart = appPage(page, 'app-review-order');
    await cart.getByRole('button', { name: 'Place Order' }).click();

    const checkout = page.locator('app-demo-checkout');
    await expect(checkout.getByText('Demo checkout')).toBeVisible();
    await expect(checkout.getByText('₹925')).toBeVisible();
    await checkout.getByRole('button', { name: 'Pay' }).click();

    await expectPendingOrder(page, shirt);
    await expect(appPage(page, 'app-orderhistory').getByText('Online')).toBeVisible();
    // Compared last, so that the cart, the checkout sheet and the history all count.
    expect(violations).toEqual([]);
  });

  test('a slow cart shows that it is loading, and Place Order waits for it', async ({ page, request }) => {
    const shirt = await newShirt(request);
    await signInCustomer(page, await newCustomer(request));
    await bagTheShirt(page, shirt);
    // Leaves the cart before the route is set, so that the later visit loads it afresh and its
    // request meets the hold.
    await page.goto('/home');

    // The cart's answer is held until the page has been looked at.
    let release!: () => void;
    // A Promise runs its executor at once, so release is already assigned when the route below
    // starts to wait. The "!" in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // However many cart requests arrive, they wait on the same promise, and one release lets them
    // all through to the real server.
    await page.route('**/api/get-cart/**', async (route) => {
      await held;
      await route.continue();
    });
    const checkouts: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/checkout')) checkouts.push(sent.url());
    });
    await page.goto('/review-order');
    const cart = appPage(page, 'app-review-order');
    // This wait must come first: the two checks for zero matches below would also pass on a page
    // that has drawn nothing yet.
    await expect(cart.getByText('Loading your cart...')).toBeVisible();
    await expect(cart.getByText('Cart is empty')).toHaveCount(0);
    await expect(cart.getByText('Total: ₹0')).toHaveCount(0);
    // force skips Playwright's wait for the button to be clickable. Without it, a disabled or
    // covered button would hold the test here while the cart's answer is still held back.
    await cart.getByRole('button', { name: 'Place Order' }).click({ force: true });
    await expect(page.locator('app-demo-checkout')).toHaveCount(0);

    release();
    await expect(cart.getByText('Total: ₹925')).toBeVisible();
    await expect(cart.getByText(shirt.name)).toBeVisible();
    await expect(cart.getByText('Loading your cart...')).toHaveCount(0);
    // Checked once more after the cart has loaded, when the total and the shirt are on screen: the
    // early click must not have sent a checkout request.
    expect(checkouts).toEqual([]);
  });

  test('paid online, the answer to the order lost on the way: asked again, the order history shows the one order', async ({
    page,
    request,
  }) => {
    const shirt = await newShirt(request);
    const customer = await newCustomer(request);
    await signInCustomer(page, customer);
    const dialogs: string[] = [];
    // With a dialog listener in place Playwright no longer dismisses dialogs by itself, so an
    // alert would stay open and block the page. The test expects none.
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    await bagTheShirt(page, shirt);

    // The server handles the first completion; its answer never reaches the page.
    const sent: unknown[] = [];
    // The body is recorded before the branch, so the first request sees a length of 1 and takes
    // the lost-answer path, while the second sees 2 and goes through normally.
    await page.route('**/api/placeOrder', async (route) => {
      sent.push(route.request().postDataJSON());
      if (sent.length > 1) return route.continue();
      // route.fetch sends the request and hands the answer to the test, not to the page. The 201
      // proves that the order exists before the connection is cut.
      const handled = await route.fetch();
      expect(handled.status()).toBe(201);
      await route.abort('connectionreset');
    });
    await appPage(page, 'app-review-order').getByRole('button', { name: 'Place Order' }).click();
    const checkout = page.locator('app-demo-checkout');
    await expect(checkout.getByText('₹925')).toBeVisible();
    await checkout.getByRole('button', { name: 'Pay' }).click();

    await expectPendingOrder(page, shirt);
    expect(sent).toHaveLength(2);
    // The repeat must carry the same body as the first attempt; the backend query below then shows
    // that the two requests made one order.
    expect(sent[1]).toEqual(sent[0]);
    expect(dialogs).toEqual([]);
    // A separate sign-in gives the test a user id and token for the backend without touching the
    // page's own session.
    const signIn = await (
      await request.post(api('userlogin'), { data: { contact: customer.mobile, password: customer.password } })
    ).json();
    const orders = await (
      await request.get(api(`orders/${signIn.user.id}`), { headers: { authorization: `Bearer ${signIn.token}` } })
    ).json();
    // Comparing the whole list checks the count along with the mode: a second order would give two
    // entries and fail.
    expect(orders.data.map((order: { payment_mode: string }) => order.payment_mode)).toEqual(['online']);
  });

  test('paid at pickup, and the bag is empty afterwards', async ({ page, request }) => {
    const shirt = await newShirt(request);
    await signInCustomer(page, await newCustomer(request));
    await bagTheShirt(page, shirt);
    const cart = appPage(page, 'app-review-order');
    // With Pickup chosen, Place Order leads straight to the history, with no checkout sheet in
    // between.
    await choose(page, cart, 'Payment Mode', 'Pickup');
    await cart.getByRole('button', { name: 'Place Order' }).click();
    await expectPendingOrder(page, shirt);

    // goto loads the app anew, so the empty bag cannot be something the earlier cart page still
    // held in memory.
    await page.goto('/review-order');
    await expect(appPage(page, 'app-review-order').getByText('Cart is empty')).toBeVisible();
  });
});

test('a cart page still in the stack shows the bag as it is now, so an online order after an earlier one is paid once', async ({
  page,
  request,
}) => {
  const shirt = await newShirt(request);
  const customer = await newCustomer(request);
  await signInCustomer(page, customer);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => void dialogs.push(dialog.message()));

  // The store may hold more products than it draws at first: its search finds the shirt.
  await page.goto('/allproducts/1');
  // From here the test moves by clicks and goBack alone. A goto would reload the app and drop the
  // stacked pages whose behaviour is being checked.
  await fill(appPage(page, 'app-allproducts'), 'Search Product', shirt.name);
  await appPage(page, 'app-allproducts').getByText(shirt.name, { exact: true }).click();
  const shirtPage = appPage(page, 'app-single-product');
  await shirtPage.locator('ion-chip', { hasText: 'L' }).click();
  await shirtPage.getByText('Add to Bag').click();
  const cart = appPage(page, 'app-review-order');
  await expect(cart.getByText('Total: ₹925')).toBeVisible();
  await choose(page, cart, 'Payment Mode', 'Pickup');
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await expectPendingOrder(page, shirt);

  // Back from the history: the same cart page, which now shows the bag as it is, empty.
  await page.goBack();
  await expect(page).toHaveURL(/\/review-order/);
  await expect(appPage(page, 'app-review-order').getByText('Cart is empty')).toBeVisible();
  await expect(appPage(page, 'app-review-order').getByText('Total: ₹0')).toBeVisible();

  // Two steps back: from the cart to the shirt's page, then to the store's list.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/allproducts\/1$/);
  await fill(appPage(page, 'app-allproducts'), 'Search Product', 'Floral Summer Kurti');
  await appPage(page, 'app-allproducts').getByText('Floral Summer Kurti').click();
  const kurti = appPage(page, 'app-single-product');
  await kurti.locator('ion-chip', { hasText: 'M' }).click();
  await kurti.getByText('Add to Bag').click();
  // ₹499 is the kurti alone. Had the shirt stayed in the bag, the total would be 925 + 499 =
  // ₹1424.
  await expect(appPage(page, 'app-review-order').getByText('Total: ₹499')).toBeVisible();
  await expect(appPage(page, 'app-review-order').getByText(shirt.name)).toHaveCount(0);
  await appPage(page, 'app-review-order').getByRole('button', { name: 'Place Order' }).click();

  const checkout = page.locator('app-demo-checkout');
  await expect(checkout.getByText('₹499')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/orderhistory$/);
  const history = appPage(page, 'app-orderhistory');
  await expect(history.getByText('Floral Summer Kurti')).toBeVisible();
  await expect(history.getByText(shirt.name)).toBeVisible();

  // Two orders, and no payment went back: the online one paid for exactly what was ordered.
  const signIn = await (
    await request.post(api('userlogin'), { data: { contact: customer.mobile, password: customer.password } })
  ).json();
  const orders = await (
    await request.get(api(`orders/${signIn.user.id}`), { headers: { authorization: `Bearer ${signIn.token}` } })
  ).json();
  // toEqual also fixes the order of the list: the later online order comes first and the pickup
  // order second, with the amounts as numbers.
  expect(
    orders.data.map((order: { payment_mode: string; total_amount: number }) => [
      order.payment_mode,
      order.total_amount,
    ]),
  ).toEqual([
    ['online', 499],
    ['Pickup', 925],
  ]);
  expect(dialogs).toEqual([]);
});

test('the cart offers the product’s own sizes; a changed size is ordered as that size, at its price', async ({
  page,
  request,
}) => {
  const shirt = await newShirt(request);
  await signInCustomer(page, await newCustomer(request));
  await bagTheShirt(page, shirt);
  const cart = appPage(page, 'app-review-order');
  // The shirt comes in S, M and L: no "XS" or "XL" that would order a size that does not exist.
  await cart.locator('ion-select.size').click();
  // Looked up from the page and not from the cart, because Ionic presents its overlays outside the
  // page that opened them.
  const popover = page.locator('ion-popover');
  // Given an array, toHaveText requires the same number of items in the same order, so an extra
  // size would fail.
  await expect(popover.locator('ion-item')).toHaveText(['S', 'M', 'L']);
  await popover.getByText('M', { exact: true }).click();
  // M costs ₹875, L ₹925: the line now costs what the server holds for M.
  await expect(cart.getByText('Total: ₹875')).toBeVisible();
  await expect(cart.locator('.price')).toHaveText('₹875');

  // The order is placed only after the cart shows ₹875, so the size change has taken effect by
  // then.
  await choose(page, cart, 'Payment Mode', 'Pickup');
  await cart.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/orderhistory$/);
  const history = appPage(page, 'app-orderhistory');
  await expect(history.getByText('Size: M | Qty: 1')).toBeVisible();
  await expect(history.getByText('Price: ₹875')).toBeVisible();
});

test('a customer books a service with a photo and sees it in the history', async ({ page, request }) => {
  // The store's id is looked up by its name, so the test does not depend on the number the
  // database gave it.
  const stores = await (await request.get(api('getServiceStores'))).json();
  const quickFix = stores.data.find((store: { store_name: string }) => store.store_name === 'QuickFix Home Services');
  const customer = await newCustomer(request);
  await signInCustomer(page, customer);

  await page.goto(`/allservices/${quickFix.id}`);
  const services = appPage(page, 'app-allservices');
  await services.getByRole('button', { name: 'Book Now' }).first().click();
  // The pattern has no end anchor, so whatever charge the first listed service has is accepted.
  await expect(page).toHaveURL(/\/addbookingdetails\?service_id=\d+&charges=/);

  const form = appPage(page, 'app-addbookingdetails');
  await fill(form, 'Add Your Mobile Number', customer.mobile);
  await fill(form, 'Add Your Full Address', '7 Lake View, Pune');
  await fill(form, 'Add any remarks...', 'Kitchen tap leaks');
  await form.locator('input[type="file"]').setInputFiles(tinyPng);
  await form.getByRole('button', { name: 'Book Now' }).click();
  await expectToast(page, 'Booking successful');

  await expect(page).toHaveURL(/\/orderhistory$/);
  const history = appPage(page, 'app-orderhistory');
  await segment(history, 'service');
  // The remark is the same on each run, but the customer is new, so only this booking can match.
  await expect(history.getByText('Kitchen tap leaks')).toBeVisible();
  await expect(history.getByText(`Contact: ${customer.mobile}`)).toBeVisible();
  await expect(history.locator('img[alt="Work Photo"]')).toHaveAttribute('src', /\/FennovalApi\/public\/uploads\//);
});
