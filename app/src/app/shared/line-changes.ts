import { Observable } from 'rxjs';
import { sizesOf, withMovedLine } from './cart';
import { CartItem, CartSize } from './records';

/** The cart requests a page's line changes are sent as. */
export interface LineRequests {
  updateQuantity(cartId: CartItem['cart_id'], quantity: number): Observable<boolean>;
  moveLine(cartId: CartItem['cart_id'], variantId: CartSize['product_variant_id']): Observable<CartItem | null>;
}

/**
 * The "+", "−" and size choice of a cart page. Each tap changes the line on screen at once and posts the
 * quantity it produced, without waiting for the last answer; a size choice moves the line on the server
 * after the line requests already sent. `settled` resolves once every request has been answered, so an
 * order or booking made after the changes carries what the cart holds.
 */
export class LineChanges {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly requests: LineRequests,
    /** The page whose lines a size move replaces. */
    private readonly page: { cartItems: CartItem[] },
    /** Called after each successful answer: the page works its totals out again. */
    private readonly answered: () => void,
    /** Called when the server refuses a size move: the page shows the cart as the server holds it. */
    private readonly refused: () => void,
  ) {}

  increase(item: CartItem): void {
    item.quantity = Number(item.quantity) + 1;
    this.send(item, item.quantity);
  }

  /** Answers the lines left: a line taken to 0 leaves at once, before the answer. */
  decrease(lines: CartItem[], item: CartItem): CartItem[] {
    // A line that arrives below 1 is removed like one at 1: the backend never gets a negative quantity.
    const quantity = Math.max(Number(item.quantity) - 1, 0);
    item.quantity = quantity;
    this.send(item, quantity);
    return quantity === 0 ? lines.filter((line) => line !== item) : lines;
  }

  /**
   * Moves the line to the chosen size of its product; the page then shows the line as the cart holds it,
   * at the server's prices for that size (joined to the line of that size, when the cart held one).
   */
  changeSize(item: CartItem, size: string): void {
    const target = sizesOf(item).find((choice) => choice.size === size);
    if (!target || target.product_variant_id === item.product_variant_id) return;
    // Earlier posts name the line as it was; the move may join it to another line and remove it.
    const earlier = Promise.all([...this.pending]);
    this.track(
      earlier.then(() =>
        settle(
          this.requests.moveLine(item.cart_id, target.product_variant_id),
          (line) => {
            if (!line) return;
            this.page.cartItems = withMovedLine(this.page.cartItems, item, line);
            this.answered();
          },
          (err) => {
            console.error('Error changing size:', err);
            this.refused();
          },
        ),
      ),
    );
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private send(item: CartItem, quantity: number): void {
    this.track(
      settle(
        this.requests.updateQuantity(item.cart_id, quantity),
        (done) => {
          if (done) this.answered();
        },
        (err) => console.error('Error updating quantity:', err),
      ),
    );
  }

  private track(update: Promise<void>): void {
    this.pending.add(update);
    void update.then(() => this.pending.delete(update));
  }
}

/** Resolves once the request has answered or failed, after handing the answer or the failure on. */
function settle<T>(request: Observable<T>, next: (value: T) => void, failed: (err: unknown) => void): Promise<void> {
  return new Promise<void>((settled) => {
    request.subscribe({
      next,
      error: (err: unknown) => {
        failed(err);
        settled();
      },
      complete: settled,
    });
  });
}
