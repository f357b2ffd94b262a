/*
 * Loads a store's products as cards and opens the editor for a chosen one. Each entry to the view
 * starts a fetch, which takes the store id from the stored sign-in keys and hands the catalogue
 * request to a Loaded holder. The holder's callbacks map the answer to cards and, on the way, set
 * the availability flag and the message that goes with an empty or failed load.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { CatalogueApi } from '../../api/catalogue.api';
import { isSet } from '../../core/answer-status';
import { Loaded } from '../../core/loaded';
import { DrawnCount } from '../../shared/draw-more/draw-more';
import { Logger } from '../../core/logger.service';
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
export class AllvendorproductsPage {
  readonly products = new Loaded<GridCard[]>([]);
  /** How many of the cards are drawn: a long catalogue is drawn as the person scrolls. */
  readonly drawn = new DrawnCount();
  isProductAvailable?: boolean;
  message?: string;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly log: Logger,
  ) {
    addIcons({ createOutline });
  }

  // Loaded on every entry: the editors this list opens change what it shows.
  ionViewWillEnter(): void {
    void this.fetchProducts();
  }

  /**
   * Both guards return before load is called, so cards from an earlier entry stay as they were.
   */
  async fetchProducts(): Promise<void> {
    if (!isSet(this.route.snapshot.paramMap.get('id'))) {
      this.log.log('No store id in the path.');
      return;
    }
    const storeId = await this.keys.getStoreId();
    if (!isSet(storeId)) {
      void this.url.presentToast('Store ID is not available');
      return;
    }
    this.products.load(this.catalogue.productsOfStore(String(storeId)), {
      next: ({ done, data, message }) => {
        // A successful answer with an empty list is handled like an unsuccessful one: no cards,
        // and the server's message if it sent one.
        if (done && data && data.length > 0) {
          this.isProductAvailable = true;
          return data.map((product) => gridCard(product, environment));
        }
        this.isProductAvailable = false;
        this.message = isSet(message) ? String(message) : 'Products not added here';
        return [];
      },
      error: (err) => {
        this.log.log('Error fetching products:', err);
        this.isProductAvailable = false;
        this.message = 'Failed to fetch product data';
      },
    });
  }

  /**
   * The purchase price goes first because it serves as the list price that the selling price is
   * compared with.
   */
  discount(card: GridCard): number {
    return discountPercentage(card.purchase_price, card.selling_price);
  }

  editProduct(event: Event, card: GridCard): void {
    // Keeps the tap from bubbling to handlers on enclosing elements, so that only the editor
    // opens.
    event.stopPropagation();
    void this.router.navigate(['/edit-product', card.id]);
  }
}
