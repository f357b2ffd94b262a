/*
 * Shows product and service banners in two lists, with a segment choosing between them. Both lists
 * fill through one private loader, which turns the catalogue's answer into banners with full image
 * addresses and hands it to the `Loaded` holder that the page reads. A tap on a banner leads to
 * its store's products or services.
 */
import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { CatalogueApi } from '../../api/catalogue.api';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { UrlService } from '../../core/url.service';
import { StoreBanner } from '../../shared/records';
import { NO_IMAGE, withBannerImages } from '../../shared/image-address';

type Segment = 'product' | 'service';

@Component({
  selector: 'app-offers',
  standalone: false,
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
})
export class OffersPage implements OnInit {
  selectedSegment: Segment = 'product';
  readonly productBanners = new Loaded<StoreBanner[]>([]);
  readonly serviceBanners = new Loaded<StoreBanner[]>([]);

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly router: Router,
    private readonly log: Logger,
  ) {}

  // Offers of every city, loaded once: coming back to the page shows them as they were.
  ngOnInit(): void {
    this.loadProductOffers();
    this.loadServiceOffers();
  }

  loadProductOffers(): void {
    this.loadBanners(this.productBanners, 'the product offers', this.catalogue.offerBanners('product'));
  }

  loadServiceOffers(): void {
    this.loadBanners(this.serviceBanners, 'the service offers', this.catalogue.offerBanners('service'));
  }

  /**
   * Changes the record in place: the list keeps the same array and its signal is not set.
   */
  onBannerImageError(banner: StoreBanner): void {
    banner.store_image = NO_IMAGE;
  }

  goToStoreProductsbanner(banner: StoreBanner): void {
    void this.router.navigate(['/allproducts', banner.store_id]);
  }

  goToStoreServicesbanner(banner: StoreBanner): void {
    void this.router.navigate(['/allservices', banner.store_id]);
  }

  private loadBanners(list: Loaded<StoreBanner[]>, what: string, request: Observable<StoreBanner[] | null>): void {
    list.load(request, {
      // A null answer gives `undefined`, which leaves the list's present value alone. An empty
      // array is truthy, so it does replace the list.
      next: (banners) => (banners ? withBannerImages(this.url.imageUrl, banners) : undefined),
      error: (err) => this.log.log(`Error loading ${what}:`, err),
    });
  }
}
