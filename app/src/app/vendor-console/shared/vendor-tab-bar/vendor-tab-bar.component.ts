import { Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bagCheckOutline, cartOutline, homeOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons';

interface TabItem {
  label: string;
  icon: string;
  path: string;
}

/**
 * The vendor's tab bar, fixed below the vendor home's content. No item is marked as current: each item
 * simply opens its page.
 */
@Component({
  selector: 'app-vendor-tab-bar',
  imports: [IonicModule, RouterLink],
  templateUrl: './vendor-tab-bar.component.html',
  styleUrl: './vendor-tab-bar.component.scss',
})
export class VendorTabBar {
  /** The main category name that chose the home's view; "Bookings" shows only for exactly "Products". */
  readonly category = input<string | null>('');

  readonly items = computed<TabItem[]>(() => [
    { label: 'Home', icon: 'home-outline', path: '/brendulia-dashboard' },
    { label: 'Subscription', icon: 'shield-checkmark-outline', path: '/subscriptionpage' },
    { label: 'Orders', icon: 'cart-outline', path: '/allvendorsproductsorders' },
    // Product bookings exist for product stores only.
    ...(this.category() === 'Products'
      ? [{ label: 'Bookings', icon: 'bag-check-outline', path: '/allvendorsproductsbookings' }]
      : []),
    { label: 'Profile', icon: 'person-outline', path: '/profilevendor' },
  ]);

  constructor() {
    addIcons({ bagCheckOutline, cartOutline, homeOutline, personOutline, shieldCheckmarkOutline });
  }
}
