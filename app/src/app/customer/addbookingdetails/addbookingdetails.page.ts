import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { ActivatedRoute, Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cameraOutline, chatbubbleOutline, callOutline, locationOutline } from 'ionicons/icons';
import { partText } from '../../core/form-values';
import { signedInId } from '../../core/member-id';
import { ANY_STATUS, refusalMessage } from '../../core/refusal-message';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { ServiceBookingsApi } from '../../api/service-bookings.api';
import { localMinute } from '../../shared/date-text';

/** The fields of a service booking as the form sends them. */
export interface BookingForm {
  userId: number | string;
  serviceId: string;
  contact: string;
  address: string;
  bookingTime: string;
  remark: string;
  workPhoto: File | null;
}

/** The multipart body of `bookservice`, parts in this order; the photo only when one was chosen. */
export function bookingBody(form: BookingForm): FormData {
  const body = new FormData();
  body.append('user_id', String(form.userId));
  body.append('service_id', form.serviceId);
  body.append('customer_contact', form.contact);
  body.append('customer_address', form.address);
  body.append('booking_time', form.bookingTime);
  body.append('remark', form.remark);
  if (form.workPhoto) body.append('work_photo', form.workPhoto, form.workPhoto.name);
  return body;
}

@Component({
  selector: 'app-addbookingdetails',
  standalone: false,
  templateUrl: './addbookingdetails.page.html',
  styleUrl: './addbookingdetails.page.scss',
})
export class AddbookingdetailsPage implements OnInit {
  serviceId = '';
  // Passed along by the service list; the booking does not use it.
  charges = '';
  /**
   * The picker's own text: local date and time of day, ISO 8601 without an offset. It starts at the
   * minute the page opened, which is what the picker shows before a choice, so that is what is sent.
   */
  bookingTime = `${localMinute(new Date())}:00`;
  contact = '';
  address = '';
  remark = '';
  selectedImage: File | null = null;

  /** A booking is under way: further presses of " Book Now" are ignored until it is answered. */
  private booking = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly bookings: ServiceBookingsApi,
    private readonly keys: SignInKeysService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly toastController: ToastController,
    private readonly log: Logger,
  ) {
    addIcons({ callOutline, locationOutline, chatbubbleOutline, cameraOutline });
  }

  // The page may be shown again for another service: the parameters are read whenever they change.
  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.serviceId = params.get('service_id') ?? '';
      this.charges = params.get('charges') ?? '';
    });
  }

  /** The hint under the number; it does not block sending. */
  get contactHintShown(): boolean {
    const contact = String(this.contact ?? '');
    return contact !== '' && contact.length !== 10;
  }

  onFileSelected(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file) this.selectedImage = file;
  }

  async submitBooking(): Promise<void> {
    if (this.booking) return;
    this.booking = true;
    const userId = await signedInId(this.keys);
    if (userId === null) {
      this.booking = false;
      void this.presentToast('User not found. Please login again.');
      return;
    }
    const body = bookingBody({
      userId,
      serviceId: this.serviceId,
      contact: partText(this.contact),
      address: partText(this.address),
      bookingTime: partText(this.bookingTime),
      remark: partText(this.remark),
      workPhoto: this.selectedImage,
    });
    this.bookings
      .bookService(body)
      .pipe(finalize(() => (this.booking = false)))
      .subscribe({
        next: () => {
          void this.presentToast('Booking successful');
          void this.router.navigate(['/orderhistory']);
        },
        error: (err: HttpErrorResponse) => {
          this.log.log('Booking failed', err);
          void this.presentToast(refusalMessage(err, ANY_STATUS) ?? 'Something went wrong. Please try again.');
        },
      });
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 3000, position: 'bottom', color: 'danger' });
    await toast.present();
  }
}
