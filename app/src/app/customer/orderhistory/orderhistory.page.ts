import { Component } from '@angular/core';
import { DateForm, dateText } from '../../shared/date-text';
import { signedInId } from '../../core/member-id';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignedInChange } from '../../core/signed-in-change';
import { SignInKeysService } from '../../core/sign-in-keys.service';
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
  readonly orders = new Loaded<OrderRecord[]>([]);
  readonly serviceBookings = new Loaded<ServiceBooking[]>([]);

  // Read when shown, not when built: in the unit-test bundle the shared module may still be loading then.
  get emptyProductImage(): string {
    return EMPTY_PRODUCT_IMAGE;
  }

  private readonly signedIn = new SignedInChange();

  constructor(
    private readonly orderApi: CartOrdersApi,
    private readonly bookingApi: ServiceBookingsApi,
    private readonly keys: SignInKeysService,
    private readonly log: Logger,
  ) {}

  // Loaded on every entry, both lists side by side: the desk moves orders while this page waits in the stack.
  async ionViewWillEnter(): Promise<void> {
    const memberId = await signedInId(this.keys);
    if (this.signedIn.changedTo(memberId)) {
      this.orders.clear();
      this.serviceBookings.clear();
    }
    if (memberId === null) return;
    this.orders.load(this.orderApi.orders(memberId), {
      next: (orders) => orders ?? undefined,
      error: (err) => this.log.log('Error fetching orders:', err),
    });
    this.serviceBookings.load(this.bookingApi.bookingsOf(memberId), {
      next: (bookings) => bookings ?? undefined,
      error: (err) => this.log.log('Error fetching service orders:', err),
    });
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
