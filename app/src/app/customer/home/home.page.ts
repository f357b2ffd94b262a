import { Component, OnInit } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline, briefcaseOutline, cartOutline, menuOutline, notificationsOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AccountsApi } from '../../api/accounts.api';
import { CatalogueApi } from '../../api/catalogue.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { City, Subcategory } from '../../shared/records';
import { environment } from '../../../environments/environment';
import { ListedProduct, Store, StoreBanner } from '../../shared/records';
import { CityId, inCity, isChosenCity, sameJsonValue } from '../shared/city-filter';
import { discountPercentage, Price } from '../../shared/discount';
import {
  homeProductCardImage,
  showNoImage,
  STORE_IMAGE_RULES,
  storeImage,
  subcategoryTileImage,
  tilePlaceholderImage,
  withBannerImages,
} from '../../shared/image-address';
import { matchingProducts } from '../shared/product-search';
import { StripWindow } from '../../shared/draw-more/draw-more';

type Segment = 'product' | 'service';
type TileKind = 'product' | 'service';

/** A recommended product with the picture and the first variant's prices set by the page. */
export interface ProductCard extends ListedProduct {
  product_image: string;
  selling_price: Price;
  purchase_price: Price;
}

/** A subcategory with its complete image address, bound to the tile as trusted. */
export interface SubcategoryTile extends Subcategory {
  tile_image: SafeUrl;
  /** Set once the tile has fallen back to the placeholder, so a placeholder that fails too is not asked again and again. */
  placeholder_shown?: boolean;
}

const REFRESHER_CLOSE_MS = 1000;

/** A product card's width with its margins (the styles' 160px and 6px each side). */
const PRODUCT_CARD_WIDTH = 172;

@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  selectedCity: CityId | null = null;
  readonly cities = new Loaded<City[]>([]);
  selectedSegment: Segment = 'product';
  // Until a list has answered (or failed), the banner carousel, the category row and the product strip
  // keep their place, so that what is below does not jump down when they arrive.
  readonly productBanners = new Loaded<StoreBanner[]>([]);
  readonly serviceBanners = new Loaded<StoreBanner[]>([]);
  readonly productSubcategories = new Loaded<SubcategoryTile[]>([]);
  readonly serviceSubcategories = new Loaded<SubcategoryTile[]>([]);
  readonly products = new Loaded<ProductCard[]>([]);
  filteredProductList: ProductCard[] = [];
  /** The strip's cards on or near the screen. */
  readonly strip = new StripWindow(PRODUCT_CARD_WIDTH);
  searchTerm = '';
  readonly productStores = new Loaded<Store[]>([]);
  readonly serviceStores = new Loaded<Store[]>([]);
  /** Set until the first entry, whose lists ngOnInit has already sent. */
  private loadedOnInit = false;

  /** A picture that cannot be loaded gives way to the no-image picture. */
  readonly showNoImage = showNoImage;

  constructor(
    private readonly accounts: AccountsApi,
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly router: Router,
    private readonly sanitizer: DomSanitizer,
    private readonly log: Logger,
  ) {
    addIcons({ arrowDownOutline, briefcaseOutline, cartOutline, menuOutline, notificationsOutline });
  }

  ngOnInit(): void {
    // The first entry's lists go out as soon as the page is made: Ionic fires the first
    // ionViewWillEnter only once every component on the page has loaded and drawn.
    this.loadedOnInit = true;
    void this.keys.open().then(() => this.loadAll());
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.loadedOnInit) {
      this.loadedOnInit = false;
      return;
    }
    await this.keys.open();
    this.loadAll();
  }

  /** Pull-to-refresh: the loads of an entry; the refresher closes after a second, answered or not. */
  doRefresh(event: RefresherCustomEvent): void {
    this.loadAll();
    setTimeout(() => void event.target.complete(), REFRESHER_CLOSE_MS);
  }

  /** The key is read after the other requests have started, so the city's requests go out last. */
  async loadCity(): Promise<void> {
    const stored = await this.keys.getSelectedCityId();
    if (!isChosenCity(stored)) {
      // No city, so no banners will come: their carousels give up their place.
      this.productBanners.answered.set(true);
      this.serviceBanners.answered.set(true);
      return;
    }
    this.selectedCity = stored;
    this.loadProductBanners(stored);
    this.loadProductStores(stored);
    this.loadServiceStores(stored);
    this.loadServiceBanners(stored);
  }

  /** The customer's pick; the select reports a pick of the city already chosen too, which changes nothing. */
  onCityChange(picked: CityId | null | undefined): void {
    if (picked === null || picked === undefined || sameJsonValue(picked, this.selectedCity)) return;
    this.selectedCity = picked;
    // Not awaited: the loads below take the picked city directly.
    void this.keys.setSelectedCityId(picked).catch((err: unknown) => this.log.log('City not stored:', err));
    this.loadProductBanners(picked);
    this.loadProductStores(picked);
    this.loadServiceBanners(picked);
    this.loadServiceStores(picked);
  }

  loadCities(): void {
    this.loadList(this.cities, 'the cities', this.accounts.cities(), (cities) => cities);
  }

  loadProducts(): void {
    this.loadList(this.products, 'the products', this.catalogue.products(), (products) => {
      const cards = products.map((product) => this.productCard(product));
      // A new load shows the whole list, whatever the search bar still holds.
      this.filteredProductList = [...cards];
      return cards;
    });
  }

  loadProductSubcategories(): void {
    this.loadList(
      this.productSubcategories,
      'the product subcategories',
      this.catalogue.subcategories('product'),
      (data) => data.map((s) => this.tile(s)),
    );
  }

  loadServiceSubcategories(): void {
    this.loadList(
      this.serviceSubcategories,
      'the service subcategories',
      this.catalogue.subcategories('service'),
      (data) => data.map((s) => this.tile(s)),
    );
  }

  loadProductBanners(cityId: CityId): void {
    this.loadForCity(this.productBanners, 'the product banners', this.catalogue.banners('product'), cityId, (banners) =>
      withBannerImages(this.url.imageUrl, banners),
    );
  }

  loadServiceBanners(cityId: CityId): void {
    this.loadForCity(this.serviceBanners, 'the service banners', this.catalogue.banners('service'), cityId, (banners) =>
      withBannerImages(this.url.imageUrl, banners),
    );
  }

  loadProductStores(cityId: CityId): void {
    this.loadForCity(
      this.productStores,
      'the product stores',
      this.catalogue.stores('product'),
      cityId,
      (stores) => stores,
    );
  }

  loadServiceStores(cityId: CityId): void {
    this.loadForCity(
      this.serviceStores,
      'the service stores',
      this.catalogue.stores('service'),
      cityId,
      (stores) => stores,
    );
  }

  onSearchChange(event: SearchbarCustomEvent): void {
    this.filteredProductList = matchingProducts(this.products.value(), event.detail.value ?? '');
  }

  getDiscountPercentage(listPrice: Price, sellingPrice: Price): number {
    return discountPercentage(listPrice, sellingPrice);
  }

  productStoreImage(store: Store): string | null {
    return storeImage(store, STORE_IMAGE_RULES.homeProductStore);
  }

  serviceStoreImage(store: Store): string | null {
    return storeImage(store, STORE_IMAGE_RULES.homeServiceStore);
  }

  onTileImageError(tile: SubcategoryTile, kind: TileKind): void {
    if (tile.placeholder_shown) return;
    tile.placeholder_shown = true;
    tile.tile_image = this.sanitizer.bypassSecurityTrustUrl(
      tilePlaceholderImage(environment.placeholderImageService, kind),
    );
  }

  goToProfilePage(): void {
    void this.router.navigate(['/profile']);
  }

  goToBookingcart(): void {
    void this.router.navigate(['/bookingshistory']);
  }

  goTocart(): void {
    void this.router.navigate(['/review-order']);
  }

  goToAllCategory(): void {
    void this.router.navigate(['/all-category']);
  }

  goToPage(subcategory: Subcategory): void {
    void this.router.navigate(['/all-category'], {
      queryParams: { id: subcategory.id, name: subcategory.subcategoryname },
    });
  }

  goToservicePage(subcategory: Subcategory): void {
    void this.router.navigate(['/all-servicescategory'], {
      queryParams: { id: subcategory.id, name: subcategory.subcategoryname },
    });
  }

  goToPageProduct(product: ListedProduct): void {
    void this.router.navigate(['/single-product', product.id], { queryParams: { store_id: product.store_id } });
  }

  goToStoreProducts(store: Store): void {
    void this.router.navigate(['/allproducts', store.id]);
  }

  goToStoreServices(store: Store): void {
    void this.router.navigate(['/allservices', store.id]);
  }

  goToStoreProductsbanner(banner: StoreBanner): void {
    void this.router.navigate(['/allproducts', banner.store_id]);
  }

  goToStoreServicesbanner(banner: StoreBanner): void {
    void this.router.navigate(['/allservices', banner.store_id]);
  }

  // The loads of an entry and of a pull, in this order; none waits for another.
  private loadAll(): void {
    void this.loadCity();
    this.loadCities();
    this.loadProducts();
    this.loadProductSubcategories();
    this.loadServiceSubcategories();
  }

  /** A list whose answer may be null, which keeps what is shown. */
  private loadList<A, T>(
    list: Loaded<T[]>,
    what: string,
    request: Observable<A[] | null>,
    show: (data: A[]) => T[] | undefined,
  ): void {
    list.load(request, {
      next: (data) => (data ? show(data) : undefined),
      error: (err) => this.log.log(`Error loading ${what}:`, err),
    });
  }

  // An answer for a city the customer has left meanwhile is dropped: it would replace the new
  // city's list with the old city's banners or stores.
  private loadForCity<A extends { city_id?: unknown }, T>(
    list: Loaded<T[]>,
    what: string,
    request: Observable<A[] | null>,
    cityId: CityId,
    show: (data: A[]) => T[],
  ): void {
    this.loadList(list, what, request, (data) =>
      sameJsonValue(cityId, this.selectedCity) ? show(inCity(data, cityId)) : undefined,
    );
  }

  private tile(subcategory: Subcategory): SubcategoryTile {
    const categories_img = subcategoryTileImage(this.url.imageUrl, subcategory.categories_img);
    // Bound as it stands, past the URL sanitiser: an image address runs no script.
    return { ...subcategory, categories_img, tile_image: this.sanitizer.bypassSecurityTrustUrl(categories_img) };
  }

  private productCard(product: ListedProduct): ProductCard {
    const first = Array.isArray(product.variants) ? product.variants[0] : undefined;
    // Object.assign, not a spread, as over every card of a catalogue: see `productCard` of the store page.
    return Object.assign({}, product, {
      product_image: homeProductCardImage(this.url.imageUrl, product),
      selling_price: first?.selling_price ?? '',
      purchase_price: first?.purchase_price ?? '',
    });
  }
}
