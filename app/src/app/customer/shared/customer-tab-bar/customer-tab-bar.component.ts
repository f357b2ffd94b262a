import { Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentTextOutline, giftOutline, homeOutline, personOutline } from 'ionicons/icons';

interface TabItem {
  label: string;
  icon: string;
  path: string;
}

/**
 * The customer's tab bar, fixed below the page content. No item is marked as current: the bar is not
 * tied to tabs of its own, each item simply opens its page.
 */
@Component({
  selector: 'app-customer-tab-bar',
  imports: [IonicModule, RouterLink],
  templateUrl: './customer-tab-bar.component.html',
  styleUrl: './customer-tab-bar.component.scss',
})
export class CustomerTabBar {
  /** The offers page and the order history leave out "Bookings". */
  readonly showBookings = input(true);
  /** The order history writes "Offers" with a capital O. */
  readonly offersLabel = input('offers');

  readonly items = computed<TabItem[]>(() => [
    { label: 'Home', icon: 'home-outline', path: '/home' },
    { label: this.offersLabel(), icon: 'gift-outline', path: '/offers' },
    { label: 'History', icon: 'document-text-outline', path: '/orderhistory' },
    ...(this.showBookings() ? [{ label: 'Bookings', icon: 'document-text-outline', path: '/bookingshistory' }] : []),
    { label: 'Profile', icon: 'person-outline', path: '/profile' },
  ]);

  constructor() {
    addIcons({ documentTextOutline, giftOutline, homeOutline, personOutline });
  }
}
