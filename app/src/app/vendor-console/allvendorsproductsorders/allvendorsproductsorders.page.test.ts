/*
 * Renders the vendor's page for product orders and service bookings with its real module and
 * checks it from the outside: card text, button labels, dialogs, toasts and the requests it sends.
 * Each test first opens the page with a stored store id, then plays the server by answering the
 * captured requests, and reads the screen again after a render. The page, the HTTP controller and
 * the toast list are shared variables that opening the page refills, so the helpers work only
 * after that step. Order moves end in a reload of the orders, while booking answers normally patch
 * a single card, and the tests keep these two paths apart.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { AllvendorsproductsordersPageModule } from './allvendorsproductsorders.module';
import { OrderRecord, ServiceBooking } from '../../shared/records';
import { AllvendorsproductsordersPage } from './allvendorsproductsorders.page';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
/**
 * Both list addresses carry store 3, the id `openPage` stores by default. A string given to
 * `expectOne` is compared with the full address including its query, so a request for another
 * store does not match.
 */
const ORDERS = API + 'get-orders-by-store-id/3';
const BOOKINGS = API + 'getbookedservicebystore?store_id=3';
const MOVE = API + 'update-order-status';
const ANSWER = API + 'updateBookingStatus';

// `next` stands for the moves the server's order table allows the order now.
const order = (
  id: number,
  status: string,
  payment_mode: string | null,
  order_mode?: string,
  next: string[] = [],
): OrderRecord =>
  loose<OrderRecord>({
    id,
    status,
    next_statuses: next,
    created_at: '2025-03-14T10:20:00',
    total_amount: 1148.5,
    payment_mode,
    order_mode,
    order_items: [
      {
        image: 'https://img.example/tee.jpg',
        product: { product_name: 'Linen Tee' },
        price: 499,
        size: 'L',
        quantity: 2,
      },
      {
        image: 'https://img.example/cap.jpg',
        product: { product_name: 'Cap' },
        price: 150.5,
        size: 'Free',
        quantity: 1,
      },
    ],
    user: { fullname: 'Asha Rao', contact: '9876543210', address: '12 MG Road', city: 'Pune' },
  });

// An accepted booking is final on the desk; any other may be accepted or rejected, as the server says.
const booking = (id: number | string, Status: string | null): ServiceBooking =>
  loose<ServiceBooking>({
    id,
    Status,
    next_statuses: Status === 'accepted' ? [] : ['accepted', 'rejected'],
    work_photo: 'https://img.example/sink.jpg',
    customer_contact: '9123456780',
    customer_address: '4 Lake View',
    booking_time: '2025-03-10T09:15:00',
    service: { service_name: 'Plumbing', provider_name: 'Ravi', charges: 350 },
  });

describe('AllvendorsproductsordersPage', () => {
  // Assigned by `openPage` for each test. Code that runs while the tests are being declared, such
  // as an `it.each` table, sees them still unset.
  let http: HttpTestingController;
  let fixture: ComponentFixture<AllvendorsproductsordersPage>;
  let page: AllvendorsproductsordersPage;
  let toasts: string[];

  // Stops with the page shown and its list requests unanswered, so a test can look at the loading
  // state or choose its own answers. Passing null stands for a vendor without a stored store.
  async function openPage(storeId: number | string | null = 3): Promise<void> {
    // The date-time pickers watch their own visibility; jsdom has no such observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The observer never reports anything. It only has to exist with these methods, since a
         * component that constructs one would otherwise throw under jsdom.
         */
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    http = await setUpAppTestBed({ imports: [AllvendorsproductsordersPageModule] });
    // Has to be finished before `ionViewWillEnter` below, because entering the page reads the
    // stored id to build both list requests.
    await TestBed.inject(SignInKeysService).setStoreId(storeId);
    toasts = [];
    // Toasts are collected as plain text in the order shown, so tests can check both their wording
    // and their number. The `void` makes the promise resolve to undefined instead of the new array
    // length that `push` returns.
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(AllvendorsproductsordersPage);
    page = fixture.componentInstance;
    // Ionic's outlet calls it when the page is shown, the first time as on every return.
    page.ionViewWillEnter();
    // Ionic's parts finish loading inside the test that made them.
    await renderedFully(fixture);
  }

  // The usual start: store 3, both lists answered, cards drawn. A test that needs a failing or
  // delayed first answer calls `openPage` and answers the requests itself.
  async function openWith(orders: OrderRecord[], bookings: ServiceBooking[] = []): Promise<void> {
    await openPage();
    // `expectOne` throws until the request has been sent, and that happens some time after entry,
    // hence the wait. A matched request is also taken off the controller's open list, so a later
    // `http.verify()` reports just what was sent afterwards.
    (await eventually(() => http.expectOne(ORDERS))).flush({ status: true, data: orders });
    (await eventually(() => http.expectOne(BOOKINGS))).flush({ status: true, data: bookings });
    await renderedFully(fixture);
  }

  // Removes the `IntersectionObserver` stub, which would otherwise stay on the global object after
  // the test.
  afterEach(() => vi.unstubAllGlobals());

  // The text of an element, one space between the pieces of text it is made of.
  const textOf = (element: Element | null) => {
    // A missing element reads as empty text, so a comparison fails with a readable difference
    // instead of a null error.
    if (!element) return '';
    // Plain `textContent` would glue neighbouring elements together, as in "41Mar 14, 2025".
    // Walking the text nodes, trimming each one and dropping the blank ones gives "41 Mar 14,
    // 2025" however the template is indented.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent!.trim());
    return parts.filter(Boolean).join(' ').replace(/\s+/g, ' ');
  };
  // Queries the page again on each call, in document order. Call it after a render rather than
  // keeping its result, since a reload may replace the card elements.
  const cards = (kind: 'order' | 'booking') =>
    Array.from(fixture.nativeElement.querySelectorAll(`ion-card.${kind}`) as NodeListOf<HTMLElement>);
  // Disabled buttons come out in square brackets, so one list shows both the label and whether it
  // can be pressed: `['[Accepted]', 'Ready to Deliver']` is a reached state followed by an open
  // move.
  const buttonsOf = (card: HTMLElement) =>
    Array.from(card.querySelectorAll<HTMLIonButtonElement>('ion-button')).map((button) =>
      button.disabled ? `[${textOf(button)}]` : textOf(button),
    );
  // Compares the whole label, so "Accept" does not hit "Accepted". With no such button the click
  // throws on undefined and the test fails there. It takes a dialog as readily as a card.
  const tap = (card: HTMLElement, label: string) => {
    const button = Array.from(card.querySelectorAll('ion-button')).find((candidate) => textOf(candidate) === label);
    (button as HTMLElement).click();
  };
  // Waits because an order move reads the store id from storage before it posts. Booking answers
  // are posted during the tap itself, so their tests call `expectOne` directly.
  const nextPost = (url: string) => eventually(() => http.expectOne(url));
  // As ordered pairs, the body is checked for names, values, order and extras at once. Even a
  // field present with the value undefined would appear as one more pair and fail the comparison.
  const fieldsOf = (request: TestRequest) => Object.entries(request.request.body);
  const dialog = () => fixture.nativeElement.querySelector('[role="dialog"]') as HTMLElement | null;
  // Renders first, because the tap only changes the page's state and the dialog enters the
  // document with the next drawing. The heading tells which of the dialogs opened.
  const dialogShown = async (heading: string) => {
    await renderedFully(fixture);
    expect(textOf(dialog()?.querySelector('h3') ?? null)).toBe(heading);
  };
  // Exists only while the delivery dialog is open; the cast hides the null that the query gives
  // otherwise.
  const deliveryField = () => fixture.nativeElement.querySelector('input[type="datetime-local"]') as HTMLInputElement;

  describe('loading', () => {
    it('asks for the orders, then the service bookings, of the stored store, each once', async () => {
      // A text id shows that the stored value goes into both addresses as it is, with no
      // conversion to a number.
      await openPage('s-3');
      const orders = await eventually(() => http.expectOne(API + 'get-orders-by-store-id/s-3'));
      const bookings = await eventually(() => http.expectOne(API + 'getbookedservicebystore?store_id=s-3'));
      expect([orders.request.method, bookings.request.method]).toEqual(['GET', 'GET']);
      // Two malformed successes: one has no `data` at all, the other has text where a list
      // belongs. Both must end as an empty list, as the template loops over these values.
      orders.flush({ status: true });
      bookings.flush({ status: true, data: 'none' });
      expect([page.orders.value(), page.bookings.value()]).toEqual([[], []]);
    });

    it('asks again on every return, so a page kept in the stack shows new orders and bookings', async () => {
      await openWith([order(1, 'pending', 'COD', undefined, ['accepted', 'rejected'])], [booking(7, null)]);
      // The same component instance is entered again, as when the user comes back to a page kept
      // in the stack.
      page.ionViewWillEnter();
      (await eventually(() => http.expectOne(ORDERS))).flush({
        status: true,
        data: [order(1, 'rejected', 'COD'), order(2, 'pending', 'COD')],
      });
      (await eventually(() => http.expectOne(BOOKINGS))).flush({
        status: true,
        data: [booking(7, 'accepted'), booking(8, null)],
      });
      await renderedFully(fixture);
      // Order 2 is pending but carries no next moves, so it gets no buttons: the state alone does
      // not create them. Order 1 now shows its reached state as a disabled button.
      expect(cards('order').map(buttonsOf)).toEqual([['[Order Rejected]'], []]);
      expect(cards('booking').map(buttonsOf)).toEqual([['[Accepted]'], ['Accept', 'Reject']]);
    });

    it('without a store id says so once for each list and asks for nothing', async () => {
      await openPage(null);
      // Each of the two loads checks the store id on its own, which is why the same toast appears
      // twice.
      await eventually(() => expect(toasts).toEqual(['Store ID is not available', 'Store ID is not available']));
      http.verify();
    });

    it('a failed order load keeps the list quietly; a failed booking load says so', async () => {
      await openWith([order(1, 'pending', 'COD')]);
      // Not awaited, since the load needs the test to answer its request on the next line. The
      // `ProgressEvent` stands for a connection that failed, whereas the bookings below get a real
      // 500 response.
      void page.loadVendorOrders();
      (await eventually(() => http.expectOne(ORDERS))).error(new ProgressEvent('error'));
      void page.fetchBookedServicesByStore();
      (await eventually(() => http.expectOne(BOOKINGS))).flush(null, { status: 500, statusText: 'Server Error' });
      expect(page.orders.value().map((shown) => shown.id)).toEqual([1]);
      // One toast for two failures: the order load adds none, and order 1 from the earlier load is
      // still listed.
      expect(toasts).toEqual(['Error fetching bookings']);
    });
  });

  describe('the state of the order list', () => {
    // Returns all the state lines found, so showing two of them together, such as loading and
    // empty, would fail as well.
    const stateText = () =>
      Array.from(fixture.nativeElement.querySelectorAll('.desk-state') as NodeListOf<HTMLElement>).map((p) =>
        p.textContent?.trim(),
      );
    // Each case gets the open order request and decides its fate. The first leaves it unanswered,
    // which holds the page in its loading state.
    const cases: [string, (orders: TestRequest) => void, string[]][] = [
      ['before the answer', () => undefined, ['Loading orders…']],
      ['after an empty answer', (orders) => orders.flush({ status: true, data: [] }), ['No orders yet.']],
      ['after a failed load', (orders) => orders.error(new ProgressEvent('error')), ['Could not load the orders.']],
    ];
    for (const [when, answer, shown] of cases) {
      it(`says so ${when}`, async () => {
        await openPage();
        const orders = await eventually(() => http.expectOne(ORDERS));
        answer(orders);
        // Answered the same way in each case, so that what differs on the page comes from the
        // orders alone.
        (await eventually(() => http.expectOne(BOOKINGS))).flush({ status: true, data: [] });
        await renderedFully(fixture);
        expect(stateText()).toEqual(shown);
        // Only the loading case still has an open request here; the other two have already used up
        // their single answer.
        if (when === 'before the answer') orders.flush({ status: true, data: [] });
      });
    }
  });

  describe('order cards', () => {
    it('show the first line only, the medium date, the customer with a call link and both modes', async () => {
      // Three shapes of order: a full one without an order mode, one with nothing but id and
      // state, and an accepted one with a delivery time.
      await openWith([
        order(41, 'pending', 'COD'),
        loose<OrderRecord>({ id: 42, status: 'pending' }),
        { ...order(43, 'accepted', 'COD'), delivery_datetime: '2025-03-15T18:45' },
      ]);
      const [card, bare, accepted] = cards('order');
      expect(textOf(card.querySelector('.order-head'))).toBe('Order ID: 41 Mar 14, 2025');
      expect(card.querySelector('.line-image')!.getAttribute('src')).toBe('https://img.example/tee.jpg');
      expect(textOf(card.querySelector('.product-name'))).toBe('Linen Tee');
      expect(textOf(card.querySelector('.line-figures'))).toBe('₹ 499 | Size: L | Qty: 2 |');
      // The total covers the whole order although one line is shown: 2 × 499 + 150.5 = 1148.5. A
      // figure worked out from the visible line alone would be 998.
      expect(textOf(card.querySelector('.total'))).toBe('Total Price: ₹1148.5');
      expect(textOf(card.querySelector('.user-info'))).toBe('User Info: Asha Rao | 9876543210');
      expect(textOf(card.querySelector('.user-address'))).toBe('12 MG Road, Pune');
      expect(card.querySelector('a.call')!.getAttribute('href')).toBe('tel:9876543210');
      // Order 41 was built without an `order_mode`, and the card shows that as "Pickup".
      expect(textOf(card.querySelector('.modes'))).toBe('Payment Mode: COD Order Mode: Pickup');
      expect(textOf(card)).not.toContain('Cap');
      // The promised delivery time shows once the order is accepted.
      expect(card.querySelector('.delivery')).toBeNull();
      // The time has no offset, so it is read as local time and shows 6:45 PM in whatever zone the
      // tests run.
      expect(textOf(accepted.querySelector('.delivery'))).toBe('Delivery: Mar 15, 2025, 6:45:00 PM');
      // No lines, no customer: the card is shown with those places empty.
      expect(bare.querySelector('.line-image')!.hasAttribute('src')).toBe(false);
      // Labels and separators stay when the values are absent, so a bare record neither breaks the
      // card nor prints "undefined".
      expect(textOf(bare.querySelector('.line-figures'))).toBe('₹ | Size: | Qty: |');
      expect(textOf(bare.querySelector('.user-info'))).toBe('User Info: |');
    });

    it("show each state's buttons, disabled ones for the state reached", async () => {
      await openWith([
        order(1, 'pending', 'online', 'delivery', ['accepted']),
        order(2, 'accepted', 'COD', 'delivery', ['ready_to_deliver']),
        order(3, 'ready_to_pickup', 'COD', undefined, ['completed']),
        order(4, 'completed', 'COD'),
        order(5, 'rejected', 'COD'),
        // The server's word decides, whatever the desk would make of the modes.
        order(6, 'pending', 'COD', undefined, ['accepted']),
      ]);
      // The bracketed labels follow from `status`, the others from `next_statuses`. Orders 1 and 6
      // differ in both modes yet offer the same single "Accept", because the server allows each
      // the same move.
      expect(cards('order').map(buttonsOf)).toEqual([
        ['Accept'],
        ['[Accepted]', 'Ready to Deliver'],
        ['[Ready to Pickup]', 'Complete'],
        ['[Order Completed]'],
        ['[Order Rejected]'],
        ['Accept'],
      ]);
    });
  });

  describe('order moves', () => {
    // Each row gives the label tapped, the order it is tapped on and the status that must be sent.
    // "Complete" appears twice because it is reached from both ready states.
    it.each([
      ['Reject', order(7, 'pending', 'COD', undefined, ['accepted', 'rejected']), 'rejected'],
      ['Ready to Deliver', order(7, 'accepted', 'online', 'delivery', ['ready_to_deliver']), 'ready_to_deliver'],
      ['Ready to Pickup', order(7, 'accepted', 'online', undefined, ['ready_to_pickup']), 'ready_to_pickup'],
      ['Complete', order(7, 'ready_to_pickup', 'COD', undefined, ['completed']), 'completed'],
      ['Complete', order(7, 'ready_to_deliver', 'online', 'delivery', ['completed']), 'completed'],
    ])(
      '"%s" sends order_id, status and the stored store id at once, then reloads on a true answer',
      async (label, shown, status) => {
        await openWith([shown]);
        tap(cards('order')[0], label);
        const move = await nextPost(MOVE);
        // No `delivery_datetime` here, not even an undefined one. The store id is the number 3,
        // just as it was stored.
        expect(fieldsOf(move)).toEqual([
          ['order_id', 7],
          ['status', status],
          ['store_id', 3],
        ]);
        move.flush({ status: true });
        await eventually(() => expect(toasts).toEqual([`Order ${status} successfully.`]));
        // The reloaded order comes back with the new status, so the next check proves that the
        // list was replaced by the server's answer.
        (await eventually(() => http.expectOne(ORDERS))).flush({ status: true, data: [{ ...shown, status }] });
        expect(page.orders.value()[0].status).toBe(status);
      },
    );

    // The first case is an HTTP 200 whose body says `status: false`, so a successful response
    // alone is not taken as success. Its message, like that of the 500, is not shown; all three
    // give the same general toast.
    it.each([
      ['no true status', (move: TestRequest) => move.flush({ status: false, message: 'Not allowed' })],
      [
        'a server failure',
        (move: TestRequest) =>
          move.flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'Server Error' }),
      ],
      ['no answer', (move: TestRequest) => move.error(new ProgressEvent('error'))],
    ])('an answer with %s says the move failed and keeps the list', async (_case, answer) => {
      await openWith([order(7, 'ready_to_pickup', 'COD', undefined, ['completed'])]);
      tap(cards('order')[0], 'Complete');
      answer(await nextPost(MOVE));
      await eventually(() => expect(toasts).toEqual(['Could not update the order. Please try again.']));
      // No request may be open here, which shows that a plain failure does not reload the orders.
      http.verify();
    });

    // Unlike the failures above, these client-error codes carry a reason meant for the vendor. The
    // desk shows it word for word and fetches the orders, since the cards may be out of date.
    it.each([
      [409, 'This order has just been changed. Please reload the orders.'],
      [400, 'This delivery time has already passed. Please choose a later date and time.'],
    ])(
      'a refusal (%i) shows the server’s reason and reloads the cards, which then offer what the server allows',
      async (code, message) => {
        await openWith([order(7, 'ready_to_pickup', 'COD', undefined, ['completed'])]);
        tap(cards('order')[0], 'Complete');
        (await nextPost(MOVE)).flush({ status: false, message }, { status: code, statusText: 'Refused' });
        await eventually(() => expect(toasts).toEqual([message]));
        (await eventually(() => http.expectOne(ORDERS))).flush({ status: true, data: [order(7, 'completed', 'COD')] });
        await renderedFully(fixture);
        expect(cards('order').map(buttonsOf)).toEqual([['[Order Completed]']]);
      },
    );

    it('a second tap while a move is under way sends nothing more', async () => {
      await openWith([order(7, 'accepted', 'online', 'delivery', ['ready_to_deliver'])]);
      tap(cards('order')[0], 'Ready to Deliver');
      tap(cards('order')[0], 'Ready to Deliver');
      const move = await nextPost(MOVE);
      // `nextPost` has already shown that one request was open. Letting pending work settle gives
      // a late second request time to appear before `expectNone` looks for it.
      await fixture.whenStable();
      http.expectNone(MOVE);
      move.flush({ status: true });
      await eventually(() => expect(toasts).toEqual(['Order ready_to_deliver successfully.']));
    });

    it('sends a delivery time with "accepted" only', async () => {
      await openWith([]);
      // Called on the page directly to pair a delivery time with a status other than "accepted";
      // the time must then be missing from the body.
      void page.updateOrderStatus(7, 'completed', '2025-03-15T18:45');
      expect(fieldsOf(await nextPost(MOVE))).toEqual([
        ['order_id', 7],
        ['status', 'completed'],
        ['store_id', 3],
      ]);
    });

    it('reads the store id afresh for each move: without one, says so and sends nothing', async () => {
      await openWith([order(7, 'ready_to_pickup', 'COD')]);
      // Cleared after the page has opened and loaded with id 3. An id remembered from that load
      // would let the move go out, and the test would fail.
      await TestBed.inject(SignInKeysService).setStoreId(null);
      await page.updateOrderStatus(7, 'completed');
      expect(toasts).toEqual(['Store ID is not available']);
      http.verify();
    });
  });

  describe('the delivery dialog', () => {
    // Two orders that can both be accepted, so `selectedOrderId` can show which card opened the
    // dialog.
    beforeEach(async () => {
      await openWith([
        order(7, 'pending', 'COD', 'delivery', ['accepted', 'rejected']),
        order(8, 'pending', 'online', undefined, ['accepted']),
      ]);
    });

    // As the browser's date-time field gives a choice: local date and time to the minute.
    const type = (value: string) => {
      // Setting `value` from code fires no event, so the page would not learn of the new time
      // without the `input` event that follows.
      deliveryField().value = value;
      deliveryField().dispatchEvent(new Event('input'));
    };

    it('"Accept" opens it for that order; "Submit" without a value does nothing and stays open', async () => {
      tap(cards('order')[1], 'Accept');
      await dialogShown('Enter Delivery Details');
      expect(textOf(dialog())).toContain('Delivery Date & Time:');
      expect(page.selectedOrderId).toBe(8);
      tap(dialog()!, 'Submit');
      await renderedFully(fixture);
      http.verify();
      expect(dialog()).not.toBeNull();
    });

    // The entered time belongs to the page and not to one order, so it survives a cancel. The
    // booking dialogs further down behave the other way and start empty at each opening.
    it('keeps the entered value after "Cancel" and shows it again for another order', async () => {
      tap(cards('order')[0], 'Accept');
      await dialogShown('Enter Delivery Details');
      type('2025-03-15T18:45');
      tap(dialog()!, 'Cancel');
      await renderedFully(fixture);
      expect(dialog()).toBeNull();
      tap(cards('order')[1], 'Accept');
      await dialogShown('Enter Delivery Details');
      expect(deliveryField().value).toBe('2025-03-15T18:45');
      expect(page.selectedOrderId).toBe(8);
    });

    it('offers no time before the minute it was opened', async () => {
      tap(cards('order')[0], 'Accept');
      await dialogShown('Enter Delivery Details');
      const earliest = new Date(deliveryField().min);
      // The limit is cut down to the whole minute: opened at 10:20:45, the field's minimum is
      // 10:20, already 45 seconds ago. It is therefore never in the future, and 120 seconds leaves
      // room for the rounding plus the test's own running time.
      expect(Date.now() - earliest.getTime()).toBeGreaterThanOrEqual(0);
      expect(Date.now() - earliest.getTime()).toBeLessThan(120_000);
    });

    it('sends the field’s time with the device’s offset, closes and empties at once, before any answer', async () => {
      tap(cards('order')[0], 'Accept');
      await dialogShown('Enter Delivery Details');
      type('2025-03-15T18:45');
      tap(dialog()!, 'Submit');
      await renderedFully(fixture);
      // Checked before the move is answered: closing the dialog and clearing the field do not wait
      // for the server.
      expect([dialog(), page.deliveryDateTime]).toEqual([null, '']);
      const move = await nextPost(MOVE);
      // Taken from the request because the offset depends on the machine running the test. The
      // pair list below settles its place in the body, and the two checks after that settle its
      // value.
      const sent = move.request.body.delivery_datetime as string;
      expect(fieldsOf(move)).toEqual([
        ['order_id', 7],
        ['status', 'accepted'],
        ['store_id', 3],
        ['delivery_datetime', sent],
      ]);
      // The same local time, now naming one instant.
      expect(sent).toMatch(/^2025-03-15T18:45[+-]\d{2}:\d{2}$/);
      // On a device at +05:30 the text sent is 2025-03-15T18:45+05:30, which is 13:15 UTC. Parsing
      // the bare local time on the same device must give that same instant.
      expect(Date.parse(sent)).toBe(new Date('2025-03-15T18:45').getTime());
      move.flush({ status: true });
      await eventually(() => expect(toasts).toEqual(['Order accepted successfully.']));
      (await eventually(() => http.expectOne(ORDERS))).flush({ status: true, data: [] });
    });
  });

  describe('service bookings', () => {
    // Builds new records on each call, so a test can compare the page with an untouched set. The
    // ids 7 and '7' differ only in type, which shows whether a patch picks its card by strict
    // comparison.
    const bookings = () => [booking(7, null), booking('7', 'rejected'), booking(9, 'accepted')];

    beforeEach(async () => {
      await openWith([order(1, 'completed', 'COD')], bookings());
    });

    it('show the service, the customer, the charges, the state as received and the short booking time', () => {
      const [open, rejected, accepted] = cards('booking');
      expect(textOf(open.querySelector('ion-card-title'))).toBe('Plumbing');
      expect(textOf(open.querySelector('ion-card-subtitle'))).toBe('Provider Name: Ravi');
      // Nothing stands between "Status:" and "Booking Time:" because this booking's `Status` is
      // null.
      expect(textOf(open.querySelector('ion-card-content'))).toBe(
        'Customer Contact: 9123456780 Customer Address: 4 Lake View Charges: ₹350 Status: Booking Time: 3/10/25, 9:15 AM Accept Reject',
      );
      expect(textOf(rejected.querySelector('.status'))).toBe('Status: rejected');
      // The rejected booking still offers both answers, since its `next_statuses` lists them; only
      // the accepted one has none left.
      expect(cards('booking').map(buttonsOf)).toEqual([['Accept', 'Reject'], ['Accept', 'Reject'], ['[Accepted]']]);
      const photo = accepted.querySelector('img[alt="Work Photo"]') as HTMLImageElement;
      // The error event is sent by hand to stand for a photo that cannot be loaded, and the image
      // must then switch to the placeholder.
      photo.dispatchEvent(new Event('error'));
      expect(photo.getAttribute('src')).toBe('assets/emptyproducts.png');
    });

    it.each([
      ['untouched pickers', '', ''],
      ['a date only', '2025-03-12', ''],
      ['a time only', '', '2025-03-12T14:45:00'],
    ])('accepting with %s asks for both and sends nothing', async (_case, date, time) => {
      tap(cards('booking')[0], 'Accept');
      await dialogShown('Accept Booking');
      // Writes the picker values straight into the page's fields, the ones `submitAccept` reads,
      // instead of operating Ionic's pickers.
      Object.assign(page, { availableDate: date, availableTime: time });
      page.submitAccept();
      expect(toasts).toEqual(['Please select both date and time']);
      expect(page.showAcceptPopover).toBe(true);
      http.verify();
    });

    it('opening the accept dialog empties both pickers each time', async () => {
      page.openAcceptPopover(7);
      Object.assign(page, { availableDate: '2025-03-12', availableTime: '14:45' });
      page.closeAcceptPopover();
      page.openAcceptPopover(9);
      expect([page.popoverBookingId, page.availableDate, page.availableTime]).toEqual([9, '', '']);
    });

    it('accepting sends the chosen date and time, then patches that card alone without a reload', async () => {
      tap(cards('booking')[0], 'Accept');
      await dialogShown('Accept Booking');
      Object.assign(page, { availableDate: '2025-03-12', availableTime: '2025-03-10T14:45:00' });
      tap(dialog()!, 'Confirm');
      expect(page.showAcceptPopover).toBe(false);
      const answer = http.expectOne(ANSWER);
      // The time goes out exactly as the picker gave it, with its own date part. That part says
      // March 10 while the chosen date is March 12, so the day is carried by `available_date`.
      expect(fieldsOf(answer)).toEqual([
        ['booking_id', 7],
        ['status', 'accepted'],
        ['available_date', '2025-03-12'],
        ['available_time', '2025-03-10T14:45:00'],
      ]);
      // An empty body is enough for a booking answer to count as accepted, whereas an order move
      // needs a true `status`.
      answer.flush({});
      await renderedFully(fixture);
      expect(toasts).toEqual(['Booking accepted']);
      // Only the booking with the number 7 changes. The one with the text '7' keeps its state and
      // gains no date.
      expect(page.bookings.value().map((shown) => [shown.id, shown.Status, shown.available_date ?? null])).toEqual([
        [7, 'accepted', '2025-03-12'],
        ['7', 'rejected', null],
        [9, 'accepted', null],
      ]);
      expect(buttonsOf(cards('booking')[0])).toEqual(['[Accepted]']);
      http.verify();
    });

    it('rejecting asks for a reason, takes blanks as one, sends it and patches the card', async () => {
      tap(cards('booking')[1], 'Reject');
      await dialogShown('Reject Booking');
      expect(page.popoverBookingId).toBe('7');
      page.submitReject();
      expect(toasts).toEqual(['Please enter rejection reason']);
      expect(page.showRejectModal).toBe(true);
      http.verify();

      // Three spaces pass where an empty reason was refused: the check does not trim, and the
      // blanks are sent and stored as typed.
      page.rejectionReason = '   ';
      tap(dialog()!, 'Submit');
      expect(page.showRejectModal).toBe(false);
      const answer = http.expectOne(ANSWER);
      expect(fieldsOf(answer)).toEqual([
        ['booking_id', '7'],
        ['status', 'rejected'],
        ['rejection_reason', '   '],
      ]);
      answer.flush({ status: true });
      await renderedFully(fixture);
      expect(toasts).toEqual(['Please enter rejection reason', 'Booking rejected']);
      expect(page.bookings.value()[1]).toMatchObject({ Status: 'rejected', rejection_reason: '   ' });
      // The mirror of the accept test: patching '7' must leave the booking with the number 7
      // alone.
      expect(page.bookings.value()[0].rejection_reason).toBeUndefined();
      // The patch leaves the `next_statuses` loaded earlier in place, so both buttons remain until
      // a reload brings a new list.
      expect(buttonsOf(cards('booking')[1])).toEqual(['Accept', 'Reject']);
    });

    it('opening the reject dialog empties the reason', () => {
      page.openRejectModal(7);
      page.rejectionReason = 'Fully booked';
      page.closeRejectModal();
      page.openRejectModal(9);
      expect([page.popoverBookingId, page.rejectionReason]).toEqual([9, '']);
    });

    it('an answer refused because the booking moved on shows the server’s reason and reloads the cards', async () => {
      page.confirmReject(7, 'Fully booked');
      const message = 'This booking has already been accepted and cannot be rejected now.';
      http.expectOne(ANSWER).flush({ status: false, message }, { status: 409, statusText: 'Conflict' });
      expect(toasts).toEqual([message]);
      // A 409 means the card no longer matches the server, so here, unlike after a normal answer,
      // the bookings are fetched again and all the cards are replaced.
      (await eventually(() => http.expectOne(BOOKINGS))).flush({ status: true, data: [booking(7, 'accepted')] });
      await renderedFully(fixture);
      expect(cards('booking').map(buttonsOf)).toEqual([['[Accepted]']]);
    });

    // The calls are wrapped in functions because the table is built while the tests are declared,
    // before `beforeEach` has assigned `page`.
    it.each([
      ['accept', () => page.confirmAccept(9, '2025-03-12', '14:45')],
      ['reject', () => page.confirmReject(7, 'Fully booked')],
    ])('a failed %s says so and leaves the card as it was', async (_case, send) => {
      send();
      // A 403 is treated differently from the 409 above: its message "No" is not shown, and the
      // general toast appears instead.
      http.expectOne(ANSWER).flush({ message: 'No' }, { status: 403, statusText: 'Forbidden' });
      expect(toasts).toEqual(['Failed to update booking']);
      // Compared with a newly built set, so a patch applied before the answer and not undone would
      // show up here.
      expect(page.bookings.value()).toEqual(bookings());
    });
  });
});
