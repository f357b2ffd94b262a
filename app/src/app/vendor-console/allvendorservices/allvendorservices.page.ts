import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { CatalogueApi } from '../../api/catalogue.api';
import { isSet } from '../../core/answer-status';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { NO_IMAGE } from '../../shared/image-address';
import { Service } from '../../shared/records';
import { serviceImageList } from '../../shared/service-images';

/** The stored store's services, read-only; the path's id only has to be there. */
@Component({
  selector: 'app-allvendorservices',
  standalone: false,
  templateUrl: './allvendorservices.page.html',
  styleUrl: './allvendorservices.page.scss',
})
export class AllvendorservicesPage {
  readonly services = new Loaded<Service[]>([]);

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly log: Logger,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  // Loaded on every entry: the editors this list opens change what it shows.
  ionViewWillEnter(): void {
    void this.loadServices();
  }

  async loadServices(): Promise<void> {
    const storeId = await this.keys.getStoreId();
    if (!isSet(storeId)) {
      void this.url.presentToast('Store ID is not available');
      return;
    }
    this.services.load(this.catalogue.servicesOfStore(String(storeId)), {
      next: ({ data }) => data ?? [],
      error: (err) => this.log.error('Error fetching services:', err),
    });
  }

  /**
   * The card's picture: the first of the service's pictures, the placeholder when it has none, and
   * `image_path` as received when it holds no list of them.
   */
  serviceImage(service: Service): string {
    const pictures = serviceImageList(this.url.imageUrl, service.image_path);
    if (!pictures) return String(service.image_path);
    return pictures[0] ?? NO_IMAGE;
  }
}
