/*
 * Keeps the chosen way to pay, starting with cash at ₹180, and changes the displayed price along
 * with it. The choice lives only in the page's own fields.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';

export type PaymentMethod = 'cod' | 'online';

interface MethodRow {
  value: PaymentMethod;
  price: string;
  label: string;
}

/** A static screen: it shows the two ways to pay and sends nothing. */
@Component({
  selector: 'app-payment-method',
  standalone: false,
  templateUrl: './payment-method.page.html',
  styleUrl: './payment-method.page.scss',
})
export class PaymentMethodPage {
  selectedMethod: PaymentMethod = 'cod';
  currentPrice = '₹180';

  readonly methods: readonly MethodRow[] = [
    { value: 'cod', price: '₹180', label: 'Cash on Delivery' },
    { value: 'online', price: '₹160', label: 'Pay Online' },
  ];

  readonly onlineOptions: readonly string[] = ['Pay by any UPI App', 'Wallet', 'Debit/Credit Cards', 'Net Banking'];

  constructor() {
    addIcons({ chevronDownOutline });
  }

  /**
   * The prices stand both here and in `methods`, so change them together, or a row and the current
   * price will disagree.
   */
  selectMethod(method: PaymentMethod): void {
    this.selectedMethod = method;
    this.currentPrice = method === 'online' ? '₹160' : '₹180';
  }
}
