import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';
import { CartOrdersApi } from '../../api/cart-orders.api';
import { ProductBookingsApi } from '../../api/product-bookings.api';
import { BOOKING_FOLLOW_UP, CheckoutResult, CheckoutService, ServerCheckout } from '../../core/checkout.service';
import { signedInId } from '../../core/member-id';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import {
  Booking,
  bookingFallbacks,
  BookingFallbacks,
  bookingLines,
  bookingOf,
  bookingTotal,
} from '../../shared/booking-cart';
import { cartTotal } from '../../shared/cart';
import { LineChanges } from '../../shared/line-changes';
import { CartItem } from '../../shared/records';
import { Loaded } from '../../core/loaded';
import { cartWaiting, memberCart } from '../shared/member-cart';

/** The booking cart: the booked lines of the cart, paid now by their booking charges only. */
@Component({
  selector: 'app-orderbooking',
  standalone: false,
  templateUrl: './orderbooking.page.html',
  styleUrl: '../../shared/cart-page.scss',
})
export class OrderbookingPage {
  cartItems: CartItem[] = [];
  totalAmount = 0;
  totalBookingAmount = 0;
  selectedPayment = 'online';
  storeId: string | null = null;
  /**
   * Compared as text: only '1' makes the totals count booking charges instead of prices.
   */
  bookProduct = '0';
  /**
   * This and the next two fields come from the query parameters and stand in where a line has no
   * value of its own, such as 5 days for a line with 0.
   */
  bookingCharges = 0;
  bookingDays = 0;
  bookingType = '';

  /** The cart's lines as last answered; `cartItems` is the copy the taps change. */
  readonly cartLines = new Loaded<CartItem[]>([]);

  /** A booking or its checkout is under way: further presses of " Book Order " are ignored. */
  ordering = false;
  /** Each tap's quantity post and size move; a booking waits for them, so it carries what the cart holds. */
  private readonly lines: LineChanges;

  private readonly log = inject(Logger);

  constructor(
    private readonly cart: CartOrdersApi,
    private readonly bookings: ProductBookingsApi,
    private readonly keys: SignInKeysService,
    private readonly checkout: CheckoutService,
    private readonly url: UrlService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {
    addIcons({ cashOutline });
    this.lines = new LineChanges(
      cart,
      this,
      () => this.recalculate(),
      () => this.loadCart(),
    );
  }

  // Loaded on every entry: a page kept in the stack would otherwise show lines already booked.
  ionViewWillEnter(): void {
    const params = this.route.snapshot.queryParamMap;
    this.storeId = params.get('store_id');
    this.bookProduct = params.get('bookproduct') ?? '0';
    const fallbacks = bookingFallbacks(params);
    this.bookingCharges = fallbacks.bookingCharges;
    this.bookingDays = fallbacks.bookingDays;
    this.bookingType = fallbacks.bookingType;
    this.loadCart();
  }

  get waiting(): boolean {
    return cartWaiting(this.cartLines);
  }

  increaseQuantity(item: CartItem): void {
    this.lines.increase(item);
  }

  decreaseQuantity(item: CartItem): void {
    this.cartItems = this.lines.decrease(this.cartItems, item);
  }

  /** A chosen size moves the line to that size at the server's prices; a refused move shows the cart as it is. */
  changeSize(item: CartItem, size: string): void {
    this.lines.changeSize(item, size);
  }

  async bookOrder(): Promise<void> {
    if (this.ordering || this.waiting) return;
    this.ordering = true;
    try {
      await this.lines.settled();
      const memberId = await signedInId(this.keys);
      if (memberId === null) return;
      const fallbacks: BookingFallbacks = {
        bookingCharges: this.bookingCharges,
        bookingDays: this.bookingDays,
        bookingType: this.bookingType,
      };
      const bookings = this.cartItems.map((line) => bookingOf(line, memberId, this.storeId, fallbacks));
      let opened: ServerCheckout;
      try {
        opened = await firstValueFrom(this.cart.openCheckout({ purpose: 'booking', bookings }));
      } catch (err) {
        this.showFailure(err);
        return;
      }
      await this.checkout.pay(
        opened,
        { description: 'Booking Payment', prefill: await this.prefill() },
        this,
        (result) => this.saveBookings(bookings, opened, result),
      );
    } finally {
      this.ordering = false;
    }
  }

  private loadCart(): void {
    this.cartLines.load(memberCart(this.keys, this.cart), {
      next: (lines) => {
        if (!lines) return undefined;
        this.cartItems = bookingLines(lines);
        this.recalculate();
        return this.cartItems;
      },
      error: (err: unknown) => this.log.error('Error fetching cart:', err),
    });
  }

  // The footer shows what the payment will ask, however the page was opened: the checkout charges
  // the lines' booking charges.
  private recalculate(): void {
    this.totalBookingAmount = bookingTotal(this.cartItems);
    this.totalAmount = this.bookProduct === '1' ? this.totalBookingAmount : cartTotal(this.cartItems);
  }

  /** The sign-in record's name, e-mail and phone; sign-in writes none of them, so nothing is prefilled. */
  private async prefill(): Promise<{ name: string; email: string; contact: string }> {
    const member = ((await this.keys.getMember()) ?? {}) as { name?: unknown; email?: unknown; phone?: unknown };
    // The record's fields are unchecked, so anything but a string becomes blank.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { name: text(member.name), email: text(member.email), contact: text(member.phone) };
  }

  private async saveBookings(bookings: Booking[], opened: ServerCheckout, paid: CheckoutResult): Promise<void> {
    for (const booking of bookings) booking.payment_id = paid.razorpay_payment_id;
    try {
      const answer = await this.checkout.complete(
        this.bookings.bookProduct({
          bookings,
          checkout_id: opened.checkout_id,
          ...(paid.razorpay_order_id ? { razorpay_order_id: paid.razorpay_order_id } : {}),
          ...(paid.razorpay_signature ? { razorpay_signature: paid.razorpay_signature } : {}),
        }),
        BOOKING_FOLLOW_UP,
      );
      if (!answer) return;
      if (answer.done) void this.router.navigate(['/bookingshistory']);
      else void this.url.presentToast('Booking failed: ' + messageText(answer.message));
    } catch (err) {
      this.showFailure(err);
    }
  }

  /** A refusal (a changed booking cart, a refunded payment) comes as a 4xx with its reason. */
  private showFailure(err: unknown): void {
    console.error('Booking Failed:', err);
    const reason = err instanceof HttpErrorResponse ? refusalMessage(err, CLIENT_ERROR) : undefined;
    if (reason !== undefined) void this.url.presentToast('Booking failed: ' + reason);
    // A booking cart that changed meanwhile is shown as it now is.
    if (err instanceof HttpErrorResponse && err.status === 409) this.loadCart();
  }
}

/**
 * Keeps a missing message from being shown as "undefined" at the end of the toast.
 */
function messageText(message: unknown): string {
  return typeof message === 'string' ? message : '';
}
