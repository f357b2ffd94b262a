import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { BookingBagLine, CartOrdersApi } from '../../api/cart-orders.api';
import { ProductBookingsApi } from '../../api/product-bookings.api';
import { signedInId } from '../../core/member-id';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { dateText } from '../../shared/date-text';
import { EMPTY_PRODUCT_IMAGE } from '../../shared/image-address';
import { bookingStateColour, bookingStateText, twoDecimals } from '../../shared/product-bookings';
import { Id, ProductBooking } from '../../shared/records';

/** The customer's product bookings with the state the store gave each; a confirmed one can be ordered. */
@Component({
  selector: 'app-bookingshistory',
  standalone: false,
  templateUrl: './bookingshistory.page.html',
  styleUrl: './bookingshistory.page.scss',
})
export class BookingshistoryPage {
  readonly bookings = new Loaded<ProductBooking[]>([]);

  constructor(
    private readonly api: ProductBookingsApi,
    private readonly cart: CartOrdersApi,
    private readonly keys: SignInKeysService,
    private readonly url: UrlService,
    private readonly router: Router,
    private readonly log: Logger,
  ) {}

  // Loaded on every entry: the store answers bookings while this page waits in the stack.
  ionViewWillEnter(): void {
    void this.loadBookings();
  }

  async loadBookings(): Promise<void> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) {
      this.bookings.clear();
      return;
    }
    this.bookings.load(this.api.bookingsOf(memberId), {
      next: (bookings) => bookings ?? undefined,
      error: (err) => this.log.error('Error fetching active bookings:', err),
    });
  }

  imageOf(booking: ProductBooking): string {
    const image = booking.product_variant?.product_image;
    return image ? this.url.imageUrl + image : EMPTY_PRODUCT_IMAGE;
  }

  /** A confirmed booking's charge is taken as paid; its payment shows again once the charge went back. */
  showsPayment(booking: ProductBooking): boolean {
    return booking.status !== 'confirmed' || booking.payment_status === 'refunded';
  }

  stateText(booking: ProductBooking): string {
    return bookingStateText(booking.status);
  }

  stateColour(booking: ProductBooking): string | null {
    return bookingStateColour(booking.status);
  }

  /** "05 Mar 2025" */
  date(value: unknown): string {
    return dateText(value, 'dayMonthYear');
  }

  async orderNow(booking: ProductBooking): Promise<void> {
    const memberId = await signedInId(this.keys);
    if (memberId === null) {
      void this.url.presentToast('Please login to continue.');
      return;
    }
    this.cart.addToCart(orderNowLine(memberId, booking, this.url.imageUrl)).subscribe({
      next: (done) => {
        if (done) void this.router.navigate(['/confirmbookingorder'], { queryParams: { booking_id: booking.id } });
        else void this.url.presentToast('Failed to add to cart');
      },
      error: (err: unknown) => {
        this.log.error('Error adding to cart:', err);
        void this.url.presentToast('Something went wrong.');
      },
    });
  }
}

/**
 * The bag line " Order Now " posts. Its price is the remainder the backend works out for the booking,
 * the same amount the confirmation charges; the backend stores no such line (the booking is ordered
 * from its confirmation), so the shopping cart never offers it.
 */
export function orderNowLine(memberId: Id, booking: ProductBooking, imageUrl: string): BookingBagLine {
  const firstImage = booking.product?.product_images?.[0];
  return {
    user_id: memberId,
    product_id: booking.product_id,
    product_image: firstImage ? String(firstImage).replace(imageUrl, '') : '',
    size: 'M',
    quantity: booking.quantity || 1,
    store_id: booking.store_id,
    book_product: '0',
    price: twoDecimals(booking.remaining_amount),
  };
}
