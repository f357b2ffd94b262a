import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { CatalogueApi } from '../../api/catalogue.api';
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
  productbanner: StoreBanner[] = [];
  allservicebanner: StoreBanner[] = [];

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly url: UrlService,
    private readonly router: Router,
  ) {}

  // Offers of every city, loaded once: coming back to the page shows them as they were.
  ngOnInit(): void {
    this.getProductBannersingle();
    this.getServiceBannersingle();
  }

  getProductBannersingle(): void {
    this.loadBanners(
      'getProductBannersingle',
      this.catalogue.offerBanners('product'),
      (banners) => (this.productbanner = banners),
    );
  }

  getServiceBannersingle(): void {
    this.loadBanners(
      'getServiceBannersingle',
      this.catalogue.offerBanners('service'),
      (banners) => (this.allservicebanner = banners),
    );
  }

  onBannerImageError(banner: StoreBanner): void {
    banner.store_image = NO_IMAGE;
  }

  goToStoreProductsbanner(banner: StoreBanner): void {
    void this.router.navigate(['/allproducts', banner.store_id]);
  }

  goToStoreServicesbanner(banner: StoreBanner): void {
    void this.router.navigate(['/allservices', banner.store_id]);
  }

  private loadBanners(
    name: string,
    request: Observable<StoreBanner[] | null>,
    show: (banners: StoreBanner[]) => void,
  ): void {
    request.subscribe({
      next: (banners) => {
        if (banners) show(withBannerImages(this.url.imageUrl, banners));
      },
      error: (err: unknown) => console.log(`Error loading ${name}:`, err),
    });
  }
}
