import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { UrlService } from '../../core/url.service';
import { DataAnswer, StoreBanner } from '../../shared/records';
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
    private readonly http: HttpClient,
    private readonly url: UrlService,
    private readonly router: Router,
  ) {}

  // Offers of every city, loaded once: coming back to the page shows them as they were.
  ngOnInit(): void {
    this.getProductBannersingle();
    this.getServiceBannersingle();
  }

  getProductBannersingle(): void {
    this.loadBanners('getProductBannersingle', (banners) => (this.productbanner = banners));
  }

  getServiceBannersingle(): void {
    this.loadBanners('getServiceBannersingle', (banners) => (this.allservicebanner = banners));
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

  private loadBanners(path: string, show: (banners: StoreBanner[]) => void): void {
    this.http.get<DataAnswer<StoreBanner[]>>(this.url.serverUrl + path).subscribe({
      next: (answer) => {
        if (!Array.isArray(answer?.data)) return;
        show(withBannerImages(this.url.imageUrl, answer.data));
      },
      error: (err: unknown) => console.log(`Error loading ${path}:`, err),
    });
  }
}
