import { HttpErrorResponse } from '@angular/common/http';
import { Component, NgZone } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { environment } from '../../../environments/environment';
import { firstValueFrom } from 'rxjs';
import { CheckoutResult, CheckoutService, ServerCheckout } from '../../core/checkout.service';
import { signedInId } from '../../core/member-id';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { Answer } from '../../api/api-client';
import { CartOrdersApi, Order, OrderItem, PaymentMode } from '../../api/cart-orders.api';
import { CartItem, CartSize } from '../../shared/records';
import {
  bagLines,
  cartTotal,
  OrderMode,
  PaymentChoice,
  paymentChoices,
  paymentForMode,
  sizesOf,
  unitSaving,
  withMovedLine,
} from '../../shared/cart';
import { EMPTY_PRODUCT_IMAGE, showEmptyProductImage } from '../../shared/image-address';

// The gateway's form asks for these; the sign-in record holds none of them.
export const CHECKOUT_PREFILL = { name: 'User Name', email: 'user@example.com', contact: '9999999999' };

@Component({
  selector: 'app-review-order',
  standalone: false,
  templateUrl: './review-order.page.html',
  styleUrl: './review-order.page.scss',
})
export class ReviewOrderPage {
  storeId: string | null = null;
  cartItems: CartItem[] = [];
  totalAmount = 0;
  selectedordermode: OrderMode = 'pickup';
  selectedPayment: PaymentChoice = 'Online';

  /** An order or its checkout is under way: further presses of "Place Order" are ignored. */
  ordering = false;
  /** Quantity and size requests not yet answered; an order waits for them, so it carries what the cart holds. */
  private readonly lineUpdates = new Set<Promise<void>>();

  // Read when shown, not when built: in the unit-test bundle the shared module may still be loading then.
  get emptyProductImage(): string {
    return EMPTY_PRODUCT_IMAGE;
  }

  /** A line's picture that cannot be loaded gives way to the picture of a line without one. */
  readonly showEmptyProductImage = showEmptyProductImage;

  constructor(
    private readonly api: CartOrdersApi,
    private readonly keys: SignInKeysService,
    private readonly checkout: CheckoutService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly zone: NgZone,
  ) {}

  // Loaded on every entry: a page kept in the stack would otherwise show lines already ordered.
  ionViewWillEnter(): void {
    this.storeId = this.route.snapshot.queryParamMap.get('store_id') || null;
    void this.loadCart();
  }

  get paymentChoices(): PaymentChoice[] {
    return paymentChoices(this.selectedordermode);
  }

  unitSaving(item: CartItem): number {
    return unitSaving(item);
  }

  sizesOf(item: CartItem): CartSize[] {
    return sizesOf(item);
  }

  /**
   * A size chosen for a line moves the line to that size on the server, after the line's earlier
   * requests; the line then shows the server's prices for it. A refused move shows the cart as it is.
   */
  changeSize(item: CartItem, size: string): void {
    const target = sizesOf(item).find((choice) => choice.size === size);
    if (!target || target.product_variant_id === item.product_variant_id) return;
    const earlier = Promise.all([...this.lineUpdates]);
    this.trackLineUpdate(
      earlier.then(
        () =>
          new Promise<void>((settled) => {
            this.api.moveLine(item.cart_id, target.product_variant_id).subscribe({
              next: (line) => {
                if (!line) return;
                this.cartItems = withMovedLine(this.cartItems, item, line);
                this.totalAmount = cartTotal(this.cartItems);
              },
              error: (err: unknown) => {
                console.error('Error changing size:', err);
                void this.loadCart();
                settled();
              },
              complete: settled,
            });
          }),
      ),
    );
  }

  setOrderMode(mode: OrderMode): void {
    this.selectedordermode = mode;
    this.selectedPayment = paymentForMode(mode, this.selectedPayment);
  }

  // Quantity changes are not awaited: each tap posts the quantity it produced.
  increaseQuantity(item: CartItem): void {
    item.quantity = Number(item.quantity) + 1;
    this.updateQuantity(item, item.quantity);
  }

  decreaseQuantity(item: CartItem): void {
    // A line that arrives below 1 is removed like one at 1: the backend never gets a negative quantity.
    const quantity = Math.max(Number(item.quantity) - 1, 0);
    item.quantity = quantity;
    if (quantity === 0) this.cartItems = this.cartItems.filter((line) => line !== item);
    this.updateQuantity(item, quantity);
  }

  async placeOrder(): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    try {
      while (this.lineUpdates.size > 0) await Promise.all([...this.lineUpdates]);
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

  private async loadCart(): Promise<void> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) return;
    this.api.cart(memberId).subscribe({
      next: (lines) => {
        if (!lines) return;
        this.cartItems = bagLines(lines);
        this.totalAmount = cartTotal(this.cartItems);
      },
      error: (err: unknown) => console.error('Error fetching cart:', err),
    });
  }

  private updateQuantity(item: CartItem, quantity: number): void {
    const update = new Promise<void>((settled) => {
      this.api.updateQuantity(item.cart_id, quantity).subscribe({
        next: (done) => {
          if (done) this.totalAmount = cartTotal(this.cartItems);
        },
        error: (err: unknown) => {
          console.error('Error updating quantity:', err);
          settled();
        },
        complete: settled,
      });
    });
    this.trackLineUpdate(update);
  }

  private trackLineUpdate(update: Promise<void>): void {
    this.lineUpdates.add(update);
    void update.then(() => this.lineUpdates.delete(update));
  }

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
      this.showFailure(err);
      return;
    }
    let saving: Promise<void> | null = null;
    const save = (result: CheckoutResult) => {
      saving = this.saveOrder('online', result.razorpay_payment_id, checkout, result);
      return saving;
    };
    try {
      await this.checkout.open(
        {
          key: environment.razorpayKeyId,
          amount: checkout.amount_paise,
          currency: 'INR',
          name: 'FennoVal',
          description: 'Order Payment',
          // The gateway calls back from its own frame, after this press is over; the demo sheet before.
          handler: (result) =>
            this.zone.run(() => {
              if (this.ordering) return void save(result);
              this.ordering = true;
              void save(result).finally(() => (this.ordering = false));
            }),
          prefill: { ...CHECKOUT_PREFILL },
          theme: { color: '#EF4444' },
        },
        checkout,
      );
    } catch (err) {
      console.error('Checkout could not be opened:', err);
    }
    if (saving) await saving;
  }

  private async memberId(): Promise<Order['user_id'] | null> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) console.log('User not found in storage');
    return memberId;
  }

  private async saveOrder(paymentMode: PaymentMode, paymentId: string | null, checkout?: ServerCheckout, paid?: CheckoutResult): Promise<void> {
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
      const answer = await firstValueFrom(this.api.placeOrder(order));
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
    if (err instanceof HttpErrorResponse && err.status === 409) void this.loadCart();
  }
}

function messageOf(answer: Answer<never>): string {
  const message = answer.message;
  return typeof message === 'string' ? message : '';
}
