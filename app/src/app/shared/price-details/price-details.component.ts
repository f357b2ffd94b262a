import { Component, Input } from '@angular/core';

/** The price summary of the two cart pages: the total, and the discounts neither page offers yet. */
@Component({
  selector: 'app-price-details',
  templateUrl: './price-details.component.html',
  styleUrl: './price-details.component.scss',
})
export class PriceDetailsComponent {
  @Input({ required: true }) totalAmount!: number;
}
