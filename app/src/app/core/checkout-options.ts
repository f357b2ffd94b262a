// What the checkout adapter and the demo checkout both speak; kept apart so that neither imports the other.

/** What a successful payment hands to the paying page; the gateway's checkout also signs its order. */
export interface CheckoutResult {
  razorpay_payment_id: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

/** The options a payment is opened with, in the form the gateway's checkout takes them. */
export interface CheckoutOptions {
  key: string;
  /** In paise. */
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefill: { name: string; email: string; contact: string };
  theme: { color: string };
  /** The gateway's order this payment is made against (the checkout's `gateway_order_id`). */
  order_id?: string;
  /** Called once when the payment succeeds; never on a dismissal or a failure. */
  handler: (result: CheckoutResult) => void;
}

/** The role the demo checkout closes with after a captured payment. */
export const PAID_ROLE = 'paid';
