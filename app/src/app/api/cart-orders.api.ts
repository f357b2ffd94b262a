import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { isSet } from '../core/answer-status';
import type { ServerCheckout } from '../core/checkout.service';
import { Price } from '../shared/discount';
import { Booking } from '../shared/booking-cart';
import { OrderMode } from '../shared/cart';
import { CartItem, Id, OrderRecord } from '../shared/records';
import { Answer, ApiClient, apiPath, doneList, Envelope, writeAnswer } from './api-client';

/** A cart line as `add-to-cart` takes it; the pages build it with its fields in the order they are sent. */
export interface CartLine {
  user_id: number;
  product_id: number;
  product_variant_id: number;
  product_image: string | null | undefined;
  size: string | undefined;
  quantity: 1;
  store_id: string | null;
  book_product: '0' | '1';
  price: Price;
}

/** The bag line " Order Now " of a confirmed booking sends: no variant, size "M", the remainder as its price. */
export interface BookingBagLine {
  user_id: Id;
  product_id: Id;
  product_image: string;
  size: 'M';
  quantity: number;
  store_id: Id;
  book_product: '0';
  /** Text with exactly two decimals. */
  price: string;
}

/** What the order carries as its payment mode: the online one is sent in lower case. */
export type PaymentMode = 'online' | 'Pickup' | 'COD';

export interface OrderItem {
  product_id: CartItem['product_id'];
  product_variant_id: CartItem['product_variant_id'];
  size: string;
  quantity: number;
  price: CartItem['price'];
  image: string;
}

/** The body of `placeOrder`, fields in the order the backend documents them. */
export interface Order {
  user_id: Id;
  store_id: string | null;
  total_amount: number;
  order_mode: OrderMode;
  payment_mode: PaymentMode;
  /** The payment step's outcome, not a state of the order. */
  status: 'Success';
  payment_id: string | null;
  items: OrderItem[];
  /** An online order names the server checkout it paid, and in Razorpay mode the gateway's proof. */
  checkout_id?: number;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

/** The body of `placeOrder` from a booking confirmation: no order mode; the booking named by its id. */
export interface BookingOrder {
  user_id: Id;
  store_id: Id;
  total_amount: number;
  /** "delivery" is cash on delivery here. */
  payment_mode: 'online' | 'pickup' | 'delivery';
  status: 'Success';
  payment_id: string | null;
  items: { product_id: Id; size: string; quantity: number; price: number; image: string }[];
  booking_id: Id;
  checkout_id?: number;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

/** `POST checkout` for an order: the bag as the page shows it, priced again by the server. */
export interface OrderCheckout {
  purpose: 'order';
  user_id: Id;
  store_id: string | null;
  order_mode: OrderMode;
  total_amount: number;
  items: OrderItem[];
}

/** `POST checkout` for the booking cart's charges, and for the rest of one confirmed booking. */
export type BookingCheckout =
  { purpose: 'booking'; bookings: Booking[] } | { purpose: 'booking_order'; booking_id: Id; payment_mode: 'online' };

/** The signed-in customer's cart, the orders placed from it, and their history. */
@Injectable({ providedIn: 'root' })
export class CartOrdersApi {
  private readonly api = inject(ApiClient);

  /** Done when the answer's `status` says so. */
  addToCart(line: CartLine | BookingBagLine): Observable<boolean> {
    return this.addLine(line).pipe(map((answer) => answer.done));
  }

  /** The add's answer with the server's message, for a page that shows why an add was refused. */
  addLine(line: CartLine | BookingBagLine): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('add-to-cart', line).pipe(map((answer) => writeAnswer(answer)));
  }

  /** The member's cart lines, bag and booking alike; null unless the answer is done with a list. */
  cart(memberId: Id): Observable<CartItem[] | null> {
    return this.api.get<Envelope | null>(apiPath('get-cart', memberId)).pipe(map(doneList<CartItem>));
  }

  /** A quantity of 0 removes the line. */
  updateQuantity(cartId: Id, quantity: number): Observable<boolean> {
    return this.api
      .post<Envelope | null>('update-cart-quantity', { cart_id: cartId, quantity })
      .pipe(map((answer) => writeAnswer(answer).done));
  }

  /**
   * Moves a line to another size of its product; answers the line as the cart now holds it (another
   * line's, when the cart held that size already), at the server's prices.
   */
  moveLine(cartId: Id, variantId: Id): Observable<CartItem | null> {
    return this.api
      .post<Envelope<CartItem> | null>('update-cart-variant', { cart_id: cartId, product_variant_id: variantId })
      .pipe(map((answer) => (isSet(answer?.status) && answer?.data ? answer.data : null)));
  }

  /** Opens the server checkout that an online payment pays; a refusal comes as a 4xx with its reason. */
  openCheckout(checkout: OrderCheckout | BookingCheckout): Observable<ServerCheckout> {
    return this.api.post<Envelope<ServerCheckout> | null>('checkout', checkout).pipe(
      map((answer) => {
        if (!isSet(answer?.status) || !answer?.data) throw new Error('The checkout answer could not be read.');
        return answer.data;
      }),
    );
  }

  placeOrder(order: Order | BookingOrder): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('placeOrder', order).pipe(map((answer) => writeAnswer(answer)));
  }

  /** The member's orders, newest first; null unless the answer is done with a list. */
  orders(memberId: Id): Observable<OrderRecord[] | null> {
    return this.api.get<Envelope | null>(apiPath('orders', memberId)).pipe(map(doneList<OrderRecord>));
  }
}
