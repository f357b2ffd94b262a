/*
 * Drives the order history page against a fake HTTP backend and checks what it requests, keeps and
 * renders. The page is opened with a stored member, its entry hook is called by hand, and its two
 * requests, orders and service bookings, are answered by the test. The backend, fixture and page
 * variables are shared by the helpers and filled anew at each opening, so a helper that reads them
 * works only after that. The sample records at the top are built so that one list exercises both
 * the normal texts and the fallbacks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { OrderhistoryPageModule } from './orderhistory.module';
import { OrderRecord, ServiceBooking } from '../../shared/records';
import { OrderhistoryPage } from './orderhistory.page';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';

/**
 * The total of 1148.5 is 2 × 499 + 150.5; the third item's 10 is left out of it, so a page that
 * summed the items would show 1158.5 and fail. The items cover the three sources of a name: the
 * product record, the line's own name, and neither.
 */
const readyOrder = loose<OrderRecord>({
  id: 41,
  status: 'ready_to_pickup',
  delivery_datetime: '2025-03-14T16:30',
  total_amount: 1148.5,
  order_mode: 'pickup',
  payment_mode: 'online',
  order_items: [
    {
      image: 'https://img.example/tee.jpg',
      product: { product_name: 'Linen Tee' },
      size: 'L',
      quantity: 2,
      price: 499,
    },
    { image: '', product: null, product_name: 'Old Cap', size: 'Free', quantity: 1, price: 150.5 },
    { image: '', product: null, size: 'S', quantity: 1, price: 10 },
  ],
});
/**
 * A null delivery time has to leave the label with nothing behind it, and "COD" has to come
 * through the capitalising unchanged.
 */
const pendingOrder = loose<OrderRecord>({
  id: 42,
  status: 'pending',
  delivery_datetime: null,
  total_amount: 99,
  order_mode: 'delivery',
  payment_mode: 'COD',
  order_items: [],
});

/**
 * The state sits in `Status` with a capital S, the spelling the page reads; the orders above use a
 * lower-case `status`.
 */
const accepted = loose<ServiceBooking>({
  id: 7,
  Status: 'accepted',
  booking_time: '2025-03-10T09:15:00',
  work_photo: 'https://img.example/sink.jpg',
  customer_contact: '9876543210',
  customer_address: '12 MG Road',
  remark: 'Leaking tap',
  service: { charges: 350 },
  available_date: '2025-03-12',
  available_time: '14:45',
});
/**
 * Keeps the available date and time of the accepted booking, so only its state can explain why it
 * has no "Booking Accepted" box. The empty photo, empty remark and null service each lead to a
 * fallback.
 */
const rejected = loose<ServiceBooking>({
  ...accepted,
  id: 8,
  Status: 'rejected',
  work_photo: '',
  remark: '',
  service: null,
});
/**
 * Here the service record exists but its charge is an empty text, which `chargesText` treats like
 * an absent one: "N/A". The null state has to give an empty chip label, not the word "null".
 */
const open = loose<ServiceBooking>({ ...accepted, id: 9, Status: null, service: { charges: '' } });

describe('OrderhistoryPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OrderhistoryPage>;
  let page: OrderhistoryPage;

  // The member is stored before the entry hook runs, because that hook reads the id first and asks
  // for nothing without one. Passing null leaves nobody signed in; the default 5 is the id
  // `answerBoth` expects in the address.
  async function openPage(memberId: number | string | null = 5): Promise<void> {
    http = await setUpAppTestBed({ imports: [OrderhistoryPageModule], logs: true });
    if (memberId !== null)
      await TestBed.inject(SignInKeysService).setMember({
        id: memberId,
        role: 'user',
        store_id: null,
        main_category: null,
      });
    // Keeps the log out of the test output and records it; the test of failed requests reads these
    // calls back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(OrderhistoryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic's outlet calls it when the page is shown, the first time as on every return.
    void page.ionViewWillEnter();
  }

  // The orders request goes out only after the asynchronous read of the member, so it has to be
  // waited for. The bookings request is sent in the same run of the entry hook, right after it,
  // and can be expected at once.
  async function answerBoth(orders: object, bookings: object): Promise<void> {
    (await eventually(() => http.expectOne(API + 'orders/5'))).flush(orders);
    http.expectOne(API + 'getbookedservice').flush(bookings);
    await renderedFully(fixture);
  }

  // Queried again at each call, so cards drawn by a later render are found and none from an
  // earlier one are held.
  const cards = () => Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>);
  const textOf = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // The text of a block of several lines, one space between the lines.
  const linesOf = (element: Element | null) => {
    if (!element) return '';
    // `textContent` puts nothing between neighbouring elements, so two labels could run together
    // as "ProductService". Visiting the text nodes one by one lets the join below put a space
    // between them.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent!.trim());
    // Nodes that held nothing but white space are empty after the trim and are dropped here;
    // otherwise they would add spaces of their own.
    return parts.filter(Boolean).join(' ').replace(/\s+/g, ' ');
  };
  // Sets the segment on the page directly, without a tap on the segment control, so the tests that
  // use it check the service list and not the switch.
  const showService = async () => {
    page.selectedSegment = 'service';
    await renderedFully(fixture);
  };

  describe('on entry', () => {
    // A text id such as "c-42" shows that nothing turns it into a number, neither in the address
    // of the orders nor in the body of the bookings request.
    it('asks for the orders and the service bookings of the member, id as stored, once each', async () => {
      await openPage('c-42');
      const orders = await eventually(() => http.expectOne(API + 'orders/c-42'));
      const bookings = http.expectOne(API + 'getbookedservice');
      expect(orders.request.method).toBe('GET');
      expect(bookings.request.method).toBe('POST');
      expect(bookings.request.body).toEqual({ user_id: 'c-42' });
    });

    it('until the orders answer shows that they are loading, not that there are none; a failed load says so', async () => {
      await openPage();
      // Once this request is seen the member has been read and both loads are under way, so the
      // render that follows shows the loading state and not the one before it.
      const orders = await eventually(() => http.expectOne(API + 'orders/5'));
      await renderedFully(fixture);
      const content = () => textOf(fixture.nativeElement.querySelector('ion-content'));
      expect(content()).toContain('Loading your orders...');
      expect(content()).not.toContain('No orders found for this user.');
      // Only the orders fail while the bookings succeed, so the message checked below can come
      // from the orders alone.
      orders.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      http.expectOne(API + 'getbookedservice').flush({ status: true, data: [] });
      await renderedFully(fixture);
      expect(content()).toContain('Could not load your orders. Please try again.');
      expect(content()).not.toContain('Loading your orders...');
    });

    it('without a signed-in member asks for nothing: the empty state, no bookings', async () => {
      await openPage(null);
      await renderedFully(fixture);
      // Another read of the same store, awaited so that the page's own earlier read is over.
      // Without it `verify` could pass merely because the page had not yet come to the point of
      // sending.
      await TestBed.inject(SignInKeysService).getMember();
      http.verify();
      expect(textOf(fixture.nativeElement.querySelector('ion-content'))).toContain('No orders found for this user.');
    });

    // The first two rows carry records that would appear if the status were ignored. The third has
    // a true status but nothing to show. In each case both lists must stay at their initial empty
    // arrays.
    it.each([
      ['no status', { data: [readyOrder] }, { data: [accepted] }],
      ['a false status', { status: false, data: [readyOrder] }, { status: 0, data: [accepted] }],
      ['no data', { status: true }, { status: true, data: null }],
    ])('answers with %s change nothing', async (_case, orders, bookings) => {
      await openPage();
      await answerBoth(orders, bookings);
      expect([page.orders.value(), page.serviceBookings.value()]).toEqual([[], []]);
      expect(fixture.nativeElement.querySelector('img[src="assets/noorder.png"]')).not.toBeNull();
    });

    it('asks again on every return, so a page kept in the stack shows what the desk changed', async () => {
      await openPage();
      await answerBoth({ status: true, data: [pendingOrder] }, { status: true, data: [open] });
      // A second entry with the same member on the same page instance, as when the user comes back
      // to a page kept in the stack. `answerBoth` then finds two new requests, which proves that
      // the first answers were not simply reused.
      void page.ionViewWillEnter();
      await answerBoth(
        { status: true, data: [{ ...pendingOrder, status: 'accepted', delivery_datetime: '2025-03-14T16:30' }] },
        { status: true, data: [accepted] },
      );
      expect(textOf(cards()[0].querySelector('.order-status'))).toBe('Status: Accepted');
      expect(textOf(cards()[0].querySelector('.delivery'))).toBe('Delivery: Mar 14, 2025, 4:30:00 PM');
      expect(page.serviceBookings.value()).toEqual([accepted]);
    });

    it('a failed reload keeps what was shown; another member’s entry starts from empty lists', async () => {
      await openPage();
      await answerBoth({ status: true, data: [pendingOrder] }, { status: true, data: [open] });
      void page.ionViewWillEnter();
      // The two reloads go wrong in different ways: the orders lose the connection, the bookings
      // get a false status. Neither outcome may replace the list already held.
      (await eventually(() => http.expectOne(API + 'orders/5'))).error(new ProgressEvent('error'));
      http.expectOne(API + 'getbookedservice').flush({ status: false });
      expect([page.orders.value(), page.serviceBookings.value()]).toEqual([[pendingOrder], [open]]);

      await TestBed.inject(SignInKeysService).setMember({ id: 6, role: 'user', store_id: null, main_category: null });
      void page.ionViewWillEnter();
      const next = await eventually(() => http.expectOne(API + 'orders/6'));
      // Checked while both of the new member's requests are still open. The lists are therefore
      // empty because the change of member cleared them, not because an answer did; the former
      // member's records must not be visible in between.
      expect([page.orders.value(), page.serviceBookings.value()]).toEqual([[], []]);
      next.flush({ status: true, data: [readyOrder] });
      http.expectOne(API + 'getbookedservice').flush({ status: true, data: [] });
      expect(page.orders.value()).toEqual([readyOrder]);
    });

    it('failed requests are only logged', async () => {
      await openPage();
      (await eventually(() => http.expectOne(API + 'orders/5'))).error(new ProgressEvent('error'));
      http.expectOne(API + 'getbookedservice').flush(null, { status: 500, statusText: 'Server Error' });
      // Comparing the whole list of first arguments also proves that nothing else was logged. The
      // order follows the order in which the two requests are failed above.
      expect(vi.mocked(console.log).mock.calls.map(([first]) => first)).toEqual([
        'Error fetching orders:',
        'Error fetching service orders:',
      ]);
    });
  });

  describe('product segment', () => {
    // Ready order first, pending order second: the tests below pick the cards by that position.
    beforeEach(async () => {
      await openPage();
      await answerBoth({ status: true, data: [readyOrder, pendingOrder] }, { status: true, data: [] });
    });

    it('shows an order’s id, state, delivery time and modes in their forms', () => {
      const card = cards()[0];
      expect(textOf(card.querySelector('.order-id'))).toBe('Order ID: 41');
      expect(textOf(card.querySelector('.order-status'))).toBe('Status: Ready_to_pickup');
      expect(textOf(card.querySelector('.delivery'))).toBe('Delivery: Mar 14, 2025, 4:30:00 PM');
      expect(linesOf(card.querySelector('.modes'))).toBe('Order Pickup Mode: Pickup Payment Mode: Online');
      // With a null delivery time the label remains and no date follows it.
      expect(textOf(cards()[1].querySelector('.delivery'))).toBe('Delivery:');
      expect(linesOf(cards()[1].querySelector('.modes'))).toBe('Order Pickup Mode: Delivery Payment Mode: COD');
    });

    it('repeats the order’s total on every item; an item without its product shows its own name or none', () => {
      const items = Array.from(cards()[0].querySelectorAll('.item'));
      expect(items.map((item) => textOf(item.querySelector('.item-name')))).toEqual(['Linen Tee', 'Old Cap', '']);
      // The figure comes from the order, so it is the same on all three items, whatever their own
      // price and quantity are.
      expect(items.map((item) => textOf(item.querySelector('.item-total')))).toEqual(Array(3).fill('Total: ₹1148.5'));
      expect(linesOf(items[0].querySelector('.item-details'))).toBe(
        'Linen Tee Size: L | Qty: 2 Price: ₹499 Total: ₹1148.5',
      );
      expect(items.map((item) => item.querySelector('img')!.getAttribute('src'))).toEqual([
        'https://img.example/tee.jpg',
        'assets/emptyproducts.png',
        'assets/emptyproducts.png',
      ]);
    });

    it('has the four-item tab bar with "Offers", outside the scrolling content', () => {
      // `:scope >` accepts the bar only as a direct child of the page's element; one placed inside
      // the scrolling content would not be found.
      const bar = fixture.nativeElement.querySelector(':scope > app-customer-tab-bar') as HTMLElement;
      expect(Array.from(bar.querySelectorAll('ion-tab-button ion-label')).map(textOf)).toEqual([
        'Home',
        'Offers',
        'History',
        'Profile',
      ]);
    });
  });

  describe('service segment', () => {
    beforeEach(async () => {
      await openPage();
      // Accepted, rejected, open: the expectations below rely on this order of the three cards.
      await answerBoth({ status: true, data: [] }, { status: true, data: [accepted, rejected, open] });
      await showService();
    });

    it('shows each booking’s chip, time, contact, remark and charges', () => {
      const shown = cards().map((card) => ({
        chip: textOf(card.querySelector('ion-chip')),
        color: (card.querySelector('ion-chip') as HTMLIonChipElement).color,
        time: textOf(card.querySelector('.booking-time')),
        remark: textOf(card.querySelector('.remark')),
        charges: textOf(card.querySelector('.charges')),
      }));
      // Only "accepted" has a colour among these three states; `chipColor` returns undefined for a
      // rejected and for a null one. The rupee sign belongs to the label, so it also stands before
      // "N/A".
      expect(shown).toEqual([
        {
          chip: 'Status:Accepted',
          color: 'secondary',
          time: 'Mar 10, 2025, 9:15:00 AM',
          remark: 'Remark:Leaking tap',
          charges: 'Service Charges: ₹350',
        },
        {
          chip: 'Status:Rejected',
          color: undefined,
          time: 'Mar 10, 2025, 9:15:00 AM',
          remark: 'Remark:No remarks given',
          charges: 'Service Charges: ₹N/A',
        },
        {
          chip: 'Status:',
          color: undefined,
          time: 'Mar 10, 2025, 9:15:00 AM',
          remark: 'Remark:Leaking tap',
          charges: 'Service Charges: ₹N/A',
        },
      ]);
      expect(textOf(cards()[0].querySelector('.contact'))).toBe('Contact: 9876543210');
      expect(textOf(cards()[0].querySelector('.address'))).toBe('Address: 12 MG Road');
    });

    it('only an accepted booking has the box with its available date and time', () => {
      // The two empty strings are what `linesOf` gives for an element that is not there. The
      // accepted booking's 2025-03-12 and 14:45 appear as "March 12, 2025" and "2:45 PM".
      expect(cards().map((card) => linesOf(card.querySelector('.accepted')))).toEqual([
        '✅ Booking Accepted Available Date: March 12, 2025 Available Time: 2:45 PM',
        '',
        '',
      ]);
    });

    it('a missing work photo, or one that fails to load, gives way to the placeholder', () => {
      const photos = cards().map((card) => card.querySelector('img[alt="Work Photo"]') as HTMLImageElement);
      expect(photos[1].getAttribute('src')).toBe('assets/emptyproducts.png');
      // Fires the event a browser sends when a picture cannot be loaded, so no real download has
      // to fail. The second booking got the placeholder through its empty address instead.
      photos[0].dispatchEvent(new Event('error'));
      expect(photos[0].getAttribute('src')).toBe('assets/emptyproducts.png');
    });

    it('shows no empty-state text without bookings', async () => {
      // Empties the list directly on the page's signal. The text that then remains, "Product
      // Service", is just the labels of the two segments.
      page.serviceBookings.value.set([]);
      await renderedFully(fixture);
      expect(linesOf(fixture.nativeElement.querySelector('ion-content'))).toBe('Product Service');
    });
  });
});
