import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { CatalogueApi } from '../../api/catalogue.api';
import { isSet } from '../../core/answer-status';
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
export class AllvendorservicesPage implements OnInit {
  servicesproductList: Service[] = [];

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
  ) {
    addIcons({ calendarOutline, callOutline, locationOutline });
  }

  ngOnInit(): void {
    void this.getServicesByStore();
  }

  async getServicesByStore(): Promise<void> {
    const storeId = await this.keys.getStoreId();
    if (!isSet(storeId)) {
      void this.url.presentToast('Store ID is not available');
      return;
    }
    this.catalogue.servicesOfStore(String(storeId)).subscribe({
      next: ({ data }) => (this.servicesproductList = data ?? []),
      error: (err: unknown) => console.error('Error fetching services:', err),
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
