import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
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
import { Answer } from '../../api/api-client';
import { CartOrdersApi, Order, OrderItem, PaymentMode } from '../../api/cart-orders.api';
import { CartItem } from '../../shared/records';
import { bagLines, cartTotal, OrderMode, PaymentChoice, paymentChoices, paymentForMode } from '../../shared/cart';
import { LineChanges } from '../../shared/line-changes';
import { Loaded } from '../../core/loaded';
import { cartWaiting, memberCart } from '../shared/member-cart';

@Component({
  selector: 'app-review-order',
  standalone: false,
  templateUrl: './review-order.page.html',
  styleUrl: '../../shared/cart-page.scss',
})
export class ReviewOrderPage {
  storeId: string | null = null;
  cartItems: CartItem[] = [];
  totalAmount = 0;
  selectedordermode: OrderMode = 'pickup';
  selectedPayment: PaymentChoice = 'Online';

  /** The cart's lines as last answered; `cartItems` is the copy the taps change. */
  readonly cart = new Loaded<CartItem[]>([]);

  /** An order or its checkout is under way: further presses of "Place Order" are ignored. */
  ordering = false;
  /** Each tap's quantity post and size move; an order waits for them, so it carries what the cart holds. */
  private readonly lines: LineChanges;

  private readonly log = inject(Logger);

  constructor(
    private readonly api: CartOrdersApi,
    private readonly keys: SignInKeysService,
    private readonly checkout: CheckoutService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {
    this.lines = new LineChanges(
      api,
      this,
      () => (this.totalAmount = cartTotal(this.cartItems)),
      () => this.loadCart(),
    );
  }

  // Loaded on every entry: a page kept in the stack would otherwise show lines already ordered.
  ionViewWillEnter(): void {
    this.storeId = this.route.snapshot.queryParamMap.get('store_id') || null;
    this.loadCart();
  }

  get waiting(): boolean {
    return cartWaiting(this.cart);
  }

  get paymentChoices(): PaymentChoice[] {
    return paymentChoices(this.selectedordermode);
  }

  /** A chosen size moves the line to that size at the server's prices; a refused move shows the cart as it is. */
  changeSize(item: CartItem, size: string): void {
    this.lines.changeSize(item, size);
  }

  setOrderMode(mode: OrderMode): void {
    this.selectedordermode = mode;
    // The payments on offer depend on the order mode, so the choice is worked out again with it.
    // Setting the mode alone could leave a payment selected that paymentChoices no longer lists.
    this.selectedPayment = paymentForMode(mode, this.selectedPayment);
  }

  increaseQuantity(item: CartItem): void {
    this.lines.increase(item);
  }

  decreaseQuantity(item: CartItem): void {
    this.cartItems = this.lines.decrease(this.cartItems, item);
  }

  async placeOrder(): Promise<void> {
    if (this.ordering || this.waiting) return;
    this.ordering = true;
    try {
      await this.lines.settled();
      switch (this.selectedPayment) {
        case 'Online':
          await this.payOnline();
          break;
        case 'Pickup':
          await this.saveOrder('Pickup', null);
          break;
        case 'COD':
          await this.saveOrder('COD', null);
          break;
      }
    } finally {
      this.ordering = false;
    }
  }

  private loadCart(): void {
    this.cart.load(memberCart(this.keys, this.api), {
      next: (lines) => {
        if (!lines) return undefined;
        this.cartItems = bagLines(lines);
        this.totalAmount = cartTotal(this.cartItems);
        return this.cartItems;
      },
      error: (err: unknown) => this.log.error('Error fetching cart:', err),
    });
  }

  /**
   * Built from the cart at the moment of the call and used for both the checkout request and the
   * saved order, so the two describe items in the same shape.
   */
  private orderItems(): OrderItem[] {
    return this.cartItems.map((item) => ({
      product_id: item.product_id,
      product_variant_id: item.product_variant_id,
      size: item.size,
      quantity: item.quantity,
      price: item.price,
      image: item.selected_image,
    }));
  }

  /** Opens the server's checkout for the bag, then the payment for the amount the server worked out. */
  private async payOnline(): Promise<void> {
    const memberId = await this.memberId();
    if (memberId === null) return;
    let checkout: ServerCheckout;
    try {
      checkout = await firstValueFrom(
        this.api.openCheckout({
          purpose: 'order',
          user_id: memberId,
          store_id: this.storeId,
          order_mode: this.selectedordermode,
          total_amount: this.totalAmount,
          items: this.orderItems(),
        }),
      );
    } catch (err) {
      // When the checkout can't be opened, the method ends here: no payment starts and no order is
      // saved.
      this.showFailure(err);
      return;
    }
    // The order is saved only from this callback, which passes on the checkout and the payment
    // result. The choice is spelled 'Online' on the page, but the order carries 'online'.
    await this.checkout.pay(checkout, { description: 'Order Payment', prefill: CHECKOUT_PREFILL }, this, (result) =>
      this.saveOrder('online', result.razorpay_payment_id, checkout, result),
    );
  }

  private async memberId(): Promise<Order['user_id'] | null> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) console.log('User not found in storage');
    return memberId;
  }

  private async saveOrder(
    paymentMode: PaymentMode,
    paymentId: string | null,
    checkout?: ServerCheckout,
    paid?: CheckoutResult,
  ): Promise<void> {
    const memberId = await this.memberId();
    if (memberId === null) return;
    const order: Order = {
      user_id: memberId,
      store_id: this.storeId,
      total_amount: this.totalAmount,
      order_mode: this.selectedordermode,
      payment_mode: paymentMode,
      status: 'Success',
      payment_id: paymentId,
      items: this.orderItems(),
    };
    if (checkout) {
      order.checkout_id = checkout.checkout_id;
      if (paid?.razorpay_order_id) order.razorpay_order_id = paid.razorpay_order_id;
      if (paid?.razorpay_signature) order.razorpay_signature = paid.razorpay_signature;
    }
    try {
      // A paid order's completion is sent again while the server cannot be reached.
      const sent = this.api.placeOrder(order);
      const answer = checkout ? await this.checkout.complete(sent, ORDER_FOLLOW_UP) : await firstValueFrom(sent);
      if (!answer) return;
      if (answer.done) {
        void this.router.navigate(['/orderhistory']);
      } else {
        window.alert('Order failed: ' + messageOf(answer));
      }
    } catch (err) {
      this.showFailure(err);
    }
  }

  /** A refusal (a changed cart, a total that no longer matches) comes as a 4xx with its reason. */
  private showFailure(err: unknown): void {
    console.error('Order placement error:', err);
    const reason = err instanceof HttpErrorResponse ? refusalMessage(err, CLIENT_ERROR) : undefined;
    window.alert(reason !== undefined ? 'Order failed: ' + reason : 'Order placement error.');
    // A cart that changed meanwhile is shown as it now is.
    if (err instanceof HttpErrorResponse && err.status === 409) this.loadCart();
  }
}

/**
 * A message that is not text becomes an empty string, so the alert never ends in "undefined".
 */
function messageOf(answer: Answer<never>): string {
  const message = answer.message;
  return typeof message === 'string' ? message : '';
}
