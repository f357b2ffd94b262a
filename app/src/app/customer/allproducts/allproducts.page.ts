import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Config } from '@ionic/angular';
import { withValues } from '../../core/query-params';
import { CatalogueApi } from '../../api/catalogue.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { UrlService } from '../../core/url.service';
import { ListedProduct } from '../../shared/records';
import { discountPercentage, Price } from '../../shared/discount';
import { DrawnCount } from '../../shared/draw-more/draw-more';
import { catalogueProductCardImage, showNoImage } from '../../shared/image-address';
import { matchingProducts } from '../shared/product-search';
import { routeStoreId } from '../shared/route-store-id';

/** A product with the card's picture and the first variant's prices. */
export interface ProductCard extends ListedProduct {
  product_image: string;
  selling_price: Price;
  purchase_price: Price;
}

/** The card of one product: only the first variant counts; a price it lacks (or 0) shows as 0. */
export function productCard(imageUrl: string, product: ListedProduct): ProductCard {
  const first = Array.isArray(product.variants) ? product.variants[0] : undefined;
  // Object.assign, not a spread: the build turns an object spread into a helper that copies property
  // descriptors, about ten times slower, which over 10,000 products held up the page's first paint.
  return Object.assign({}, product, {
    product_image: catalogueProductCardImage(imageUrl, product),
    selling_price: first?.selling_price || 0,
    purchase_price: first?.purchase_price || 0,
  });
}

@Component({
  selector: 'app-allproducts',
  standalone: false,
  templateUrl: './allproducts.page.html',
  styleUrl: './allproducts.page.scss',
})
export class AllproductsPage implements OnInit {
  storeId = '';
  readonly products = new Loaded<ProductCard[]>([]);
  filteredProductList: ProductCard[] = [];
  /** How many of the shown cards are drawn: a long catalogue is drawn as the person scrolls. */
  readonly drawn = new DrawnCount();
  searchTerm = '';
  /** A picture that cannot be loaded gives way to the no-image picture. */
  readonly showNoImage = showNoImage;

  /** Whether the large title can fold into the toolbar: Ionic draws that header in iOS mode only. */
  readonly titleFolds: boolean;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly log: Logger,
    config: Config,
  ) {
    this.titleFolds = config.get('mode') === 'ios';
  }

  // Loaded once: returning to the page shows the catalogue as it was.
  ngOnInit(): void {
    this.storeId = routeStoreId(this.route.snapshot.paramMap, this.log);
    if (!this.storeId) return;
    this.loadProducts();
  }

  loadProducts(): void {
    this.products.load(this.catalogue.productsOfStore(this.storeId), {
      next: ({ data: products }) => {
        if (!products) return undefined;
        const cards = products.map((product) => productCard(this.url.imageUrl, product));
        this.filteredProductList = [...cards];
        return cards;
      },
      error: (err) => this.log.error('Error fetching products:', err),
    });
  }

  onSearchChange(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.filteredProductList = matchingProducts(this.products.value(), text);
    this.drawn.reset();
  }

  getDiscountPercentage(card: ProductCard): number {
    return discountPercentage(card.purchase_price, card.selling_price);
  }

  // Details are opened with the product's own store, which may differ from the store in the route.
  goToProductDetails(card: ProductCard): void {
    void this.router.navigate(['/single-product', card.id], { queryParams: withValues({ store_id: card.store_id }) });
  }
}
