import { existsSync, readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** A 2×2 red PNG, for the file pickers. */
export const tinyPng = {
  name: 'store.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** A page of the app's stack; hidden pages stay in the document, so every locator is scoped to one. */
export function appPage(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

export async function fill(scope: Locator, placeholder: string, value: string): Promise<void> {
  // The native field inside the Ionic input carries the placeholder; Ionic's scroll assist may add a
  // disabled clone of it for a moment.
  const field = `[placeholder="${placeholder}"]:not(.cloned-input)`;
  const input = scope.locator(`input${field}, textarea${field}`);
  await input.click();
  await input.fill(value);
}

/** Picks an option of an ion-select (named by its placeholder or label), as a popover or an alert. */
export async function choose(page: Page, scope: Locator, name: string, option: string): Promise<void> {
  await scope.locator(`ion-select[placeholder="${name}"], ion-select[label="${name}"]`).first().click();
  const overlay = page.locator('ion-popover, ion-alert').last();
  // Which kind it is is read before the choice: a popover closes on the tap itself.
  const isAlert = (await overlay.evaluate((element) => element.tagName)) === 'ION-ALERT';
  await overlay.getByText(option, { exact: true }).click();
  if (isAlert) await overlay.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-popover, ion-alert')).toHaveCount(0);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
}

/** Reads a key of the app's on-device store (Ionic Storage over IndexedDB). */
export async function storedKey(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error ?? new Error('The storage could not be opened.'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(wanted);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error ?? new Error('The key could not be read.'));
        };
      }),
    key,
  );
}

/** Switches an ion-segment to the choice with this value. */
export async function segment(scope: Locator, value: string): Promise<void> {
  await scope.locator(`ion-segment-button[value="${value}"]`).click();
}

let counter = 0;
/** A ten-digit mobile number no other test run has used. */
export function uniqueMobile(): string {
  counter += 1;
  return `7${String(Date.now() % 1e8).padStart(8, '0')}${counter % 10}`;
}

export const api = (path: string) => `/FennovalApi/public/api/${path}`;

export interface Customer {
  mobile: string;
  password: string;
}

/** A new customer of this test alone, registered straight with the backend. */
export async function newCustomer(request: APIRequestContext): Promise<Customer> {
  const customer = { mobile: uniqueMobile(), password: 'secret-pass' };
  const answer = await request.post(api('user_register'), {
    data: {
      fullname: 'Test Customer',
      contact: customer.mobile,
      email: 'test@example.com',
      city: 'Pune',
      password: customer.password,
      address: '1 Test Lane',
    },
  });
  expect(answer.status()).toBe(201);
  return customer;
}

export interface Shirt {
  id: number;
  name: string;
}

/**
 * A shirt of this test alone in Fresh Threads (store 1), made as the seeded "Classic Cotton Shirt" is:
 * S (12) and M (20) at ₹875, L (8) at ₹925, bookable for a ₹100 charge for 3 days. Orders of earlier runs take
 * no unit of it.
 */
export async function newShirt(request: APIRequestContext): Promise<Shirt> {
  const signIn = await request.post(api('vendorlogin'), { data: { username: 'freshthreads', password: 'vendor123' } });
  expect(signIn.status()).toBe(200);
  const vendor: { vendor: { id: number }; store_id: number; token: string } = await signIn.json();
  const name = `Test Shirt ${uniqueMobile()}`;
  // [size, units, selling price, purchase price]
  const sizes = [
    ['S', '12', '875', '1000'],
    ['M', '20', '875', '1000'],
    ['L', '8', '925', '1100'],
  ];
  const variants = Object.fromEntries(
    sizes.flatMap(([size, quantity, selling, purchase], i) =>
      Object.entries({
        size_category_id: '',
        size_name: size,
        quantity,
        selling_price: selling,
        purchase_price: purchase,
        discount_type: '',
        discount_value: '',
      }).map(([field, value]) => [`variants[${i}][${field}]`, value]),
    ),
  );
  const added = await request.post(api('add-product'), {
    headers: { authorization: `Bearer ${vendor.token}` },
    multipart: {
      main_category: '',
      subcategory: '',
      store_id: String(vendor.store_id),
      product_name: name,
      product_detail: 'A breathable pure cotton shirt.',
      user_id: String(vendor.vendor.id),
      selling_price: '',
      purchase_price: '',
      quantity: '',
      discount_type: '',
      discount_value: '',
      unit: 'units',
      booking_type: 'ON',
      booking_charges: '100',
      booking_days: '3',
      non_refundable_note: '1',
      non_refundable_text: 'The booking charge is not refundable.',
      ...variants,
    },
  });
  expect(added.status(), await added.text()).toBe(201);
  return { id: (await added.json()).data.id, name };
}

/** Signs a customer in through the sign-in page and waits for the customer home. */
export async function signInCustomer(page: Page, customer: Customer): Promise<void> {
  await page.goto('/login');
  const login = appPage(page, 'app-login');
  await fill(login, 'Mobile Number', customer.mobile);
  await fill(login, 'Password', customer.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Signs a vendor in through the sign-in page and waits for the vendor home. */
export async function signInVendor(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/login');
  const login = appPage(page, 'app-login');
  await segment(login, 'vendor');
  await fill(login, 'Username', username);
  await fill(login, 'Password', password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/homevendor/);
}

/** The codes the server has sent by SMS to this number so far, oldest first (from its outbox file). */
export function sentCodes(number: string): string[] {
  const outbox = process.env.E2E_SMS_OUTBOX;
  if (!outbox || !existsSync(outbox)) return [];
  return readFileSync(outbox, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((sms) => sms.to === number)
    .map((sms) => /code is (\d{4})\b/.exec(sms.text)?.[1] ?? '');
}

/** Waits for the code number `count` (1 for the first) sent to this number and returns it. */
export async function awaitCode(number: string, count = 1): Promise<string> {
  await expect.poll(() => sentCodes(number).length).toBeGreaterThanOrEqual(count);
  return sentCodes(number)[count - 1];
}

/**
 * The wall-clock minute `hours` from now in `timeZone`: as a date-time field takes it
 * ("2027-01-15T10:30") and as the app's medium date-time form shows it ("Jan 15, 2027, 10:30:00 AM").
 */
export function minuteIn(timeZone: string, hours: number): { field: string; shown: string } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(Date.now() + hours * 3_600_000));
  const part = (type: string) => parts.find((candidate) => candidate.type === type)!.value;
  const monthNumber = 'JanFebMarAprMayJunJulAugSepOctNovDec'.indexOf(part('month')) / 3 + 1;
  const hour = Number(part('hour')) % 24;
  const two = (n: number | string) => String(n).padStart(2, '0');
  return {
    field: `${part('year')}-${two(monthNumber)}-${two(part('day'))}T${two(hour)}:${part('minute')}`,
    shown: `${part('month')} ${Number(part('day'))}, ${part('year')}, ${hour % 12 || 12}:${part('minute')}:00 ${hour < 12 ? 'AM' : 'PM'}`,
  };
}

/** The device's own time zone, which a browser context without a `timezoneId` shares. */
export const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** Every Content-Security-Policy violation the page reports, as it happens. */
export async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}
