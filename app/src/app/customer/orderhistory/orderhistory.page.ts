import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { isSet } from '../../core/answer-status';
import { DateForm, dateText } from '../../shared/date-text';
import { signedInId } from '../../core/member-id';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { EMPTY_PRODUCT_IMAGE, showEmptyProductImage } from '../../shared/image-address';
import { capitalisedWords, chipColor, chipText } from './history-text';

/** A line of a placed order, as the orders list gives it. */
export interface OrderItemRecord {
  image?: string | null;
  product?: { product_name?: string | null } | null;
  /** The name kept with the line, when the backend sends one. */
  product_name?: string | null;
  size?: string | null;
  quantity?: number | string | null;
  price?: number | string | null;
}

export interface OrderRecord {
  id: number | string;
  status?: string | null;
  created_at?: string | null;
  delivery_datetime?: string | null;
  total_amount?: number | string | null;
  order_mode?: string | null;
  payment_mode?: string | null;
  order_items?: OrderItemRecord[] | null;
}

export interface ServiceBooking {
  id: number | string;
  Status?: string | null;
  booking_time?: string | null;
  work_photo?: string | null;
  customer_contact?: string | null;
  customer_address?: string | null;
  remark?: string | null;
  service?: { charges?: number | string | null } | null;
  available_date?: string | null;
  available_time?: string | null;
}

interface ListAnswer {
  status?: unknown;
  data?: unknown;
}

export type Segment = 'product' | 'service';

@Component({
  selector: 'app-orderhistory',
  standalone: false,
  templateUrl: './orderhistory.page.html',
  styleUrl: './orderhistory.page.scss',
})
export class OrderhistoryPage implements OnInit {
  selectedSegment: Segment = 'product';
  orders: OrderRecord[] = [];
  servicesorders: ServiceBooking[] = [];

  // Read when shown, not when built: in the unit-test bundle the shared module may still be loading then.
  get emptyProductImage(): string {
    return EMPTY_PRODUCT_IMAGE;
  }

  constructor(
    private readonly http: HttpClient,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
  ) {}

  // Loaded once, both lists side by side: the history shows what the backend held when it was opened.
  async ngOnInit(): Promise<void> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) return;
    this.http.get<ListAnswer>(this.url.serverUrl + 'orders/' + memberId).subscribe({
      next: (answer) => {
        if (isSet(answer?.status) && Array.isArray(answer?.data)) this.orders = answer.data as OrderRecord[];
      },
      error: (err: unknown) => console.log('Error fetching orders:', err),
    });
    this.http.post<ListAnswer>(this.url.serverUrl + 'getbookedservice', { user_id: memberId }).subscribe({
      next: (answer) => {
        if (isSet(answer?.status) && Array.isArray(answer?.data)) this.servicesorders = answer.data as ServiceBooking[];
      },
      error: (err: unknown) => console.log('Error fetching service orders:', err),
    });
  }

  itemsOf(order: OrderRecord): OrderItemRecord[] {
    return Array.isArray(order.order_items) ? order.order_items : [];
  }

  /** A product removed since the order may come without its record: the line's own name, else nothing. */
  itemName(item: OrderItemRecord): string {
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
    const charges = booking.service?.charges;
    return charges === null || charges === undefined || charges === '' ? 'N/A' : String(charges);
  }

  isAccepted(booking: ServiceBooking): boolean {
    return booking.Status === 'accepted';
  }

  /** A work photo that cannot be loaded gives way to the placeholder, once. */
  readonly showPlaceholder = showEmptyProductImage;
}
