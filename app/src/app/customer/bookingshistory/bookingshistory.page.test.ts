/*
 * Runs the bookings history page with its own module against a fake HTTP backend and checks the
 * rendered cards, the requests sent, the toasts and the navigation. openPage signs a member in,
 * replaces toasts and navigation with recorders and enters the page; openWith goes on to answer
 * the bookings request. The fixture, page and spies are shared variables filled by that opening,
 * so a test must open the page before it reads cards or calls the page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { ProductBooking } from '../../shared/records';
import { BookingshistoryPageModule } from './bookingshistory.module';
import { BookingshistoryPage } from './bookingshistory.page';
import { loose, Loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';

/**
 * The reason and can_order follow the status: 'rejected' brings a reason and 'confirmed' makes the
 * booking orderable. Overrides are spread last, so a test can break that link, for instance with a
 * confirmed booking whose can_order is false. The default remainder fits the other amounts: 3 ×
 * 500 − 100 = 1400.
 */
const booking = (id: number, status: string, overrides: Loose<ProductBooking> = {}): ProductBooking =>
  loose<ProductBooking>({
    id,
    status,
    store_id: 3,
    product_id: 7,
    quantity: 3,
    price: 500,
    booking_charges: 100,
    remaining_amount: 1400,
    payment_status: 'success',
    vendor_status_reason: status === 'rejected' ? 'Out of Stock' : null,
    created_at: '2025-03-04T10:00:00.000Z',
    valid_until: '2025-03-07T10:00:00.000Z',
    product: { product_name: 'Silk Dupatta', product_images: ['uploads/products/dupatta.png'] },
    product_variant: { product_image: 'uploads/products/dupatta-red.png', size_name: 'Free Size' },
    can_order: status === 'confirmed',
    ...overrides,
  });

describe('BookingshistoryPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<BookingshistoryPage>;
  let page: BookingshistoryPage;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  // Leaves the bookings request unanswered, so that a test can look at the loading state or choose
  // its own answer. Passing null skips the sign-in; leaving the argument out signs in member 5.
  async function openPage(memberId: number | null = 5): Promise<void> {
    http = await setUpAppTestBed({ imports: [BookingshistoryPageModule] });
    if (memberId !== null)
      await TestBed.inject(SignInKeysService).setMember({
        id: memberId,
        role: 'user',
        store_id: null,
        main_category: null,
      });
    toasts = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(BookingshistoryPage);
    page = fixture.componentInstance;
    // The component is created directly, outside an Ionic outlet, so the entry hook has to be
    // called by hand.
    page.ionViewWillEnter();
    await renderedFully(fixture);
  }

  async function openWith(bookings: ProductBooking[]): Promise<void> {
    await openPage();
    // The page reads the member id asynchronously before it sends the request, so the lookup is
    // repeated until the request is there.
    (await eventually(() => http.expectOne(API + 'user/bookings?user_id=5'))).flush({ status: true, data: bookings });
    await renderedFully(fixture);
  }

  const cards = () => Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>);
  const text = (el: HTMLElement) => el.textContent.replace(/\s+/g, ' ');

  it('until the bookings answer shows that they are loading, not that there are none; a failed load says so', async () => {
    await openPage();
    const request = await eventually(() => http.expectOne(API + 'user/bookings?user_id=5'));
    await renderedFully(fixture);
    expect(text(fixture.nativeElement)).toContain('Loading your bookings...');
    expect(text(fixture.nativeElement)).not.toContain('No active bookings found.');
    request.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    await renderedFully(fixture);
    expect(text(fixture.nativeElement)).toContain('Could not load your bookings. Please try again.');
    expect(text(fixture.nativeElement)).not.toContain('Loading your bookings...');
  });

  it('shows each state as the store set it: payment line, state text and colour, reason, and " Order Now " only when confirmed', async () => {
    await openWith([booking(1, 'pending'), booking(2, 'confirmed'), booking(3, 'rejected'), booking(4, 'on hold')]);
    const [pending, confirmed, rejected, other] = cards();
    const state = (card: HTMLElement) => card.querySelector('.state-text') as HTMLElement & { color?: string };
    // The text is compared untrimmed, so the space after "Pending" is part of the expectation. The
    // fourth booking has a status without a colour of its own: its words are capitalised and its
    // colour is null.
    expect([
      state(pending).textContent,
      state(confirmed).textContent,
      state(rejected).textContent,
      state(other).textContent,
    ]).toEqual(['Pending ', 'Confirmed', 'Rejected', 'On Hold']);
    expect([state(pending).color, state(confirmed).color, state(rejected).color, state(other).color]).toEqual([
      'warning',
      'success',
      'danger',
      null,
    ]);
    // The payment line is hidden for a confirmed booking unless its charge was refunded. All four
    // bookings here have payment_status 'success', so just the second card lacks it.
    expect(cards().map((card) => card.querySelector('.payment') !== null)).toEqual([true, false, true, true]);
    expect(cards().map((card) => card.querySelector('.order-now') !== null)).toEqual([false, true, false, false]);
    expect(text(rejected.querySelector('.reason')!)).toBe(' Reason: Out of Stock');
    expect(text(pending)).toContain('Product: Silk Dupatta');
    expect(text(pending)).toContain('Booked on: 04 Mar 2025');
    expect(text(pending)).toContain('Valid till: 07 Mar 2025');
    expect(text(pending)).toContain('Qty: 3 | Size: Free Size');
    expect(text(pending)).toContain('Price: ₹500');
    expect(text(pending)).toContain('Booking Charge: ₹100');
    // The booking has both a product picture and a variant picture; the card must take the
    // variant's.
    expect(pending.querySelector('img')!.getAttribute('src')).toBe(
      '/FennovalApi/public/uploads/products/dupatta-red.png',
    );
  });

  it.each([
    ['already ordered', 'This booking has already been ordered.'],
    ['expired', 'This booking expired on its valid-until date and can no longer be ordered.'],
  ])('a confirmed booking %s offers no " Order Now " and says why', async (_case, reason) => {
    // Both bookings are confirmed, so the difference between the cards comes from can_order and
    // the reason, not from the status.
    await openWith([
      booking(2, 'confirmed', { can_order: false, cannot_order_reason: reason }),
      booking(3, 'confirmed'),
    ]);
    const [refused, orderable] = cards();
    expect(refused.querySelector('.order-now')).toBeNull();
    expect(refused.querySelector('.cannot-order')!.textContent.trim()).toBe(reason);
    expect(orderable.querySelector('.order-now')).not.toBeNull();
    expect(orderable.querySelector('.cannot-order')).toBeNull();
  });

  it('shows the placeholder picture for a booking without a variant picture, and the empty state without bookings', async () => {
    await openWith([booking(1, 'pending', { product_variant: null })]);
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe('assets/emptyproducts.png');

    // Emptying the list directly reaches the empty state without a second request.
    page.bookings.value.set([]);
    await renderedFully(fixture);
    expect(fixture.nativeElement.querySelector('.empty img').getAttribute('src')).toBe('assets/nobooking.png');
    expect(text(fixture.nativeElement)).toContain('No active bookings found.');
  });

  it('loads again on every entry, and a failed or unsuccessful answer keeps the list', async () => {
    await openWith([booking(1, 'pending')]);
    // Two more entries follow, answered first with status false and then with a 500. Each must
    // send its own request, and booking 1 from the first load must outlast both answers.
    page.ionViewWillEnter();
    (await eventually(() => http.expectOne(API + 'user/bookings?user_id=5'))).flush({ status: false });
    page.ionViewWillEnter();
    (await eventually(() => http.expectOne(API + 'user/bookings?user_id=5'))).flush('down', {
      status: 500,
      statusText: 'Error',
    });
    expect(page.bookings.value().map((b) => b.id)).toEqual([1]);
  });

  it('asks for nothing without a signed-in customer', async () => {
    await openPage(null);
    // Waiting for a read of the member gives the page's own pending read time to settle before
    // verify looks for stray requests.
    await TestBed.inject(SignInKeysService).getMember();
    http.verify();
    expect(text(fixture.nativeElement)).toContain('No active bookings found.');
  });

  it('" Order Now " posts the bag line at the remaining amount, then opens the confirmation', async () => {
    // The values are chosen for the edge cases of the bag line: quantity 0 is posted as 1, and the
    // remainder 400 as the text '400.00'.
    await openWith([booking(2, 'confirmed', { remaining_amount: 400, quantity: 0 })]);
    (cards()[0].querySelector('.order-now') as HTMLElement).click();
    const post = await eventually(() => http.expectOne(API + 'add-to-cart'));
    // Comparing the entries as an array fixes the order of the keys as well as their values. The
    // picture is the first of the product's own, not the variant's that the card shows.
    expect(Object.entries(post.request.body)).toEqual([
      ['user_id', 5],
      ['product_id', 7],
      ['product_image', 'uploads/products/dupatta.png'],
      ['size', 'M'],
      ['quantity', 1],
      ['store_id', 3],
      ['book_product', '0'],
      ['price', '400.00'],
    ]);
    post.flush({ status: true });
    // The confirmation opens from the handler of the post's answer, so the navigation is awaited
    // after the flush.
    await eventually(() =>
      expect(navigate).toHaveBeenCalledWith(['/confirmbookingorder'], { queryParams: { booking_id: 2 } }),
    );
  });

  it.each([
    ['an unsuccessful answer', { status: false }, 200, 'Failed to add to cart'],
    ['a failed request', 'down', 500, 'Something went wrong.'],
  ])('" Order Now " with %s says so and stays', async (_case, answer, status, toast) => {
    await openWith([booking(2, 'confirmed')]);
    // orderNow does not wait for the post's answer; its promise ends once the request is
    // subscribed to. The toast is therefore polled for instead of being expected right after the
    // call.
    void page.orderNow(page.bookings.value()[0]);
    (await eventually(() => http.expectOne(API + 'add-to-cart'))).flush(answer, { status, statusText: 'x' });
    await eventually(() => expect(toasts).toEqual([toast]));
    // The toast has been seen by now, so the answer was already handled when this checks that
    // nothing opened.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('" Order Now " without a signed-in customer asks to sign in', async () => {
    await openWith([booking(2, 'confirmed')]);
    // Signing out after the list has loaded shows that orderNow reads the member anew and does not
    // rely on the one the bookings were loaded for.
    await TestBed.inject(SignInKeysService).setMember(null);
    await page.orderNow(page.bookings.value()[0]);
    expect(toasts).toEqual(['Please login to continue.']);
  });
});
