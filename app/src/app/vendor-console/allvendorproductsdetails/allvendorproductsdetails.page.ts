/*
 * Fetches one product by the id in the route and derives what the preview shows from it. The
 * answer is kept in a single field, and the getters for pictures, prices, discount and description
 * compute from that field on every read, so they also have to work before it is filled. The large
 * picture is separate state: the answer sets it first, and thumbnail taps change it afterwards.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { CatalogueApi } from '../../api/catalogue.api';
import { Logger } from '../../core/logger.service';
import { discountPercentage } from '../../shared/discount';
import { EMPTY_PRODUCT_IMAGE } from '../../shared/image-address';
import { Product } from '../../shared/records';
import { getPlainTextFromDetail } from '../allvendorproducts/product-grid';

/** A read-only preview of one product, its pictures under the second host's public files. */
@Component({
  selector: 'app-allvendorproductsdetails',
  standalone: false,
  templateUrl: './allvendorproductsdetails.page.html',
  styleUrl: './allvendorproductsdetails.page.scss',
})
export class AllvendorproductsdetailsPage implements OnInit {
  product?: Product;
  selectedImage = '';
  selectedSize = 'M';
  readonly apiBaseUrl = environment.secondHostPublicBase;
  readonly sizes = ['XS', 'S', 'M', 'L', 'XL'];

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly route: ActivatedRoute,
    private readonly log: Logger,
  ) {
    addIcons({ star });
  }

  /**
   * An empty list stands in both before the product has arrived and when its pictures are not an
   * array, so callers can index it freely.
   */
  get images(): string[] {
    return Array.isArray(this.product?.product_images) ? this.product.product_images : [];
  }

  /** The product's own prices, else its first size's; "" where there is none to show. */
  get prices(): { selling: string; list: string } {
    const size = this.product?.variants?.[0];
    const given = (value: unknown) => value !== undefined && value !== null && value !== '';
    // Only undefined, null and "" count as missing, so an own price of 0 is shown as "0". Selling
    // and list price fall back separately: an own selling price of 870 can stand beside a
    // variant's list price.
    const shown = (own: unknown, ofSize: unknown) => (given(own) ? String(own) : given(ofSize) ? String(ofSize) : '');
    return {
      selling: shown(this.product?.selling_price, size?.selling_price),
      list: shown(this.product?.purchase_price, size?.purchase_price),
    };
  }

  get discount(): number {
    // Uses the prices after their fallback, so the percentage agrees with the amounts shown.
    const { list, selling } = this.prices;
    return discountPercentage(list, selling);
  }

  get description(): string {
    return getPlainTextFromDetail(this.product?.product_detail);
  }

  ngOnInit(): void {
    this.fetchProductDetails();
  }

  fetchProductDetails(): void {
    this.catalogue.product(this.route.snapshot.paramMap.get('id') ?? '').subscribe({
      next: ({ data }) => {
        // An answer without data leaves the product unset and the large picture's address empty.
        if (!data) return;
        this.product = data;
        // A product without pictures of its own has none to show; the base alone names no picture.
        const fields: Readonly<Record<string, unknown>> = data;
        // The single picture field is read through a loose record and checked to be a string
        // before it stands in for a missing first picture.
        const first = this.images[0] ?? (typeof fields['product_image'] === 'string' ? fields['product_image'] : '');
        this.selectedImage = first ? this.apiBaseUrl + first : EMPTY_PRODUCT_IMAGE;
      },
      error: (err: unknown) => this.log.log('Error fetching the product:', err),
    });
  }

  /**
   * Expects the path as the product lists it, without the base, which is added here.
   */
  onThumbnailClick(path: string): void {
    this.selectedImage = this.apiBaseUrl + path;
  }

  selectSize(size: string): void {
    this.selectedSize = size;
  }
}
