/*
 * Takes one booking, looked up by the booking_id query parameter, and turns it into an order for
 * the amount left to pay. placeOrder is the entry point and branches on paymentMode: online opens
 * a server checkout, hands it to the checkout service and saves the order from the payment's
 * callback, while the other modes save at once without a payment id. Both paths end in saveOrder,
 * which builds the order from the loaded booking and the signed-in member, then goes to the order
 * history or alerts. The booking has to be loaded first: while bookingData is null, neither path
 * sends an order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { BookingOrder, CartOrdersApi } from '../../api/cart-orders.api';
import { ProductBookingsApi } from '../../api/product-bookings.api';
import {
  CHECKOUT_PREFILL,
  CheckoutResult,
  CheckoutService,
  ORDER_FOLLOW_UP,
  ServerCheckout,
} from '../../core/checkout.service';
import { signedInId } from '../../core/member-id';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { ProductBooking } from '../../shared/records';

export type BookingPaymentMode = BookingOrder['payment_mode'];

/** One confirmed booking with what is left to pay, ordered online, at pickup or as cash on delivery. */
@Component({
  selector: 'app-confirmbookingorder',
  standalone: false,
  templateUrl: './confirmbookingorder.page.html',
  styleUrl: './confirmbookingorder.page.scss',
})
export class ConfirmbookingorderPage implements OnInit {
  bookingId: string | null = null;
  bookingData: ProductBooking | null = null;
  /** What is left to pay, as the backend works it out for the booking, its checkout and the store's desk. */
  finalPrice = 0;
  paymentMode: BookingPaymentMode = 'online';

  /** An order or its checkout is under way: further presses of " Place Order " are ignored. */
  ordering = false;
  private readonly destroyRef = inject(DestroyRef);
  private readonly log = inject(Logger);

  constructor(
    private readonly bookings: ProductBookingsApi,
    private readonly orders: CartOrdersApi,
    private readonly keys: SignInKeysService,
    private readonly checkout: CheckoutService,
    readonly url: UrlService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    // The parameters are a stream, so a changed booking_id on the same page instance loads the new
    // booking. The destroyRef is passed in because ngOnInit runs outside an injection context.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.bookingId = params.get('booking_id');
      if (this.bookingId) this.loadBooking(this.bookingId);
    });
  }

  /**
   * Falls back to the bare image base address while the booking, its product or its first picture
   * is absent, so the template can read it before the booking has arrived.
   */
  get productImage(): string {
    const first = this.bookingData?.product?.product_images?.[0];
    return this.url.imageUrl + (first ?? '');
  }

  /**
   * The flag is set before the first await, so a second press returns at the guard; the finally
   * block clears it however the attempt ends, a thrown error included.
   */
  async placeOrder(): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    try {
      if (this.paymentMode === 'online') await this.payOnline();
      else await this.saveOrder(this.paymentMode, null);
    } finally {
      this.ordering = false;
    }
  }

  private loadBooking(bookingId: string): void {
    this.bookings.booking(bookingId).subscribe({
      next: (booking) => {
        if (!booking) return;
        this.bookingData = booking;
        // An amount sent as text becomes a number, '250.00' giving 250, before it goes into the
        // order as its total.
        this.finalPrice = Number(booking.remaining_amount);
      },
      error: (err: unknown) => this.log.error('Error fetching booking:', err),
    });
  }

  /** Opens the server's checkout for what is left to pay, then the payment for the amount it worked out. */
  private async payOnline(): Promise<void> {
    const booking = this.bookingData;
    if (!booking) return;
    let opened: ServerCheckout;
    try {
      // A checkout that cannot be opened is reported here, and the return keeps any payment from
      // starting.
      opened = await firstValueFrom(
        this.orders.openCheckout({ purpose: 'booking_order', booking_id: booking.id, payment_mode: 'online' }),
      );
    } catch (err) {
      this.showFailure(err);
      return;
    }
    // The order is saved inside the callback, where the payment id and the checkout it belongs to
    // are both at hand.
    await this.checkout.pay(opened, { description: 'Order Payment', prefill: CHECKOUT_PREFILL }, this, (result) =>
      this.saveOrder('online', result.razorpay_payment_id, opened, result),
    );
  }

  private async saveOrder(
    paymentMode: BookingPaymentMode,
    paymentId: string | null,
    opened?: ServerCheckout,
    paid?: CheckoutResult,
  ): Promise<void> {
    const booking = this.bookingData;
    const memberId = await signedInId(this.keys);
    if (memberId === null || !booking) return;
    // One item stands for the whole booking, and its price is the full amount left: a quantity of
    // 2 with 500 to pay sends a price of 500 and a total of 500.
    const order: BookingOrder = {
      user_id: memberId,
      store_id: booking.store_id,
      total_amount: this.finalPrice,
      payment_mode: paymentMode,
      status: 'Success',
      payment_id: paymentId,
      items: [
        {
          product_id: booking.product_id,
          size: booking.size || 'M',
          quantity: booking.quantity,
          price: this.finalPrice,
          image: booking.product_image ?? '',
        },
      ],
      // Named, so that two bookings of one product cannot be mistaken for each other.
      booking_id: booking.id,
    };
    // Checkout fields are added for an online payment alone, and the two Razorpay ones just when
    // they hold a value, so a pickup or cash order does not carry these keys.
    if (opened) {
      order.checkout_id = opened.checkout_id;
      if (paid?.razorpay_order_id) order.razorpay_order_id = paid.razorpay_order_id;
      if (paid?.razorpay_signature) order.razorpay_signature = paid.razorpay_signature;
    }
    try {
      const sent = this.orders.placeOrder(order);
      const answer = opened ? await this.checkout.complete(sent, ORDER_FOLLOW_UP) : await firstValueFrom(sent);
      // An empty answer ends quietly, with neither navigation nor an alert.
      if (!answer) return;
      if (answer.done) void this.router.navigate(['/orderhistory']);
      else window.alert('Order failed: ' + (typeof answer.message === 'string' ? answer.message : ''));
    } catch (err) {
      this.showFailure(err);
    }
  }

  /** A refusal (ordered already, past its valid-until date, a refunded payment) comes as a 4xx with its reason. */
  private showFailure(err: unknown): void {
    console.error('Order Placement Failed:', err);
    // An error that is not an HTTP response, or one without a reason to show, is logged but raises
    // no alert.
    const reason = err instanceof HttpErrorResponse ? refusalMessage(err, CLIENT_ERROR) : undefined;
    if (reason !== undefined) window.alert('Order failed: ' + reason);
  }
}
