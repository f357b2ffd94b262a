import { Component, OnInit } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline, briefcaseOutline, cartOutline, menuOutline, notificationsOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AccountsApi } from '../../api/accounts.api';
import { CatalogueApi } from '../../api/catalogue.api';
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

/** The product cards a phone shows before the strip is scrolled. */
const FIRST_SCREEN_PRODUCT_CARDS = 3;

@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  selectedCity: CityId | null = null;
  allcities: City[] = [];
  selectedSegment: Segment = 'product';
  productbanner: StoreBanner[] = [];
  allservicebanner: StoreBanner[] = [];
  subcategories: SubcategoryTile[] = [];
  subservicecategories: SubcategoryTile[] = [];
  productList: ProductCard[] = [];
  filteredProductList: ProductCard[] = [];
  searchTerm = '';
  stores: Store[] = [];
  servicesstores: Store[] = [];
  /**
   * The lists that have answered (or failed) since the page opened. Until then the banner carousel,
   * the category row and the product strip keep their place, so that what is below does not jump
   * down when they arrive.
   */
  readonly settled = new Set<string>();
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
      this.settled.add('getProductBanner').add('getServiceBanner');
      return;
    }
    this.selectedCity = stored;
    this.getProductBanner(stored);
    this.fetchProductStores(stored);
    this.fetchServiceStores(stored);
    this.getServiceBanner(stored);
  }

  /** The customer's pick; the select reports a pick of the city already chosen too, which changes nothing. */
  onCityChange(picked: CityId | null | undefined): void {
    if (picked === null || picked === undefined || sameJsonValue(picked, this.selectedCity)) return;
    this.selectedCity = picked;
    // Not awaited: the loads below take the picked city directly.
    void this.keys.setSelectedCityId(picked).catch((err: unknown) => console.log('City not stored:', err));
    this.getProductBanner(picked);
    this.fetchProductStores(picked);
    this.getServiceBanner(picked);
    this.fetchServiceStores(picked);
  }

  getCity(): void {
    this.accounts.cities().subscribe({
      next: (cities) => {
        if (cities) this.allcities = cities;
      },
      error: (err: unknown) => console.log('Error loading cities:', err),
    });
  }

  fetchProducts(): void {
    this.loadData('getproduct', this.catalogue.products(), (products) => {
      this.productList = products.map((product) => this.productCard(product));
      // A new load shows the whole list, whatever the search bar still holds.
      if (this.filteredProductList.length > 0) {
        this.filteredProductList = [...this.productList];
        return;
      }
      // Into an empty strip, the cards past the first screen follow a frame later, so that the page's
      // first paint does not wait for them. (A strip already drawn is refilled at once: shrinking it
      // would lose how far it was scrolled.)
      const firstScreen = this.productList.slice(0, FIRST_SCREEN_PRODUCT_CARDS);
      this.filteredProductList = firstScreen;
      requestAnimationFrame(() => {
        if (this.filteredProductList === firstScreen) this.filteredProductList = [...this.productList];
      });
    });
  }

  getProductSubcategories(): void {
    this.loadData(
      'getProductSubCategories',
      this.catalogue.subcategories('product'),
      (data) => (this.subcategories = data.map((s) => this.tile(s))),
    );
  }

  getServiceSubCategories(): void {
    this.loadData(
      'getServiceSubCategories',
      this.catalogue.subcategories('service'),
      (data) => (this.subservicecategories = data.map((s) => this.tile(s))),
    );
  }

  getProductBanner(cityId: CityId): void {
    this.loadForCity(
      'getProductBanner',
      this.catalogue.banners('product'),
      cityId,
      (banners) => (this.productbanner = withBannerImages(this.url.imageUrl, banners)),
    );
  }

  getServiceBanner(cityId: CityId): void {
    this.loadForCity(
      'getServiceBanner',
      this.catalogue.banners('service'),
      cityId,
      (banners) => (this.allservicebanner = withBannerImages(this.url.imageUrl, banners)),
    );
  }

  fetchProductStores(cityId: CityId): void {
    this.loadForCity('getProductStores', this.catalogue.stores('product'), cityId, (stores) => (this.stores = stores));
  }

  fetchServiceStores(cityId: CityId): void {
    this.loadForCity(
      'getServiceStores',
      this.catalogue.stores('service'),
      cityId,
      (stores) => (this.servicesstores = stores),
    );
  }

  onSearchChange(event: SearchbarCustomEvent): void {
    this.filteredProductList = matchingProducts(this.productList, event.detail.value ?? '');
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
    this.getCity();
    this.fetchProducts();
    this.getProductSubcategories();
    this.getServiceSubCategories();
  }

  private loadData<T>(name: string, request: Observable<T[] | null>, show: (data: T[]) => void): void {
    request.subscribe({
      next: (data) => {
        this.settled.add(name);
        if (data) show(data);
      },
      error: (err: unknown) => {
        this.settled.add(name);
        console.log(`Error loading ${name}:`, err);
      },
    });
  }

  // An answer for a city the customer has left meanwhile is dropped: it would replace the new
  // city's list with the old city's banners or stores.
  private loadForCity<T extends { city_id?: unknown }>(
    name: string,
    request: Observable<T[] | null>,
    cityId: CityId,
    show: (data: T[]) => void,
  ): void {
    this.loadData(name, request, (data) => {
      if (sameJsonValue(cityId, this.selectedCity)) show(inCity(data, cityId));
    });
  }

  private tile(subcategory: Subcategory): SubcategoryTile {
    const categories_img = subcategoryTileImage(this.url.imageUrl, subcategory.categories_img);
    // Bound as it stands, past the URL sanitiser: an image address runs no script.
    return { ...subcategory, categories_img, tile_image: this.sanitizer.bypassSecurityTrustUrl(categories_img) };
  }

  private productCard(product: ListedProduct): ProductCard {
    const first = Array.isArray(product.variants) ? product.variants[0] : undefined;
    return {
      ...product,
      product_image: homeProductCardImage(this.url.imageUrl, product),
      selling_price: first?.selling_price ?? '',
      purchase_price: first?.purchase_price ?? '',
    };
  }
}
