import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { dateText, localMinute, withDeviceOffset } from '../../shared/date-text';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { Hold, InFlight } from '../../core/in-flight';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { BookingAnswerBody, DeskApi, OrderMove } from '../../api/desk.api';
import { Id, OrderLine, OrderRecord, ServiceBooking } from '../../shared/records';
import { EMPTY_PRODUCT_IMAGE, showEmptyProductImage } from '../../shared/image-address';
import { BookingButton, bookingButtons, OrderButton, orderButtons, orderModeLabel } from './order-buttons';

const MOVE_FAILED = 'Could not update the order. Please try again.';

/** The vendor's desk: the store's orders and service bookings, and every move of their states. */
@Component({
  selector: 'app-allvendorsproductsorders',
  standalone: false,
  templateUrl: './allvendorsproductsorders.page.html',
  styleUrl: './allvendorsproductsorders.page.scss',
})
export class AllvendorsproductsordersPage {
  readonly orders = new Loaded<OrderRecord[]>([]);
  readonly bookings = new Loaded<ServiceBooking[]>([]);

  showPopup = false;
  selectedOrderId: Id | null = null;
  /** The date-time field's own text: local date and time to the minute, "2025-03-14T16:30". */
  deliveryDateTime = '';
  /** The earliest time the field offers: the minute the dialog was opened. */
  earliestDelivery = '';

  showAcceptPopover = false;
  showRejectModal = false;
  /** The booking that the open accept or reject dialog answers. */
  popoverBookingId: Id | null = null;
  availableDate = '';
  availableTime = '';
  rejectionReason = '';

  readonly emptyProductImage = EMPTY_PRODUCT_IMAGE;
  /** The orders and bookings whose move is under way: a second tap on one is ignored. */
  readonly moving = new InFlight();

  constructor(
    private readonly desk: DeskApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly log: Logger,
  ) {
    addIcons({ callOutline });
  }

  // Both lists load side by side on every entry: customers order and book while the page waits in the stack.
  ionViewWillEnter(): void {
    void this.loadVendorOrders();
    void this.fetchBookedServicesByStore();
  }

  async loadVendorOrders(): Promise<void> {
    const storeId = await this.storeId();
    if (storeId === null) return;
    this.orders.load(this.desk.orders(storeId), {
      next: (orders) => orders,
      // The list keeps what it showed.
      error: (err) => this.log.log('Error fetching orders:', err),
    });
  }

  updateOrderStatus(orderId: Id, status: string, deliveryDateTime?: string): Promise<void> {
    return this.moving.run(`order ${orderId}`, (hold) => this.moveOrder(hold, orderId, status, deliveryDateTime));
  }

  private async moveOrder(hold: Hold, orderId: Id, status: string, deliveryDateTime?: string): Promise<void> {
    const storeId = await this.storeId();
    if (storeId === null) return;
    const body: OrderMove = { order_id: orderId, status, store_id: storeId };
    if (status === 'accepted' && deliveryDateTime) body.delivery_datetime = deliveryDateTime;
    hold(this.desk.moveOrder(body)).subscribe({
      next: (answer) => {
        if (!answer?.status) {
          this.log.log('Order status not updated:', answer);
          void this.url.presentToast(MOVE_FAILED);
          return;
        }
        void this.url.presentToast(`Order ${status} successfully.`);
        void this.loadVendorOrders();
      },
      // A refusal says why, and the cards are reloaded: the order may have moved on meanwhile, and its
      // buttons must not keep offering a move that cannot work.
      error: (err: HttpErrorResponse) => {
        this.log.log('Error updating order status:', err);
        if (!CLIENT_ERROR(err.status)) {
          void this.url.presentToast(MOVE_FAILED);
          return;
        }
        void this.url.presentToast(refusalMessage(err, CLIENT_ERROR) ?? MOVE_FAILED);
        void this.loadVendorOrders();
      },
    });
  }

  /** A tap on an order's button: accepting asks for the delivery time first. */
  press(order: OrderRecord, button: OrderButton): void {
    if (!button.next) return;
    if (button.next === 'accepted') this.openPopup(order.id);
    else void this.updateOrderStatus(order.id, button.next);
  }

  // The entered value is kept: it is shown again at the next opening, for whichever order.
  openPopup(orderId: Id): void {
    this.selectedOrderId = orderId;
    this.earliestDelivery = localMinute(new Date());
    this.showPopup = true;
  }

  closePopup(): void {
    this.showPopup = false;
  }

  /**
   * Sends at once and closes without waiting for the answer. The field's local time goes with the
   * device's offset, so the server can tell a time already gone.
   */
  submitOrderStatus(): void {
    if (this.selectedOrderId === null || !this.deliveryDateTime) return;
    void this.updateOrderStatus(this.selectedOrderId, 'accepted', withDeviceOffset(this.deliveryDateTime));
    this.showPopup = false;
    this.deliveryDateTime = '';
  }

  async fetchBookedServicesByStore(): Promise<void> {
    const storeId = await this.storeId();
    if (storeId === null) return;
    this.bookings.load(this.desk.bookings(storeId), {
      next: (bookings) => bookings,
      error: (err) => {
        this.log.log('Error fetching bookings:', err);
        void this.url.presentToast('Error fetching bookings');
      },
    });
  }

  // Both pickers start unchosen, whatever they display.
  openAcceptPopover(bookingId: Id): void {
    this.popoverBookingId = bookingId;
    this.availableDate = '';
    this.availableTime = '';
    this.showAcceptPopover = true;
  }

  closeAcceptPopover(): void {
    this.showAcceptPopover = false;
  }

  submitAccept(): void {
    if (!this.availableDate || !this.availableTime) {
      void this.url.presentToast('Please select both date and time');
      return;
    }
    if (this.popoverBookingId !== null)
      this.confirmAccept(this.popoverBookingId, this.availableDate, this.availableTime);
    this.closeAcceptPopover();
  }

  confirmAccept(bookingId: Id, date: string, time: string): void {
    const body: BookingAnswerBody = {
      booking_id: bookingId,
      status: 'accepted',
      available_date: date,
      available_time: time,
    };
    // Accepted is final on this desk: the card offers no further answer until the list is loaded again.
    const patch = { Status: 'accepted', available_date: date, available_time: time, next_statuses: [] };
    this.answerBooking(bookingId, body, 'Booking accepted', patch);
  }

  openRejectModal(bookingId: Id): void {
    this.popoverBookingId = bookingId;
    this.rejectionReason = '';
    this.showRejectModal = true;
  }

  closeRejectModal(): void {
    this.showRejectModal = false;
  }

  // A reason of blanks is a reason: it is sent as typed.
  submitReject(): void {
    if (!this.rejectionReason) {
      void this.url.presentToast('Please enter rejection reason');
      return;
    }
    if (this.popoverBookingId !== null) this.confirmReject(this.popoverBookingId, this.rejectionReason);
    this.closeRejectModal();
  }

  confirmReject(bookingId: Id, reason: string): void {
    const body: BookingAnswerBody = { booking_id: bookingId, status: 'rejected', rejection_reason: reason };
    // A rejected booking can be answered again, so the card keeps the answers it offered.
    this.answerBooking(bookingId, body, 'Booking rejected', { Status: 'rejected', rejection_reason: reason });
  }

  buttonsOf(order: OrderRecord): OrderButton[] {
    return orderButtons(order);
  }

  bookingButtonsOf(booking: ServiceBooking): BookingButton[] {
    return bookingButtons(booking);
  }

  /** A tap on a booking's button opens the dialog of its answer. */
  answer(booking: ServiceBooking, button: BookingButton): void {
    if (button.answer === 'accepted') this.openAcceptPopover(booking.id);
    else if (button.answer === 'rejected') this.openRejectModal(booking.id);
  }

  orderMode(order: OrderRecord): string {
    return orderModeLabel(order);
  }

  firstLine(order: OrderRecord): OrderLine | null {
    return Array.isArray(order.order_items) && order.order_items.length > 0 ? order.order_items[0] : null;
  }

  /** "Mar 14, 2025" */
  mediumDate(value: unknown): string {
    return dateText(value, 'mediumDate');
  }

  /** "Mar 14, 2025, 4:30:00 PM", as the customer's history shows it. */
  mediumDateTime(value: unknown): string {
    return dateText(value, 'mediumDateTime');
  }

  /** "3/14/25, 4:30 PM" */
  shortDateTime(value: unknown): string {
    return dateText(value, 'shortDateTime');
  }

  /** A work photo that cannot be loaded gives way to the placeholder, once. */
  readonly showPlaceholder = showEmptyProductImage;

  // The answer's body is not read: any success counts, and the card is patched without a reload.
  private answerBooking(bookingId: Id, body: BookingAnswerBody, done: string, patch: Partial<ServiceBooking>): void {
    void this.moving.run(`booking ${bookingId}`, (hold) =>
      hold(this.desk.answerBooking(body)).subscribe({
        next: () => {
          void this.url.presentToast(done);
          const booking = this.bookings.value().find((candidate) => candidate.id === bookingId);
          if (booking) Object.assign(booking, patch);
        },
        // A booking answered meanwhile is refused with the server's reason, and the cards are reloaded.
        error: (err: HttpErrorResponse) => {
          this.log.log('Error updating booking:', err);
          const movedOn = err.status === 409;
          void this.url.presentToast((movedOn && refusalMessage(err, CLIENT_ERROR)) || 'Failed to update booking');
          if (movedOn) void this.fetchBookedServicesByStore();
        },
      }),
    );
  }

  /** The store id as kept at sign-in, read afresh; without one the vendor is told so. */
  private async storeId(): Promise<Id | null> {
    const storeId = await this.keys.getStoreId();
    if (storeId === null || storeId === '') {
      void this.url.presentToast('Store ID is not available');
      return null;
    }
    return storeId;
  }
}
