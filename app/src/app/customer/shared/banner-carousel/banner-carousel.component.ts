import { Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, input, Output } from '@angular/core';
import { StoreBanner } from '../../../shared/records';
import { NO_IMAGE } from '../../../shared/image-address';

/**
 * The customer home's banner carousel, one for the product view and one for the service view. The
 * page that shows it registers the carousel element.
 */
@Component({
  selector: 'app-banner-carousel',
  // <swiper-container> and <swiper-slide> are custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './banner-carousel.component.html',
  styleUrl: './banner-carousel.component.scss',
})
export class BannerCarousel {
  /** Banners with their complete picture addresses. */
  readonly banners = input.required<StoreBanner[]>();
  readonly alt = input.required<string>();
  /** The tapped banner; the page opens its store. An EventEmitter, which the start bundle already holds. */
  @Output() readonly picked = new EventEmitter<StoreBanner>();

  /**
   * Each banner list gets a carousel of its own, built afresh when a new answer replaces the list:
   * in loop mode the carousel moves its slides around, so it is not patched slide by slide.
   */
  carouselKey(banners: StoreBanner[]): StoreBanner[] {
    return banners;
  }

  onImageError(banner: StoreBanner): void {
    banner.store_image = NO_IMAGE;
  }
}
