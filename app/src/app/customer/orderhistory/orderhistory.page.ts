import { Component } from '@angular/core';
import { Subscription } from 'rxjs';
import { DateForm, dateText } from '../../shared/date-text';
import { signedInId } from '../../core/member-id';
import { Member, SignInKeysService } from '../../core/sign-in-keys.service';
import { CartOrdersApi } from '../../api/cart-orders.api';
import { ServiceBookingsApi } from '../../api/service-bookings.api';
import { OrderLine, OrderRecord, ServiceBooking } from '../../shared/records';
import { EMPTY_PRODUCT_IMAGE, showEmptyProductImage } from '../../shared/image-address';
import { capitalisedWords, chipColor, chipText } from './history-text';

export type Segment = 'product' | 'service';

@Component({
  selector: 'app-orderhistory',
  standalone: false,
  templateUrl: './orderhistory.page.html',
  styleUrl: './orderhistory.page.scss',
})
export class OrderhistoryPage {
  selectedSegment: Segment = 'product';
  orders: OrderRecord[] = [];
  servicesorders: ServiceBooking[] = [];

  // Read when shown, not when built: in the unit-test bundle the shared module may still be loading then.
  get emptyProductImage(): string {
    return EMPTY_PRODUCT_IMAGE;
  }

  constructor(
    private readonly orderApi: CartOrdersApi,
    private readonly bookingApi: ServiceBookingsApi,
    private readonly keys: SignInKeysService,
  ) {}

  // Whose lists the fields hold, and the loads of the latest entry (an older answer must not land on a newer one).
  private shownFor: Member['id'] | null = null;
  private loads = new Subscription();

  // Loaded on every entry, both lists side by side: the desk moves orders while this page waits in the stack.
  async ionViewWillEnter(): Promise<void> {
    const memberId = await signedInId(this.keys);
    this.loads.unsubscribe();
    this.loads = new Subscription();
    if (memberId !== this.shownFor) {
      this.orders = [];
      this.servicesorders = [];
      this.shownFor = memberId;
    }
    if (memberId === null) return;
    this.loads.add(
      this.orderApi.orders(memberId).subscribe({
        next: (orders) => {
          if (orders) this.orders = orders;
        },
        error: (err: unknown) => console.log('Error fetching orders:', err),
      }),
    );
    this.loads.add(
      this.bookingApi.bookingsOf(memberId).subscribe({
        next: (bookings) => {
          if (bookings) this.servicesorders = bookings;
        },
        error: (err: unknown) => console.log('Error fetching service orders:', err),
      }),
    );
  }

  itemsOf(order: OrderRecord): OrderLine[] {
    return Array.isArray(order.order_items) ? order.order_items : [];
  }

  /** A product removed since the order may come without its record: the line's own name, else nothing. */
  itemName(item: OrderLine & { product_name?: string | null }): string {
    return item.product?.product_name ?? item.product_name ?? '';
  }

  words(value: unknown): string {
    return capitalisedWords(value);
  }

  date(value: unknown, form: DateForm): string {
    return dateText(value, form);
  }

  chipText(status: unknown): string {
    return chipText(status);
  }

  chipColor(status: unknown): string | undefined {
    return chipColor(status);
  }

  remarkText(booking: ServiceBooking): string {
    return booking.remark ? booking.remark : 'No remarks given';
  }

  chargesText(booking: ServiceBooking): string {
    const charges: unknown = booking.service?.charges;
    return charges === null || charges === undefined || charges === '' ? 'N/A' : String(charges);
  }

  isAccepted(booking: ServiceBooking): boolean {
    return booking.Status === 'accepted';
  }

  /** A work photo that cannot be loaded gives way to the placeholder, once. */
  readonly showPlaceholder = showEmptyProductImage;
}
