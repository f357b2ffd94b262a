/*
 * Drives the vendor's booking desk through its screen and its methods against a fake server. A
 * test opens the page with a stored store id, answers the list request, and then accepts or
 * rejects a booking and checks the update that is posted, the toast and whether the list is asked
 * for again. Toasts are collected in an array that each opening resets. After every test no
 * request may be left open, so each expected reload has to be answered, and an unexpected one
 * makes the test fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { ProductBooking } from '../../shared/records';
import { AllvendorsproductsbookingsPageModule } from './allvendorsproductsbookings.module';
import { AllvendorsproductsbookingsPage } from './allvendorsproductsbookings.page';
import { bookingDeskButtons } from './booking-buttons';
import { loose, Loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
const LIST = API + 'vendor/all-bookings/3';
const UPDATE = API + 'vendor/update-booking-status';
/**
 * In milliseconds, to be added to Date.now().
 */
const HOUR = 3_600_000;

/**
 * Builds a booking whose validity ends the given number of hours from now: -1 is already over, and
 * null means no end is given. Only a pending row gets next statuses, confirmed before rejected.
 * The overrides come last and so win over every default.
 */
const row = (
  id: number,
  status: string,
  hoursLeft: number | null,
  overrides: Loose<ProductBooking> = {},
): ProductBooking =>
  loose<ProductBooking>({
    id,
    status,
    next_statuses: status === 'pending' ? ['confirmed', 'rejected'] : [],
    valid_until: hoursLeft === null ? null : new Date(Date.now() + hoursLeft * HOUR).toISOString(),
    store_id: 3,
    product_id: 7,
    quantity: 1,
    price: 1000,
    booking_charges: 250.5,
    remaining_amount: 749.5,
    product_image: 'uploads/products/shirt.png',
    product: { product_name: 'Linen Shirt' },
    ...overrides,
  });

describe('AllvendorsproductsbookingsPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AllvendorsproductsbookingsPage>;
  let page: AllvendorsproductsbookingsPage;
  let toasts: string[];

  // Opens the page up to the point where its list request may be out but is not answered, so that
  // tests can look at the waiting state. Passing null stores no store id. The toast spy is set
  // before the entry hook runs, because that hook can already raise a toast.
  async function openPage(storeId: number | null = 3): Promise<void> {
    http = await setUpAppTestBed({ imports: [AllvendorsproductsbookingsPageModule] });
    await TestBed.inject(SignInKeysService).setStoreId(storeId);
    toasts = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(AllvendorsproductsbookingsPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await renderedFully(fixture);
  }

  // The second render is needed for the cards: the first took place before the rows had arrived.
  async function openWith(rows: ProductBooking[]): Promise<void> {
    await openPage();
    (await eventually(() => http.expectOne(LIST))).flush({ status: true, data: rows });
    await renderedFully(fixture);
  }

  const cards = () => Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>);
  // Collapses the template's line breaks and indentation, so that a label and its value can be
  // matched as one phrase.
  const text = (el: HTMLElement) => el.textContent.replace(/\s+/g, ' ');

  // Makes "sends nothing" and "reloads nothing" real checks: a request nobody expected would still
  // be open here.
  afterEach(() => http.verify());

  it('lists pending rows and confirmed rows still valid, with the remaining amount and days left', async () => {
    await openWith([
      row(1, 'pending', null),
      row(2, 'confirmed', 36),
      row(3, 'confirmed', -1),
      row(4, 'rejected', 36),
      row(5, 'confirmed', 36, { price: 500, booking_charges: 600, remaining_amount: 0, product_image: '' }),
    ]);
    // Row 3 drops out because its validity ended an hour ago, and row 4 because it is rejected
    // although its time still runs. Row 1 stays without any end date, as it is pending.
    expect(page.pendingBookings.value().map((booking) => booking.id)).toEqual([1, 2, 5]);
    const [pending, confirmed, overcharged] = cards();
    expect(text(pending)).toContain('Booking ID: 1');
    expect(text(pending)).toContain('Status: Pending');
    expect(text(pending)).toContain('Qty: 1');
    expect(text(pending)).toContain('Price: ₹1000');
    expect(text(pending)).toContain('Charges: ₹250.5');
    // The remaining amount is drawn with two decimals, 749.5 as 749.50, while the charges above
    // appear as received.
    expect(text(pending)).toContain('Remaining Amount: ₹749.50');
    expect(Array.from(pending.querySelectorAll('ion-button.answer')).map((b) => b.textContent)).toEqual([
      ' Accept ',
      ' Reject ',
    ]);
    expect(pending.querySelector('img')!.getAttribute('src')).toBe('/FennovalApi/public/uploads/products/shirt.png');
    expect(text(confirmed)).toContain('Accepted ✔️');
    // 36 hours are one and a half days and count as 2.
    expect(text(confirmed)).toContain('Remaining Days: 2');
    // An accepted booking has no next statuses, so it offers no buttons.
    expect(confirmed.querySelector('ion-button.answer')).toBeNull();
    // Charges of 600 exceed the price of 500; the row carries a remaining amount of 0, and no
    // negative figure may appear.
    expect(text(overcharged)).toContain('Remaining Amount: ₹0.00');
    expect(overcharged.querySelector('img')!.getAttribute('src')).toBe('assets/emptyproducts.png');
  });

  // The booking's own size wins over its variant's: XL is shown although the variant says M. An
  // empty size falls back to the variant, and with neither the line is left out instead of being
  // drawn empty.
  const sizes: [string, Loose<ProductBooking>, string[]][] = [
    ['the size written on the booking', { size: 'XL', product_variant: { id: 5, size_name: 'M' } }, ['Size: XL']],
    [
      'the size of its variant when none is written',
      { size: '', product_variant: { id: 5, size_name: 'M' } },
      ['Size: M'],
    ],
    ['no size line for a booking without one', { size: '', product_variant: null }, []],
  ];
  for (const [what, fields, shown] of sizes) {
    it(`shows ${what}`, async () => {
      await openWith([row(1, 'pending', null, fields)]);
      expect(Array.from(cards()[0].querySelectorAll('.size')).map((p) => p.textContent?.trim())).toEqual(shown);
    });
  }

  // The buttons follow the list the server sent and not the booking's status. A booking without
  // such a list is treated like one with an empty list. The spaces around the label belong to the
  // expected text.
  it('offers only the answers the server allows now, in its order', () => {
    expect(bookingDeskButtons({ next_statuses: ['confirmed', 'rejected'] }).map((b) => b.next)).toEqual([
      'confirmed',
      'rejected',
    ]);
    expect(bookingDeskButtons({ next_statuses: ['rejected'] }).map((b) => b.label)).toEqual([' Reject ']);
    expect(bookingDeskButtons({ next_statuses: [] })).toEqual([]);
    expect(bookingDeskButtons({})).toEqual([]);
  });

  it('accepts a booking, then loads again and says so', async () => {
    await openWith([row(1, 'pending', null)]);
    // The first button is the accepting one because confirmed comes first in the row's next
    // statuses.
    (cards()[0].querySelector('ion-button.answer') as HTMLElement).click();
    const post = await eventually(() => http.expectOne(UPDATE));
    expect(post.request.body).toEqual({ booking_id: 1, status: 'confirmed' });
    post.flush({ status: true });
    // The successful update leads to a fresh list request, which has to be answered here.
    (await eventually(() => http.expectOne(LIST))).flush({ status: true, data: [row(1, 'confirmed', 10)] });
    await eventually(() => expect(toasts).toEqual(['Booking accepted.']));
  });

  it('a second tap on "Accept" while its answer is under way sends nothing more', async () => {
    await openWith([row(1, 'pending', null)]);
    const accept = cards()[0].querySelector('ion-button.answer') as HTMLElement;
    accept.click();
    // Both taps come before the first request can have been answered, so the page itself has to
    // ignore the second.
    accept.click();
    const post = await eventually(() => http.expectOne(UPDATE));
    http.expectNone(UPDATE);
    post.flush({ status: true });
    (await eventually(() => http.expectOne(LIST))).flush({ status: true, data: [] });
    await eventually(() => expect(toasts).toEqual(['Booking accepted.']));
  });

  it('rejects with the first reason when OK is tapped untouched; Cancel sends nothing', async () => {
    await openWith([row(1, 'pending', null)]);
    // Once reject resolves, the alert is in the document and can be queried; it does not wait for
    // the vendor's choice.
    await page.reject(page.pendingBookings.value()[0]);
    let alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('Reject Booking');
    expect((alert.inputs as { label: string }[]).map((input) => input.label)).toEqual([
      'Out of Stock',
      'Price Mismatch',
      'Store Temporarily Closed',
      'Product Not Available',
      'Payment Not Confirmed',
      'Other Issue',
    ]);
    (
      Array.from(alert.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Cancel') as HTMLElement
    ).click();
    // The closed alert has to be gone first, or the next query could find it instead of the newly
    // opened one.
    await eventually(() => expect(document.querySelector('ion-alert')).toBeNull());

    await page.reject(page.pendingBookings.value()[0]);
    alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    (Array.from(alert.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'OK') as HTMLElement).click();
    // Also shows that Cancel sent nothing: a request left from it would make two, and expectOne
    // would fail.
    const post = await eventually(() => http.expectOne(UPDATE));
    // No option was tapped, so the reason sent is the first in the list, which must therefore be
    // selected from the start.
    expect(post.request.body).toEqual({ booking_id: 1, status: 'rejected', vendor_status_reason: 'Out of Stock' });
    post.flush({ status: true });
    (await eventually(() => http.expectOne(LIST))).flush({ status: true, data: [] });
    await eventually(() => expect(toasts).toEqual(['Booking rejected.']));
  });

  // A refusal without a message, a 500 and a broken connection all end in the same general
  // sentence; the 500's own message is not shown.
  const failures: [string, (post: TestRequest) => void, string][] = [
    [
      'an unsuccessful answer',
      (post) => post.flush({ status: false }),
      'Could not update the booking. Please try again.',
    ],
    [
      'a server failure',
      (post) => post.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' }),
      'Could not update the booking. Please try again.',
    ],
    ['no answer', (post) => post.error(new ProgressEvent('error')), 'Could not update the booking. Please try again.'],
  ];
  for (const [what, answer, shown] of failures) {
    it(`${what} says the answer failed and reloads nothing`, async () => {
      await openWith([row(1, 'pending', null)]);
      page.accept(page.pendingBookings.value()[0]);
      answer(await eventually(() => http.expectOne(UPDATE)));
      await eventually(() => expect(toasts).toEqual([shown]));
      // The row keeps its old status, and a reload would be caught as an open request after the
      // test.
      expect(page.pendingBookings.value().map((booking) => booking.status)).toEqual(['pending']);
    });
  }

  // Unlike the failures above, a 409 with a message shows the server's own words and fetches the
  // list again, since the row on screen no longer matches the server.
  it('a stale answer refused by the server shows its reason and loads the desk again', async () => {
    await openWith([row(1, 'pending', null)]);
    page.accept(page.pendingBookings.value()[0]);
    const message = 'This booking has already been answered.';
    (await eventually(() => http.expectOne(UPDATE))).flush(
      { status: false, message },
      { status: 409, statusText: 'Conflict' },
    );
    await eventually(() => expect(toasts).toEqual([message]));
    (await eventually(() => http.expectOne(LIST))).flush({ status: true, data: [row(1, 'rejected', 10)] });
    await renderedFully(fixture);
    // The reloaded row is now rejected and therefore leaves the desk, even with 10 hours of
    // validity left.
    expect(cards()).toHaveLength(0);
  });

  // Waiting, empty and failed must each show their own line. The whole list of state lines is
  // compared, so two of them at once would fail as well.
  const states: [string, (list: TestRequest) => void, string[]][] = [
    ['before the answer', () => undefined, ['Loading bookings…']],
    ['after an empty answer', (list) => list.flush({ status: true, data: [] }), ['No bookings to answer.']],
    ['after a failed load', (list) => list.error(new ProgressEvent('error')), ['Could not load the bookings.']],
  ];
  for (const [when, answer, shown] of states) {
    it(`says so ${when}`, async () => {
      await openPage();
      const list = await eventually(() => http.expectOne(LIST));
      answer(list);
      await renderedFully(fixture);
      const state = Array.from(fixture.nativeElement.querySelectorAll('.desk-state') as NodeListOf<HTMLElement>);
      expect(state.map((p) => p.textContent?.trim())).toEqual(shown);
      // The waiting case left its request open on purpose; it is answered now so that the check
      // after each test passes.
      if (when === 'before the answer') list.flush({ status: true, data: [] });
    });
  }

  // The toast comes in place of a list request; one sent anyway would be found open after the
  // test.
  it('without a store id says so and asks for nothing', async () => {
    await openPage(null);
    await eventually(() => expect(toasts).toEqual(['Store ID not found in local storage.']));
  });
});
