import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addOutline,
  calendarOutline,
  callOutline,
  createOutline,
  locationOutline,
  menuOutline,
  notificationsOutline,
  trashOutline,
} from 'ionicons/icons';
import { isSet } from '../../core/answer-status';
import { failureText } from '../../core/refusal-message';
import { signedInId, signedInNumber } from '../../core/member-id';
import { Loaded, LoadHandlers } from '../../core/loaded';
import { DrawnCount } from '../../shared/draw-more/draw-more';
import { Logger } from '../../core/logger.service';
import { SignedInChange } from '../../core/signed-in-change';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { Observable } from 'rxjs';
import { CatalogueApi } from '../../api/catalogue.api';
import { VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { ListedProduct, ListedVariant, Service, Store, StoreBanner } from '../../shared/records';
import { discountPercentage, Price } from '../../shared/discount';
import {
  homeProductCardImage,
  NO_IMAGE,
  showNoImage,
  STORE_IMAGE_RULES,
  storeImage,
  withBannerImages,
} from '../../shared/image-address';
import { serviceImageList } from '../../shared/service-images';

type View = 'Products' | 'Services';

/** A product of the store with the card's picture and the first variant, whose size, quantity and prices it shows. */
export interface VendorProductCard extends ListedProduct {
  product_image: string;
  first_variant: ListedVariant | null;
}

/** A service with its pictures' complete addresses; empty when `image_path` holds no list of them. */
export interface VendorServiceCard extends Service {
  image_path_list: string[];
}

const STORE_ID_MISSING = 'Store ID is not available';

@Component({
  selector: 'app-homevendor',
  standalone: false,
  templateUrl: './homevendor.page.html',
  styleUrl: './homevendor.page.scss',
})
export class HomevendorPage implements OnInit {
  category = '';
  selectedSegment: View = 'Products';
  readonly productBanners = new Loaded<StoreBanner[]>([]);
  readonly serviceBanners = new Loaded<StoreBanner[]>([]);
  readonly products = new Loaded<VendorProductCard[]>([]);
  /** How many of the product cards are drawn: a long catalogue is drawn as the person scrolls. */
  readonly drawn = new DrawnCount();
  isProductAvailable = true;
  message = '';
  readonly services = new Loaded<VendorServiceCard[]>([]);
  readonly stores = new Loaded<Store[]>([]);

  /** A picture that cannot be loaded gives way to the no-image picture. */
  readonly showNoImage = showNoImage;

  private readonly signedIn = new SignedInChange();
  private storeId: number | string | null = null;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly vendorCatalogue: VendorCatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly alertController: AlertController,
    private readonly log: Logger,
  ) {
    addIcons({
      addOutline,
      calendarOutline,
      callOutline,
      createOutline,
      locationOutline,
      menuOutline,
      notificationsOutline,
      trashOutline,
    });
  }

  ngOnInit(): void {
    void this.keys.open();
  }

  /** Every entry, the first and each return, reloads both views' lists for the stored store. */
  async ionViewWillEnter(): Promise<void> {
    await this.keys.open();
    const fromQuery = this.route.snapshot.queryParamMap.get('category');
    this.category = fromQuery || ((await this.keys.getMainCategory()) ?? '');
    this.selectedSegment = this.category === 'Services' ? 'Services' : 'Products';
    await this.forgetAnotherVendorsLists();
    this.loadProductBanners();
    this.loadProducts();
    this.loadStores();
    this.loadServiceBanners();
    this.loadServices();
  }

  loadProductBanners(): void {
    this.loadForStore(
      this.productBanners,
      'the product banners',
      (storeId) => this.vendorCatalogue.bannersOfStore('product', storeId),
      { next: (banners) => this.withImages(banners) },
    );
  }

  loadServiceBanners(): void {
    this.loadForStore(
      this.serviceBanners,
      'the service banners',
      (storeId) => this.vendorCatalogue.bannersOfStore('service', storeId),
      { next: (banners) => this.withImages(banners) },
    );
  }

  loadProducts(): void {
    this.loadForStore(this.products, 'the products', (storeId) => this.catalogue.productsOfStore(storeId), {
      next: ({ done, data: products, message }) => {
        if (done && products && products.length > 0) {
          this.isProductAvailable = true;
          return products.map((product) => this.productCard(product));
        }
        this.isProductAvailable = false;
        this.message = isSet(message) ? String(message) : 'Products not added here';
        return [];
      },
      // The list keeps its entries, hidden behind the empty state.
      error: () => {
        this.isProductAvailable = false;
        this.message = 'Failed to fetch product data';
      },
    });
  }

  loadStores(): void {
    this.loadForStore(this.stores, 'the stores', (storeId) => this.vendorCatalogue.storesOf(storeId), {
      next: (stores) => stores ?? [],
    });
  }

  // Whatever `status` says: the list is the answer's `data`.
  loadServices(): void {
    this.loadForStore(this.services, 'the services', (storeId) => this.catalogue.servicesOfStore(storeId), {
      next: ({ data }) => (data ?? []).map((service) => this.serviceCard(service)),
    });
  }

  /** "Add Banners": a vendor holding a plan adds a banner, any other is offered the plans. */
  async addBanners(): Promise<void> {
    const vendorId = await signedInNumber(this.keys);
    if (vendorId === null) {
      void this.url.presentToast('User not logged in!');
      return;
    }
    this.vendorCatalogue.holdsPlan(vendorId).subscribe({
      next: (holdsPlan) => {
        void this.router.navigate([holdsPlan ? '/addbanners' : '/subscriptionpage']);
      },
      error: (err: unknown) => this.log.log('Error checking the subscription:', err),
    });
  }

  async deleteProduct(id: number): Promise<void> {
    if (!(await this.confirmInAlert('Do you want to delete this Product?'))) return;
    this.vendorCatalogue.deleteProduct(id).subscribe({
      next: (answer) => {
        if (!answer.done) {
          void this.url.presentToast('Error: ' + (answer.message ?? ''));
          return;
        }
        this.products.value.update((products) => products.filter((product) => product.id !== id));
        void this.url.presentToast('Product deleted successfully');
        this.loadProducts();
      },
      error: (err: unknown) => {
        // A refused delete (a 4xx, such as a product already gone) says why, as a `status` false answer does.
        this.log.log('Error deleting the product:', err);
        void this.url.presentToast(failureText(err, 'Something went wrong!', (reason) => 'Error: ' + reason));
      },
    });
  }

  // A banner is one record whichever carousel shows it; nothing is reloaded.
  async deleteBanner(id: number): Promise<void> {
    if (!(await this.confirmInAlert('Do you want to delete this banner?'))) return;
    this.vendorCatalogue.deleteBanner(id).subscribe({
      next: (answer) => {
        if (!answer.done) {
          void this.url.presentToast('Error: ' + (answer.message ?? ''));
          return;
        }
        const others = (banners: StoreBanner[]) => banners.filter((banner) => banner.id !== id);
        this.productBanners.value.update(others);
        this.serviceBanners.value.update(others);
        void this.url.presentToast('Banner deleted successfully');
      },
      error: (err: unknown) => {
        this.log.log('Error deleting the banner:', err);
        void this.url.presentToast(failureText(err, 'Something went wrong!', (reason) => 'Error: ' + reason));
      },
    });
  }

  deleteService(id: number): void {
    if (!window.confirm('Are you sure you want to delete this service?')) return;
    this.vendorCatalogue.deleteService(id).subscribe({
      next: (answer) => {
        if (!answer.done) {
          void this.url.presentToast(isSet(answer.message) ? String(answer.message) : 'Failed to delete service');
          return;
        }
        void this.url.presentToast('Service deleted successfully');
        this.loadServices();
      },
      error: (err: unknown) => {
        this.log.log('Error deleting the service:', err);
        void this.url.presentToast(failureText(err, 'Something went wrong', (reason) => reason));
      },
    });
  }

  getDiscountPercentage(listPrice: Price, sellingPrice: Price): number {
    return discountPercentage(listPrice, sellingPrice);
  }

  storeImage(store: Store): string | null {
    return storeImage(store, STORE_IMAGE_RULES.vendorHomeStore);
  }

  /**
   * The one picture of a service without thumbnails: the placeholder for a service whose list of
   * pictures is empty (its `image_path` is then the base and "[]", no picture), else the address as
   * received.
   */
  serviceImage(service: VendorServiceCard): string {
    if (serviceImageList(this.url.imageUrl, service.image_path) !== null) return NO_IMAGE;
    return service.image_path || NO_IMAGE;
  }

  /**
   * Each banner list gets a carousel of its own, built afresh when a new list replaces it: in loop
   * mode the carousel moves its slides around, so it is not patched slide by slide.
   */
  carouselKey(banners: StoreBanner[]): StoreBanner[] {
    return banners;
  }

  editBanner(banner: StoreBanner): void {
    if (!isSet(banner.id)) return;
    void this.router.navigate(['/editbanner', banner.id]);
  }

  editProduct(product: VendorProductCard): void {
    void this.router.navigate(['/edit-product', product.id]);
  }

  editService(service: VendorServiceCard): void {
    void this.router.navigate(['/edit-service', service.id]);
  }

  // Both lists take the stored store's records whatever id they are opened with, so an empty list
  // opens them with the stored store id.
  goToStoreallProducts(): void {
    this.openStoreList('/allvendorproducts', this.products.value()[0]?.store_id);
  }

  goToStoreallServices(): void {
    this.openStoreList('/allvendorservices', this.services.value()[0]?.store_id);
  }

  goToStoreProducts(store: Store): void {
    void this.router.navigate(['/allvendorproducts', store.id]);
  }

  addProduct(): void {
    void this.router.navigate(['/addproducts']);
  }

  addServices(): void {
    void this.router.navigate(['/addservices']);
  }

  /** Another vendor's (or another store's) lists are cleared before the new ones load. */
  private async forgetAnotherVendorsLists(): Promise<void> {
    const [member, storeId] = await Promise.all([signedInId(this.keys), this.keys.getStoreId()]);
    this.storeId = storeId;
    if (!this.signedIn.changedTo(member, storeId)) return;
    for (const list of [this.productBanners, this.serviceBanners, this.products, this.services, this.stores]) {
      list.clear();
    }
    this.isProductAvailable = true;
    this.message = '';
  }

  private openStoreList(path: string, firstStoreId: unknown): void {
    const storeId = isSet(firstStoreId) ? firstStoreId : this.storeId;
    if (!isSet(storeId)) return;
    void this.router.navigate([path, storeId]);
  }

  /** Each load reads the stored store id itself; without one it says so and sends nothing. */
  private loadForStore<A, T>(
    list: Loaded<T>,
    what: string,
    request: (storeId: string) => Observable<A>,
    handlers: LoadHandlers<A, T>,
  ): void {
    void this.keys.getStoreId().then((storeId) => {
      if (!isSet(storeId)) {
        void this.url.presentToast(STORE_ID_MISSING);
        return;
      }
      list.load(request(String(storeId)), {
        next: handlers.next,
        error: (err) => {
          this.log.log(`Error loading ${what}:`, err);
          handlers.error?.(err);
        },
      });
    });
  }

  private withImages(banners: StoreBanner[] | null): StoreBanner[] {
    return banners ? withBannerImages(this.url.imageUrl, banners) : [];
  }

  private productCard(product: ListedProduct): VendorProductCard {
    const variants = product.variants;
    // Object.assign, not a spread, as over every card of a catalogue: see `productCard` of the store page.
    return Object.assign({}, product, {
      product_image: homeProductCardImage(this.url.imageUrl, product),
      first_variant: Array.isArray(variants) && variants.length > 0 ? variants[0] : null,
    });
  }

  private serviceCard(service: Service): VendorServiceCard {
    const list = serviceImageList(this.url.imageUrl, service.image_path);
    if (list === null) this.log.log(`Service ${service.id}: image_path holds no list of pictures.`);
    return { ...service, image_path_list: list ?? [] };
  }

  /** The alert dialog of a delete; resolves true on "Delete", false on "Cancel" or a dismissal. */
  private async confirmInAlert(message: string): Promise<boolean> {
    const alert = await this.alertController.create({
      header: 'Are you sure?',
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
