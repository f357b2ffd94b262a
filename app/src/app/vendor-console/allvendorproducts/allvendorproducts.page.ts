/*
 * Loads one store's products and shows them as a grid of cards, each leading to its editor. On
 * init the path is checked, the stored store id is awaited, and the catalogue's answer is turned
 * into cards by gridCard. An empty or unsuccessful answer ends in a message instead.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { CatalogueApi } from '../../api/catalogue.api';
import { isSet } from '../../core/answer-status';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { discountPercentage } from '../../shared/discount';
import { GridCard, gridCard } from './product-grid';

/** The full grid of the stored store's products; the path's id only has to be there. */
@Component({
  selector: 'app-allvendorproducts',
  standalone: false,
  templateUrl: './allvendorproducts.page.html',
  styleUrl: './allvendorproducts.page.scss',
})
export class AllvendorproductsPage implements OnInit {
  productList: GridCard[] = [];
  /**
   * Stays undefined until the request is answered or fails, which keeps "not known yet" apart from
   * false.
   */
  isProductAvailable?: boolean;
  message?: string;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    void this.fetchProducts();
  }

  async fetchProducts(): Promise<void> {
    // The path id is only a gate; the request below uses the stored id, whatever the path holds.
    if (!isSet(this.route.snapshot.paramMap.get('id'))) {
      console.log('No store id in the path.');
      return;
    }
    const storeId = await this.keys.getStoreId();
    if (!isSet(storeId)) {
      void this.url.presentToast('Store ID is not available');
      return;
    }
    this.catalogue.productsOfStore(String(storeId)).subscribe({
      next: ({ done, data, message }) => {
        // An empty list counts as no products even when the answer is successful, so it falls
        // through to the message.
        if (done && data && data.length > 0) {
          this.productList = data.map((product) => gridCard(product, environment));
          this.isProductAvailable = true;
          return;
        }
        this.productList = [];
        this.isProductAvailable = false;
        this.message = isSet(message) ? String(message) : 'Products not added here';
      },
      error: (err: unknown) => {
        console.log('Error fetching products:', err);
        this.isProductAvailable = false;
        this.message = 'Failed to fetch product data';
      },
    });
  }

  /**
   * Both prices are already finite numbers here, because gridCard turned absent or unreadable ones
   * into 0.
   */
  discount(card: GridCard): number {
    return discountPercentage(card.purchase_price, card.selling_price);
  }

  editProduct(event: Event, card: GridCard): void {
    // Keeps the click from also reaching handlers on the elements around the button.
    event.stopPropagation();
    void this.router.navigate(['/edit-product', card.id]);
  }
}
