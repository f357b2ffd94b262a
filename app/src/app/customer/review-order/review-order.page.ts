import { HttpErrorResponse } from '@angular/common/http';
import { Component, NgZone, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { environment } from '../../../environments/environment';
import { CheckoutService } from '../../core/checkout.service';
import { signedInId } from '../../core/member-id';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { Answer } from '../../api/api-client';
import { CartOrdersApi, Order, PaymentMode } from '../../api/cart-orders.api';
import { CartItem } from '../../shared/records';
import {
  bagLines,
  cartTotal,
  OrderMode,
  PaymentChoice,
  paymentChoices,
  paymentForMode,
  SIZES,
  toPaise,
  unitSaving,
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
export class ReviewOrderPage implements OnInit {
  storeId: string | null = null;
  cartItems: CartItem[] = [];
  totalAmount = 0;
  selectedordermode: OrderMode = 'pickup';
  selectedPayment: PaymentChoice = 'Online';

  readonly sizes = SIZES;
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

  // Loaded once: coming back to the page shows the lines as they were.
  ngOnInit(): void {
    this.storeId = this.route.snapshot.queryParamMap.get('store_id') || null;
    void this.loadCart();
  }

  get paymentChoices(): PaymentChoice[] {
    return paymentChoices(this.selectedordermode);
  }

  unitSaving(item: CartItem): number {
    return unitSaving(item);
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

  placeOrder(): void {
    switch (this.selectedPayment) {
      case 'Online':
        this.payOnline();
        break;
      case 'Pickup':
        void this.saveOrder('Pickup', null);
        break;
      case 'COD':
        void this.saveOrder('COD', null);
        break;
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
    this.api.updateQuantity(item.cart_id, quantity).subscribe({
      next: (done) => {
        if (done) this.totalAmount = cartTotal(this.cartItems);
      },
      error: (err: unknown) => console.error('Error updating quantity:', err),
    });
  }

  private payOnline(): void {
    this.checkout
      .open({
        key: environment.razorpayKeyId,
        amount: toPaise(this.totalAmount),
        currency: 'INR',
        name: 'FennoVal',
        description: 'Order Payment',
        // The gateway calls back from its own frame; the order is saved inside Angular's zone.
        handler: (result) => this.zone.run(() => void this.saveOrder('online', result.razorpay_payment_id)),
        prefill: { ...CHECKOUT_PREFILL },
        theme: { color: '#EF4444' },
      })
      .catch((err: unknown) => console.error('Checkout could not be opened:', err));
  }

  private async saveOrder(paymentMode: PaymentMode, paymentId: string | null): Promise<void> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) {
      console.log('User not found in storage');
      return;
    }
    const order: Order = {
      user_id: memberId,
      store_id: this.storeId,
      total_amount: this.totalAmount,
      order_mode: this.selectedordermode,
      payment_mode: paymentMode,
      status: 'Success',
      payment_id: paymentId,
      items: this.cartItems.map((item) => ({
        product_id: item.product_id,
        product_variant_id: item.product_variant_id,
        size: item.size,
        quantity: item.quantity,
        price: item.price,
        image: item.selected_image,
      })),
    };
    this.api.placeOrder(order).subscribe({
      next: (answer) => {
        if (answer.done) {
          void this.router.navigate(['/orderhistory']);
        } else {
          window.alert('Order failed: ' + messageOf(answer));
        }
      },
      error: (err: HttpErrorResponse) => {
        console.error('Order placement error:', err);
        // A refusal (a total that no longer matches, a payment not verified) comes as a 4xx with its reason.
        const reason = refusalMessage(err, CLIENT_ERROR);
        window.alert(reason !== undefined ? 'Order failed: ' + reason : 'Order placement error.');
      },
    });
  }
}

function messageOf(answer: Answer<never>): string {
  const message = answer.message;
  return typeof message === 'string' ? message : '';
}
