import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { SIZES, unitSaving } from '../cart';
import { EMPTY_PRODUCT_IMAGE } from '../image-address';
import { CartItem } from '../records';

/**
 * One line's card on the two cart pages: picture, name, size choice, quantity steps and prices. The
 * size choice changes only the line the page holds; the steps are the page's to send. A page adds its
 * own lines below the prices (the booking cart's note).
 */
@Component({
  selector: 'app-cart-line',
  imports: [FormsModule, IonicModule],
  templateUrl: './cart-line.component.html',
  styleUrl: './cart-line.component.scss',
})
export class CartLineComponent {
  @Input({ required: true }) item!: CartItem;
  @Output() readonly increase = new EventEmitter<void>();
  @Output() readonly decrease = new EventEmitter<void>();

  readonly sizes = SIZES;
  // Read when shown, not when built: in the unit-test bundle the shared module may still be loading then.
  get emptyProductImage(): string {
    return EMPTY_PRODUCT_IMAGE;
  }

  get saving(): number {
    return unitSaving(this.item);
  }
}
