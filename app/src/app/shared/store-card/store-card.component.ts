import { Component, input } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { showNoImage } from '../image-address';

/**
 * A store's card on the customer and vendor homes: its picture when it has an image area, its name,
 * and a location line. A tap on the card reaches the element, where the page handles it.
 */
@Component({
  selector: 'app-store-card',
  imports: [IonicModule],
  templateUrl: './store-card.component.html',
  styleUrl: './store-card.component.scss',
})
export class StoreCard {
  readonly name = input.required<string>();
  /** The image area's address, or null for a card without one (the store image rules decide). */
  readonly image = input<string | null>(null);
  /** The customer home shows the store's address, the vendor home its city. */
  readonly place = input<string | null | undefined>();

  /** A picture that cannot be loaded gives way to the no-image picture. */
  readonly showNoImage = showNoImage;

  constructor() {
    addIcons({ locationOutline });
  }
}
