import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { InFlight } from '../../core/in-flight';
import { AlertController } from '@ionic/angular';
import { BookingStatusBody, ProductBookingsApi } from '../../api/product-bookings.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { dateText } from '../../shared/date-text';
import { EMPTY_PRODUCT_IMAGE } from '../../shared/image-address';
import { daysLeft, deskBookings, titleCase, twoDecimals } from '../../shared/product-bookings';
import { ProductBooking } from '../../shared/records';
import { BookingDeskButton, bookingDeskButtons, REJECTION_REASONS } from './booking-buttons';

const ANSWER_FAILED = 'Could not update the booking. Please try again.';

/** A desk row: the booking with its remaining amount as the desk shows it. */
export type DeskRow = Omit<ProductBooking, 'remaining_amount'> & { remaining_amount: string };

/** The store's product booking desk: waiting bookings to answer, and confirmed ones still valid. */
@Component({
  selector: 'app-allvendorsproductsbookings',
  standalone: false,
  templateUrl: './allvendorsproductsbookings.page.html',
  styleUrl: './allvendorsproductsbookings.page.scss',
})
export class AllvendorsproductsbookingsPage {
  readonly pendingBookings = new Loaded<DeskRow[]>([]);
  readonly imageUrl: string;
  /** The bookings whose answer is under way: a second tap on one is ignored. */
  readonly answering = new InFlight();

  constructor(
    private readonly api: ProductBookingsApi,
    private readonly keys: SignInKeysService,
    private readonly url: UrlService,
    private readonly alerts: AlertController,
    private readonly log: Logger,
  ) {
    this.imageUrl = url.imageUrl;
  }

  // Loaded on every entry: new bookings arrive while the page waits in the stack.
  ionViewWillEnter(): void {
    void this.loadBookings();
  }

  async loadBookings(): Promise<void> {
    const storeId = await this.keys.getStoreId();
    if (storeId === null || storeId === '') {
      void this.url.presentToast('Store ID not found in local storage.');
      return;
    }
    this.pendingBookings.load(this.api.storeBookings(storeId), {
      next: (bookings) => {
        if (!bookings) return undefined;
        const now = Date.now();
        return deskBookings(bookings, now).map((booking) => ({
          ...booking,
          remaining_amount: twoDecimals(booking.remaining_amount),
        }));
      },
      error: (err) => this.log.error('Error fetching bookings:', err),
    });
  }

  buttonsOf(row: DeskRow): BookingDeskButton[] {
    return bookingDeskButtons(row);
  }

  imageOf(row: DeskRow): string {
    return row.product_image ? this.imageUrl + row.product_image : EMPTY_PRODUCT_IMAGE;
  }

  /** The booked size: the one written on the booking, else its size's name. */
  sizeOf(row: DeskRow): string {
    return row.size || row.product_variant?.size_name || '';
  }

  statusText(row: DeskRow): string {
    return titleCase(row.status);
  }

  /** "Mar 4, 2025" */
  validUntil(row: DeskRow): string {
    return dateText(row.valid_until, 'mediumDate');
  }

  // Worked out each time the card is drawn, so an open desk counts down.
  daysLeft(row: DeskRow): number {
    return daysLeft(row, Date.now());
  }

  press(row: DeskRow, button: BookingDeskButton): void {
    // Whatever is not 'confirmed' goes to the rejection dialog, so a third kind of button would
    // need its own branch here.
    if (button.next === 'confirmed') this.accept(row);
    else void this.reject(row);
  }

  accept(row: DeskRow): void {
    void this.send(
      { booking_id: row.id, status: 'confirmed' },
      'Booking accepted.',
      'Failed to update booking status:',
    );
  }

  async reject(row: DeskRow): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Reject Booking',
      inputs: REJECTION_REASONS.map((reason, i) => ({
        type: 'radio' as const,
        label: reason,
        value: reason,
        checked: i === 0,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (reason: string) => {
            void this.send(
              { booking_id: row.id, status: 'rejected', vendor_status_reason: reason },
              'Booking rejected.',
              'Error rejecting booking:',
            );
          },
        },
      ],
    });
    await alert.present();
  }

  private send(body: BookingStatusBody, done: string, failure: string): Promise<void> {
    return this.answering.run(body.booking_id, (hold) =>
      hold(this.api.updateStatus(body)).subscribe({
        next: (answered) => {
          if (!answered) {
            void this.url.presentToast(ANSWER_FAILED);
            return;
          }
          void this.loadBookings();
          void this.url.presentToast(done);
        },
        // A refusal (the booking answered or expired meanwhile) says why, and the desk is loaded again.
        error: (err: unknown) => {
          this.log.error(failure, err);
          const reason = err instanceof HttpErrorResponse ? refusalMessage(err, CLIENT_ERROR) : undefined;
          void this.url.presentToast(reason ?? ANSWER_FAILED);
          if (reason) void this.loadBookings();
        },
      }),
    );
  }
}
