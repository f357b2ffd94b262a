import { Observable } from 'rxjs';
import { CartItem } from './records';

/**
 * The "+" and "−" of a cart page. Each tap changes the line on screen at once and posts the quantity it
 * produced, without waiting for the last answer; `settled` resolves once every post has been answered,
 * so an order or booking made after the taps carries what the cart holds.
 */
export class QuantitySteps {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly post: (cartId: CartItem['cart_id'], quantity: number) => Observable<boolean>,
    /** Called after each successful answer: the page works its totals out again. */
    private readonly answered: () => void,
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

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private send(item: CartItem, quantity: number): void {
    const update = new Promise<void>((settled) => {
      this.post(item.cart_id, quantity).subscribe({
        next: (done) => {
          if (done) this.answered();
        },
        error: (err: unknown) => {
          console.error('Error updating quantity:', err);
          settled();
        },
        complete: settled,
      });
    });
    this.pending.add(update);
    void update.then(() => this.pending.delete(update));
  }
}
