/*
 * Drives the review order page from loading the cart to placing the order, against a fake HTTP
 * backend. Most tests load a cart for member 5, change it or choose a payment, then answer the
 * page's requests one at a time and check bodies, totals, messages and navigation. Orders paid
 * online first ask for a server checkout, then pass through the payment sheet and only then post
 * the order; the other modes post it directly. The backend, fixture, page, navigation spy and list
 * of alerts are shared and set anew whenever a page is opened.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { CheckoutOptions, CheckoutService, ServerCheckout } from '../../core/checkout.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { CartItem } from '../../shared/records';
import { completionOutOfReach, completionSentAgain, QUICK_RETRY, signOutUnderSheet } from '../../../testing/payment';
import { ReviewOrderPageModule } from './review-order.module';
import { ReviewOrderPage } from './review-order.page';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';

/**
 * Two pieces at 499 make 998. `book_product` "0" marks a line of the bag, the kind this page shows
 * and orders.
 */
const tee = loose<CartItem>({
  cart_id: 11,
  product_id: 7,
  product_variant_id: 70,
  product_name: 'Linen Tee',
  selected_image: 'https://img.example/tee.jpg',
  size: 'M',
  quantity: 2,
  price: 499,
  original_price: 599,
  book_product: '0',
});
/**
 * Its empty picture calls for the placeholder, and its price equals the original one. Together
 * with the tee it makes the total used throughout: 2 × 499 + 150.5 = 1148.5.
 */
const cap = loose<CartItem>({
  ...tee,
  cart_id: 12,
  product_id: 8,
  product_variant_id: 80,
  product_name: 'Cap',
  selected_image: '',
  size: 'Free',
  quantity: 1,
  price: 150.5,
  original_price: 150.5,
});
/**
 * The same product as the tee, told apart by `cart_id` and by the "1" that marks it as booked, so
 * it has to stay off this page and out of its total.
 */
const booked = loose<CartItem>({ ...tee, cart_id: 13, product_name: 'Booked Jacket', book_product: '1' });

describe('ReviewOrderPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ReviewOrderPage>;
  let page: ReviewOrderPage;
  let navigate: MockInstance<Router['navigate']>;
  // Texts the page passed to the browser's message box, in order; emptied at each opening.
  let alerts: string[];

  // Stops with the cart request possibly not yet sent, and certainly unanswered, so a test can
  // look at the loading state or choose its own answer. Leaving `memberId` out means member 5,
  // while null means that nobody is signed in.
  async function openPage(options: { memberId?: number | string | null; storeId?: string } = {}): Promise<void> {
    // The route has to be provided here, before anything is injected: the test bed cannot take new
    // providers after that. Without a store id the page sees an address with no query at all.
    http = await setUpAppTestBed({
      imports: [ReviewOrderPageModule],
      providers: [
        QUICK_RETRY,
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              queryParamMap: convertToParamMap(options.storeId ? { store_id: options.storeId, bookproduct: '0' } : {}),
            },
          },
        },
      ],
    });
    // Compared with undefined on purpose: `??` would also turn null into 5, and the tests without
    // a signed-in member would have one.
    const memberId = options.memberId === undefined ? 5 : options.memberId;
    if (memberId !== null)
      await TestBed.inject(SignInKeysService).setMember({
        id: memberId,
        role: 'user',
        store_id: null,
        main_category: null,
      });
    // Replaced so that no route for the order history has to exist; the tests only check where the
    // page wanted to go.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    alerts = [];
    // Collects the texts instead of opening a box. `void` discards the number that `push` returns.
    vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => void alerts.push(String(message)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(ReviewOrderPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Called by hand, because no Ionic outlet shows the page here. It comes last: the member must
    // be stored and the spies in place before the page starts its work.
    page.ionViewWillEnter();
  }

  async function openWithCart(lines: CartItem[], storeId?: string): Promise<void> {
    await openPage({ storeId });
    // Each line is sent as a copy. The fake backend hands the body over as it is, so a test that
    // steps a quantity or a size could otherwise alter the shared constants and upset the tests
    // after it.
    (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({
      status: true,
      data: lines.map((line) => ({ ...line })),
    });
    await renderedFully(fixture);
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');

  describe('on every entry', () => {
    it('asks for the member’s cart, with the id as stored, and shows only bag lines', async () => {
      await openWithCart([tee, booked, cap]);
      expect(page.cartItems.map((line) => line.cart_id)).toEqual([11, 12]);
      // With the booked line counted in, this would be 1148.5 + 998 = 2146.5.
      expect(page.totalAmount).toBe(1148.5);
      expect(text()).not.toContain('Booked Jacket');
      http.verify();
    });

    it('coming back to the page shows the cart as it is now, not the lines it showed before', async () => {
      await openWithCart([tee, cap]);
      page.ionViewWillEnter();
      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({
        status: true,
        data: [{ ...cap, quantity: 3 }],
      });
      await renderedFully(fixture);
      expect(page.cartItems.map((line) => [line.cart_id, line.quantity])).toEqual([[12, 3]]);
      // 3 × 150.5 from the second answer alone; nothing of the first cart is left in the sum.
      expect(page.totalAmount).toBe(451.5);
      expect(text()).not.toContain('Linen Tee');
    });

    it('until the cart answers shows that it is loading, not "Cart is empty", and "Place Order" does nothing', async () => {
      await openPage();
      await renderedFully(fixture);
      expect(text()).toContain('Loading your cart...');
      expect(text()).not.toContain('Cart is empty');
      expect(fixture.nativeElement.querySelector('.footer-total').textContent.trim()).toBe('');
      // Can be awaited although the cart is still unanswered: the press returns at once instead of
      // waiting for the cart and ordering then.
      await page.placeOrder();
      http.expectNone(API + 'checkout');
      http.expectNone(API + 'placeOrder');
      expect(alerts).toEqual([]);

      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({ status: true, data: [{ ...tee }] });
      await renderedFully(fixture);
      expect(text()).not.toContain('Loading your cart...');
      // 2 × 499. The footer was blank before the answer, so no total of 0 was shown for a cart not
      // yet known.
      expect(fixture.nativeElement.querySelector('.footer-total').textContent.trim()).toBe('Total: ₹998');
    });

    it('a cart that cannot be loaded says so, not "Cart is empty"', async () => {
      await openPage();
      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush('down', { status: 500, statusText: 'Error' });
      await renderedFully(fixture);
      expect(text()).toContain('Could not load your cart. Please try again.');
      expect(text()).not.toContain('Cart is empty');
    });

    it('sends a text id unconverted', async () => {
      await openPage({ memberId: 'c-42' });
      // The address is the whole check: `expectOne` fails if the id in it is anything other than
      // "c-42".
      (await eventually(() => http.expectOne(API + 'get-cart/c-42'))).flush({ status: true, data: [] });
    });

    it('without a signed-in member asks for nothing and shows the empty cart', async () => {
      await openPage({ memberId: null });
      // Reads of the device store finish in order: once this one is done, so is the page's own.
      await TestBed.inject(SignInKeysService).getMember();
      await renderedFully(fixture);
      http.verify();
      expect(text()).toContain('Cart is empty');
      expect(fixture.nativeElement.querySelector('img[alt="Empty Cart"]').getAttribute('src')).toBe(
        'assets/addtocart.png',
      );
    });

    // The first answer does contain a line, which shows that the status decides and not the
    // presence of data.
    it.each([
      ['a false status', { status: false, data: [tee] }],
      ['no data', { status: true }],
    ])('an answer with %s leaves the cart empty', async (_case, answer) => {
      await openPage();
      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush(answer);
      expect(page.cartItems).toEqual([]);
      expect(page.totalAmount).toBe(0);
    });
  });

  it('names itself and its two choices: the title, the delivery mode and the payment mode headings', async () => {
    await openWithCart([tee]);
    const all = (selector: string) =>
      Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((node) =>
        node.textContent.trim(),
      );
    expect(all('ion-title')).toEqual(['Shopping Cart']);
    // The child selectors accept only headings that stand directly in a section of the content, so
    // headings inside cart lines or price details do not count.
    expect(all('ion-content > section > h3')).toEqual(['Select Order Delivery Mode', 'Select Payment Mode']);
    expect(
      Array.from(
        fixture.nativeElement.querySelectorAll('ion-content > section ion-select') as NodeListOf<HTMLElement>,
      ).map((select) => select.getAttribute('label')),
    ).toEqual(['Order Mode', 'Payment Mode']);
  });

  it('shows each line with its picture, prices and per-unit saving; an empty or failing picture shows the placeholder', async () => {
    await openWithCart([tee, cap]);
    const cards = fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>;
    expect(cards[0].textContent.replace(/\s+/g, ' ')).toContain('Product ID: 7');
    const shown = (selector: string) => cards[0].querySelector(selector)!.textContent.trim();
    // The saving is per piece, 599 − 499 = 100, although the line holds two.
    expect([shown('.price'), shown('.list-price'), shown('.saving')]).toEqual(['₹499', '₹599', '₹100 OFF']);
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('https://img.example/tee.jpg');
    expect(cards[1].querySelector('img')!.getAttribute('src')).toBe('assets/emptyproducts.png');
    // Fires the event of a failed download. The cap's picture was empty from the start, so the two
    // cards reach the placeholder by different ways.
    cards[0].querySelector('img')!.dispatchEvent(new Event('error'));
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('assets/emptyproducts.png');
    const priceRows = Array.from(fixture.nativeElement.querySelectorAll('.price-row') as NodeListOf<HTMLElement>).map(
      (row) => Array.from(row.children).map((cell) => cell.textContent.trim()),
    );
    // Both amounts are the lines' prices by quantity, 2 × 499 + 150.5. The two discount rows are
    // expected as fixed texts.
    expect(priceRows).toEqual([
      ['Total MRP', '₹ 1148.5'],
      ['Discount on MRP', '-₹00.00'],
      ['Coupon Discount', '₹ 00.00'],
      ['Total Amount', '₹ 1148.5'],
    ]);
    expect(fixture.nativeElement.querySelector('.footer-total').textContent.trim()).toBe('Total: ₹1148.5');
  });

  describe('quantity steps', () => {
    // From 2 the three taps give 3, 4 and 3. Each post carries the resulting quantity, not a
    // difference, and all three are open together before any is answered.
    it('each tap posts the quantity it produced, without waiting for the last answer', async () => {
      await openWithCart([tee]);
      page.increaseQuantity(page.cartItems[0]);
      page.increaseQuantity(page.cartItems[0]);
      page.decreaseQuantity(page.cartItems[0]);
      const posts = http.match(API + 'update-cart-quantity');
      expect(posts.map((post) => post.request.body)).toEqual([
        { cart_id: 11, quantity: 3 },
        { cart_id: 11, quantity: 4 },
        { cart_id: 11, quantity: 3 },
      ]);
      expect(page.cartItems[0].quantity).toBe(3);
      // The total follows only a true answer, from the lines as they then stand.
      expect(page.totalAmount).toBe(998);
      // One true answer is enough to bring the total to 3 × 499 = 1497, with the other two posts
      // still open.
      posts[0].flush({ status: true });
      expect(page.totalAmount).toBe(1497);
    });

    // The total starts at 499 + 150.5 = 649.5. A true answer brings it down to the cap's 150.5; a
    // false one triggers no new sum, so the old figure stays even though the line is already gone.
    // The title takes the case and the total, in that order.
    it.each([
      ['a true answer', 150.5, { status: true }],
      ['a false answer', 649.5, { status: false }],
    ])(
      '"−" at quantity 1 removes the line at once and posts 0; after %s the total is %s',
      async (_case, total, answer) => {
        await openWithCart([{ ...tee, quantity: 1 }, cap]);
        page.decreaseQuantity(page.cartItems[0]);
        // Checked before the post is answered: the line leaves the list with the tap itself.
        expect(page.cartItems.map((line) => line.cart_id)).toEqual([12]);
        const post = http.expectOne(API + 'update-cart-quantity');
        expect(post.request.body).toEqual({ cart_id: 11, quantity: 0 });
        post.flush(answer);
        expect(page.totalAmount).toBe(total);
      },
    );

    it('a failed request undoes nothing', async () => {
      await openWithCart([tee]);
      page.increaseQuantity(page.cartItems[0]);
      http.expectOne(API + 'update-cart-quantity').flush(null, { status: 500, statusText: 'Server Error' });
      expect(page.cartItems[0].quantity).toBe(3);
      // Still 2 × 499, while the quantity shown is already 3: the total is added up again after a
      // true answer, and a failed request is none.
      expect(page.totalAmount).toBe(998);
    });

    it('a line that arrives below 1 is removed with quantity 0, never a negative one', async () => {
      await openWithCart([{ ...tee, quantity: 0 }]);
      page.decreaseQuantity(page.cartItems[0]);
      // A plain step down from 0 would give −1; the post has to say 0, the quantity that removes a
      // line.
      expect(http.expectOne(API + 'update-cart-quantity').request.body).toEqual({ cart_id: 11, quantity: 0 });
      expect(page.cartItems).toEqual([]);
    });
  });

  describe('sizes', () => {
    // What a line brings along as its choice of sizes: each size has its own variant id and its
    // own prices, so changing the size can change what the line costs.
    const teeSizes = [
      { product_variant_id: 70, size: 'M', price: 499, original_price: 599 },
      { product_variant_id: 71, size: 'L', price: 525, original_price: 625 },
    ];
    // The variant ids count up with the list: 90 for size 7, 91 for size 8 and 92 for size 9.
    const shoes = loose<CartItem>({
      ...cap,
      cart_id: 14,
      product_name: 'Sandals',
      size: '8',
      sizes: ['7', '8', '9'].map((size, i) => ({ product_variant_id: 90 + i, size, price: 999, original_price: 999 })),
    });
    const largeTee = loose<CartItem>({
      ...tee,
      product_variant_id: 71,
      size: 'L',
      price: 525,
      original_price: 625,
      sizes: teeSizes,
    });
    // Takes the position of a card and returns the values its size field offers; the array is
    // empty when that line has no such field or no options.
    const offeredSizes = (card: number) =>
      Array.from(
        fixture.nativeElement
          .querySelectorAll('ion-card')
          [card].querySelectorAll('ion-select.size ion-select-option') as NodeListOf<HTMLIonSelectOptionElement>,
      ).map((option) => option.value);

    it('each line offers its product’s own sizes; a line without them offers none', async () => {
      await openWithCart([{ ...tee, sizes: teeSizes }, shoes, cap]);
      expect([offeredSizes(0), offeredSizes(1), offeredSizes(2)]).toEqual([['M', 'L'], ['7', '8', '9'], []]);
    });

    it('a chosen size moves the line to that size and shows the server’s price; the order carries that variant', async () => {
      await openWithCart([{ ...tee, sizes: teeSizes }, cap]);
      page.changeSize(page.cartItems[0], 'L');
      const move = await eventually(() => http.expectOne(API + 'update-cart-variant'));
      // The size's name is translated into a variant id with the line's own list, "L" to 71; the
      // name itself is not sent.
      expect(move.request.body).toEqual({ cart_id: 11, product_variant_id: 71 });
      // With "Pickup" the order is posted without a payment in between, so the wait for the move
      // is the one thing that can delay it.
      page.selectedPayment = 'Pickup';
      // "Place Order" waits for the move: it carries what the cart will hold.
      void page.placeOrder();
      http.expectNone(API + 'placeOrder');
      move.flush({ status: true, message: 'Size updated', data: largeTee });
      const post = await eventually(() => http.expectOne(API + 'placeOrder'));
      expect(post.request.body.items[0]).toEqual({
        product_id: 7,
        product_variant_id: 71,
        size: 'L',
        quantity: 2,
        price: 525,
        image: 'https://img.example/tee.jpg',
      });
      // 2 × 525 + 150.5: the total sent follows the new price as well, not just the item.
      expect(post.request.body.total_amount).toBe(1200.5);
      await renderedFully(fixture);
      expect(fixture.nativeElement.querySelector('ion-card .price').textContent.trim()).toBe('₹525');
    });

    it('choosing the size the line has already sends nothing', async () => {
      await openWithCart([{ ...tee, sizes: teeSizes }]);
      // The tee is in size M already.
      page.changeSize(page.cartItems[0], 'M');
      http.expectNone(API + 'update-cart-variant');
    });

    it('a line moved to a size the cart already holds joins that line', async () => {
      const otherLarge = loose<CartItem>({ ...largeTee, cart_id: 15, quantity: 1 });
      await openWithCart([{ ...tee, sizes: teeSizes }, otherLarge]);
      page.changeSize(page.cartItems[0], 'L');
      (await eventually(() => http.expectOne(API + 'update-cart-variant'))).flush({
        status: true,
        data: { ...otherLarge, quantity: 3 },
      });
      expect(page.cartItems.map((line) => [line.cart_id, line.size, line.quantity])).toEqual([[15, 'L', 3]]);
      expect(page.totalAmount).toBe(1575);
    });

    it('a refused move shows the cart as the server holds it', async () => {
      await openWithCart([{ ...tee, sizes: teeSizes }]);
      page.changeSize(page.cartItems[0], 'L');
      (await eventually(() => http.expectOne(API + 'update-cart-variant'))).flush(
        { status: false, message: 'This item is no longer in your cart.' },
        { status: 404, statusText: 'Not Found' },
      );
      // After the refusal the page asks for the cart again by itself. The answer is empty here, so
      // the line that could not be moved disappears.
      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({ status: true, data: [] });
      expect(page.cartItems).toEqual([]);
    });
  });

  describe('order and payment modes', () => {
    const offered = () =>
      Array.from(
        fixture.nativeElement.querySelectorAll(
          'ion-select.payment-mode ion-select-option',
        ) as NodeListOf<HTMLIonSelectOptionElement>,
      ).map((option) => option.value);

    // The columns are the new order mode, the payment chosen before, the payment afterwards and
    // the choices offered. Paying at pickup is not possible for a delivery, nor cash on delivery
    // for a pickup, so those choices fall back to "Online", which is valid in both modes and
    // stays. `as const` keeps the texts as the literal types the page's fields accept.
    it.each([
      ['delivery', 'Pickup', 'Online', ['Online', 'COD']],
      ['pickup', 'COD', 'Online', ['Online', 'Pickup']],
      ['delivery', 'Online', 'Online', ['Online', 'COD']],
    ] as const)('switching to %s with %s chosen leaves %s and offers %j', async (mode, before, after, choices) => {
      await openWithCart([tee]);
      // Puts the page into the opposite mode first, so that the call below is a real change and
      // not a repeat of the current mode.
      page.selectedordermode = mode === 'delivery' ? 'pickup' : 'delivery';
      page.selectedPayment = before;
      page.setOrderMode(mode);
      await renderedFully(fixture);
      expect(page.selectedPayment).toBe(after);
      expect(offered()).toEqual(choices);
    });
  });

  describe('placing the order', () => {
    // What an order carries of each line: the picture travels as `image`, an empty one stays
    // empty, and the cart id, the name and the original price are left out.
    const expectedItems = [
      {
        product_id: 7,
        product_variant_id: 70,
        size: 'M',
        quantity: 2,
        price: 499,
        image: 'https://img.example/tee.jpg',
      },
      { product_id: 8, product_variant_id: 80, size: 'Free', quantity: 1, price: 150.5, image: '' },
    ];

    // The mode is set before the payment because `setOrderMode` replaces a payment that does not
    // fit the new mode. The page starts in pickup mode, so only "COD" needs the switch.
    async function cartReadyToOrder(payment: ReviewOrderPage['selectedPayment'], storeId?: string) {
      await openWithCart([tee, cap], storeId);
      if (payment === 'COD') page.setOrderMode('delivery');
      page.selectedPayment = payment;
    }

    // The store id from the address is sent as the text it was, "3". Without one the field is
    // still there, with null.
    it.each([
      ['Pickup', 'pickup', '3', '3'],
      ['COD', 'delivery', undefined, null],
    ] as const)(
      '"%s" posts the order at once, fields in order, and opens the order history',
      async (payment, orderMode, storeId, sentStoreId) => {
        await cartReadyToOrder(payment, storeId);
        // Only watched, not replaced: it proves that neither of these modes opens the payment
        // sheet.
        const open = vi.spyOn(TestBed.inject(CheckoutService), 'open');
        void page.placeOrder();
        const post = await eventually(() => http.expectOne(API + 'placeOrder'));
        expect(open).not.toHaveBeenCalled();
        // Checked separately because `toEqual` ignores the order of the fields.
        expect(Object.keys(post.request.body)).toEqual([
          'user_id',
          'store_id',
          'total_amount',
          'order_mode',
          'payment_mode',
          'status',
          'payment_id',
          'items',
        ]);
        expect(post.request.body).toEqual({
          user_id: 5,
          store_id: sentStoreId,
          total_amount: 1148.5,
          order_mode: orderMode,
          payment_mode: payment,
          status: 'Success',
          payment_id: null,
          items: expectedItems,
        });
        expect(Object.keys(post.request.body.items[0])).toEqual([
          'product_id',
          'product_variant_id',
          'size',
          'quantity',
          'price',
          'image',
        ]);
        post.flush({ status: true, message: 'Order placed successfully', data: { order_id: 1 } });
        // The navigation follows the answer asynchronously, so the expectation is tried again
        // until it holds.
        await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
      },
    );

    // The amount is given twice, in rupees and in paise: 1148.5 × 100 = 114850. The payment sheet
    // is opened with the paise.
    const serverCheckout: ServerCheckout = {
      checkout_id: 9,
      amount: 1148.5,
      amount_paise: 114850,
      currency: 'INR',
      gateway_order_id: 'order_local_9',
      key_id: null,
    };

    /** Catches the options and the checkout the page opens the payment with. */
    function catchCheckout() {
      const opened: { options?: CheckoutOptions; checkout?: ServerCheckout } = {};
      // Opens nothing and settles at once without reporting a payment. The test itself decides
      // when the payment has been made, by calling the `handler` in the caught options. The
      // returned object is filled only when the page opens the checkout, so it has to be read
      // after that.
      const open = vi.spyOn(TestBed.inject(CheckoutService), 'open').mockImplementation(async (options, checkout) => {
        Object.assign(opened, { options, checkout });
      });
      return { opened, open };
    }

    it('"Online" opens the server checkout for the bag, pays the amount it answers, and saves the order with the payment', async () => {
      await cartReadyToOrder('Online', '3');
      // Has to be in place before the order is pressed, or the real payment sheet would open.
      const { opened } = catchCheckout();
      void page.placeOrder();
      const created = await eventually(() => http.expectOne(API + 'checkout'));
      expect(created.request.body).toEqual({
        purpose: 'order',
        user_id: 5,
        store_id: '3',
        order_mode: 'pickup',
        total_amount: 1148.5,
        items: expectedItems,
      });
      // The server's amount, whatever the page added up.
      created.flush({ status: true, data: { ...serverCheckout, amount: 1200, amount_paise: 120000 } });
      await eventually(() => expect(opened.options).toBeDefined());
      // The server answered 1200, so the sheet asks for 120000 paise, not for the page's own
      // 114850. `toMatchObject` leaves the other options, such as the handler, unchecked.
      expect(opened.options).toMatchObject({
        key: '',
        amount: 120000,
        currency: 'INR',
        name: 'FennoVal',
        description: 'Order Payment',
        prefill: { name: 'User Name', email: 'user@example.com', contact: '9999999999' },
        theme: { color: '#EF4444' },
      });
      expect(opened.checkout?.checkout_id).toBe(9);
      // The sheet is open but nothing has been paid yet, so no order may have been posted.
      http.expectNone(API + 'placeOrder');

      opened.options!.handler({
        razorpay_payment_id: 'pay_9',
        razorpay_order_id: 'order_rzp_9',
        razorpay_signature: 'f00d',
      });
      const post = await eventually(() => http.expectOne(API + 'placeOrder'));
      // The order repeats the page's own 1148.5, not the 1200 of the checkout. The payment mode is
      // sent in lower case, unlike the page's "Online", and the checkout id ties the order to the
      // payment through the three fields that orders without a payment do not carry.
      expect(post.request.body).toEqual({
        user_id: 5,
        store_id: '3',
        total_amount: 1148.5,
        order_mode: 'pickup',
        payment_mode: 'online',
        status: 'Success',
        payment_id: 'pay_9',
        items: expectedItems,
        checkout_id: 9,
        razorpay_order_id: 'order_rzp_9',
        razorpay_signature: 'f00d',
      });
      post.flush({ status: true, data: { order_id: 4 } });
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
    });

    describe('after the payment', () => {
      let toasts: string[];

      /** Pays the bag online; the order's completion is then on its way. */
      async function paid(): Promise<void> {
        // No store id is given, which makes no difference to what these tests check.
        await cartReadyToOrder('Online');
        toasts = [];
        vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(async (m) => void toasts.push(m));
        const { opened } = catchCheckout();
        void page.placeOrder();
        (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
        await eventually(() => expect(opened.options).toBeDefined());
        // Reports a payment with its id alone; the gateway's order id and signature may be absent.
        opened.options!.handler({ razorpay_payment_id: 'pay_9' });
      }

      it('an answer lost on the way is asked for again with the same payment, and the order history opens', async () => {
        await paid();
        const again = await completionSentAgain(http, API + 'placeOrder');
        // The same checkout and payment ids show that the saving was repeated and not the payment.
        expect(again.request.body).toMatchObject({ checkout_id: 9, payment_id: 'pay_9' });
        again.flush({ status: true, data: { order_id: 4 } });
        await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
        // A retry that succeeds in the end stays silent: the customer sees neither a message box
        // nor a toast.
        expect([alerts, toasts]).toEqual([[], []]);
      });

      it('a server out of reach at every try: the payment is being confirmed, and the order history opens', async () => {
        await paid();
        await completionOutOfReach(http, API + 'placeOrder');
        await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
        // The payment has been made, so this outcome is told as a pending confirmation and not as
        // a failed order, and the customer is still taken to the order history.
        expect(toasts).toEqual(['Your payment is being confirmed. Your order will appear in your order history.']);
        expect(alerts).toEqual([]);
        http.expectNone(API + 'placeOrder');
        // The page is released even though no answer ever came, so "Place Order" can be pressed
        // again.
        await eventually(() => expect(page.ordering).toBe(false));
      });

      // A 4xx answer is the server's decision and not a lost connection, so asking again would not
      // help. Its reason is shown behind "Order failed: " and the customer stays on the page.
      it('a refusal is shown as it is and not sent again', async () => {
        await paid();
        (await eventually(() => http.expectOne(API + 'placeOrder'))).flush(
          {
            status: false,
            message: 'This payment came after its checkout had closed. Your payment has been refunded.',
          },
          { status: 409, statusText: 'Conflict' },
        );
        await eventually(() =>
          expect(alerts).toEqual([
            'Order failed: This payment came after its checkout had closed. Your payment has been refunded.',
          ]),
        );
        http.expectNone(API + 'placeOrder');
        expect(navigate).not.toHaveBeenCalled();
      });
    });

    it('a sign-out while the payment sheet is open closes it, and nothing is ordered', async () => {
      await cartReadyToOrder('Online');
      // `catchCheckout` is not used here: the service's own sheet has to be open for the sign-out
      // to close it.
      void page.placeOrder();
      (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
      await signOutUnderSheet();
      await eventually(() => expect(page.ordering).toBe(false));
      http.expectNone(API + 'placeOrder');
      // Matched by a part of the address, whatever the rest is. Closing the sheet must not count
      // as paying.
      http.expectNone((request) => request.url.includes('local-gateway'));
    });

    it('a checkout the server refuses opens no payment, says why, and shows the cart as it now is', async () => {
      await cartReadyToOrder('Online');
      const { open } = catchCheckout();
      void page.placeOrder();
      (await eventually(() => http.expectOne(API + 'checkout'))).flush(
        { status: false, message: 'Your cart has changed. Please review your cart.' },
        { status: 409, statusText: 'Conflict' },
      );
      await eventually(() => expect(alerts).toEqual(['Order failed: Your cart has changed. Please review your cart.']));
      // The 409 says that the cart differs from what the page showed, so the page loads it again
      // on its own. The tee is gone from the answer, and the cap alone remains.
      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({ status: true, data: [cap] });
      expect(open).not.toHaveBeenCalled();
      expect(page.cartItems.map((line) => line.cart_id)).toEqual([12]);
    });

    it('an empty cart is refused by the server before any payment; at pickup it is posted with no items', async () => {
      await openWithCart([]);
      const { open } = catchCheckout();
      // The order and the answer to its checkout have to run side by side: `placeOrder` finishes
      // only once that request is answered, so awaiting it first would never end.
      await Promise.all([
        page.placeOrder(),
        eventually(() => http.expectOne(API + 'checkout')).then((post) =>
          post.flush({ status: false, message: 'Your cart is empty.' }, { status: 400, statusText: 'Bad Request' }),
        ),
      ]);
      expect(open).not.toHaveBeenCalled();
      expect(alerts).toEqual(['Order failed: Your cart is empty.']);
      // The page does not hold an empty cart back in either mode; the decision is left to the
      // server.
      page.selectedPayment = 'Pickup';
      void page.placeOrder();
      expect((await eventually(() => http.expectOne(API + 'placeOrder'))).request.body).toMatchObject({
        total_amount: 0,
        items: [],
      });
    });

    describe('guards', () => {
      it.each(['Pickup', 'Online'] as const)(
        'a second press while a %s order is under way sends nothing more',
        async (payment) => {
          await cartReadyToOrder(payment);
          catchCheckout();
          void page.placeOrder();
          // Comes in the same turn as the first press, before any request is out, so the page must
          // mark the order as under way before its first wait. The later third press covers the
          // time while the request is open.
          void page.placeOrder();
          const url = payment === 'Online' ? API + 'checkout' : API + 'placeOrder';
          const first = await eventually(() => http.expectOne(url));
          void page.placeOrder();
          http.expectNone(url);
          // A refusal has to release the page just as a success does; otherwise one failed try
          // would block the button for good.
          first.flush({ status: false, message: 'Store closed' }, { status: 400, statusText: 'Bad Request' });
          await eventually(() => expect(page.ordering).toBe(false));
          // Once it is over, a press orders again.
          void page.placeOrder();
          await eventually(() => http.expectOne(url));
        },
      );

      it('"Place Order" waits for quantity answers still under way, and orders the quantities they set', async () => {
        await cartReadyToOrder('Pickup');
        page.increaseQuantity(page.cartItems[0]);
        // The order starts by reading the member; nothing of it starts before the quantity is answered.
        const readsMember = vi.spyOn(TestBed.inject(SignInKeysService), 'getMember');
        // The promise is kept so that the test can wait for the end of the order after answering
        // its post.
        const placing = page.placeOrder();
        const update = http.expectOne(API + 'update-cart-quantity');
        expect(readsMember).not.toHaveBeenCalled();
        update.flush({ status: true });
        const post = await eventually(() => http.expectOne(API + 'placeOrder'));
        // 3 × 499 + 150.5 = 1647.5: both the quantity and the total are read after the wait, not
        // at the moment of the press.
        expect(post.request.body).toMatchObject({ total_amount: 1647.5, items: [{ quantity: 3 }, { quantity: 1 }] });
        post.flush({ status: true });
        await placing;
      });

      it('a quantity request that fails does not hold the order back', async () => {
        await cartReadyToOrder('Pickup');
        page.increaseQuantity(page.cartItems[0]);
        void page.placeOrder();
        http.expectOne(API + 'update-cart-quantity').flush(null, { status: 500, statusText: 'Server Error' });
        // Finding the post is the whole check: the wait ends when the quantity request is over,
        // whether it succeeded or not.
        await eventually(() => http.expectOne(API + 'placeOrder'));
      });
    });

    // Names the type of a caught request through the method that returns it, so it needs no import
    // of its own.
    type Post = ReturnType<HttpTestingController['expectOne']>;
    // The server's reason is shown when the status is false or the answer is a 4xx with a message.
    // A 500 keeps its message to itself, and a 401 without a body has none, so both get the
    // general text, as does a lost connection. The title shows the case and then the expected
    // message.
    it.each<[string, string, (post: Post) => void]>([
      [
        'a false status',
        'Order failed: Store closed',
        (post) => post.flush({ status: false, message: 'Store closed' }),
      ],
      [
        'a refusal with its reason',
        'Order failed: The order total does not match the cart.',
        (post) =>
          post.flush(
            { status: false, message: 'The order total does not match the cart.' },
            { status: 400, statusText: 'Bad Request' },
          ),
      ],
      [
        'a server failure',
        'Order placement error.',
        (post) => post.flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a refusal without a reason',
        'Order placement error.',
        (post) => post.flush(null, { status: 401, statusText: 'Unauthorized' }),
      ],
      ['no connection', 'Order placement error.', (post) => post.error(new ProgressEvent('error'))],
    ])('%s shows the message box "%s" and keeps the page', async (_case, message, answer) => {
      await cartReadyToOrder('Pickup');
      void page.placeOrder();
      answer(await eventually(() => http.expectOne(API + 'placeOrder')));
      await eventually(() => expect(alerts).toEqual([message]));
      expect(navigate).not.toHaveBeenCalled();
      // The bag is left as it was, so the customer can try again.
      expect(page.cartItems).toHaveLength(2);
    });

    it('without a signed-in member logs "User not found in storage" and sends nothing', async () => {
      await openWithCart([tee]);
      // Signs the member out after the cart has been loaded, so the page has lines to order but
      // finds nobody to order them for.
      await TestBed.inject(SignInKeysService).setMember(null);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      page.selectedPayment = 'Pickup';
      void page.placeOrder();
      await eventually(() => expect(log).toHaveBeenCalledWith('User not found in storage'));
      // No request of any kind is open: the press neither posted an order nor asked for the cart
      // again.
      http.verify();
      expect(alerts).toEqual([]);
    });
  });
});
