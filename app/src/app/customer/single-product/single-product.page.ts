import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { isTicked } from '../../core/form-values';
import { signedInNumber } from '../../core/member-id';
import { withValues } from '../../core/query-params';
import { Loaded } from '../../core/loaded';
import { failureText } from '../../core/refusal-message';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { CartLine, CartOrdersApi } from '../../api/cart-orders.api';
import { CatalogueApi } from '../../api/catalogue.api';
import { Product, ProductVariant } from '../../shared/records';
import { NO_IMAGE, showNoImage } from '../../shared/image-address';
import { nonRefundableLabel } from '../../shared/booking-terms';
import { discountPercentage } from '../../shared/discount';
import { describe, Description, parseDetail } from './rich-text';

/** The bag line's fields, in the order they are sent. */
export function bagLine(userId: number, product: Product, variant: ProductVariant, storeId: string | null): CartLine {
  // The key order here is the order in the JSON body, so moving a line changes what is sent. Id,
  // picture, size and price are the variant's, not the product's.
  return {
    user_id: userId,
    product_id: product.id,
    product_variant_id: variant.id,
    product_image: variant.product_image,
    size: variant.size_name,
    quantity: 1,
    store_id: storeId,
    book_product: '0',
    price: variant.selling_price,
  };
}

/** The booking line's fields, in the order they are sent: the picture comes after `book_product`. */
export function bookingLine(
  userId: number,
  product: Product,
  variant: ProductVariant,
  storeId: string | null,
): CartLine {
  return {
    user_id: userId,
    product_id: product.id,
    product_variant_id: variant.id,
    size: variant.size_name,
    quantity: 1,
    store_id: storeId,
    book_product: '1',
    product_image: variant.product_image,
    price: variant.selling_price,
  };
}

/** A variant whose units are known and none are left. */
export function soldOut(variant: Pick<ProductVariant, 'quantity'>): boolean {
  const units: unknown = variant.quantity;
  return units !== undefined && units !== null && units !== '' && Number(units) <= 0;
}

/** The distinct sizes, in the order they first occur. */
export function distinctSizes(variants: readonly ProductVariant[]): string[] {
  // A Set keeps the first occurrence and its place: S, M, L, M gives S, M, L. A variant without a
  // size counts as the size ''.
  return [...new Set(variants.map((variant) => variant.size_name ?? ''))];
}

export const ADD_FAILED_TEXT = 'Could not add to bag. Please try again.';
export const SOLD_OUT_TEXT = 'This size is sold out.';

function messageOr(message: unknown, general: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message : general;
}

@Component({
  selector: 'app-single-product',
  standalone: false,
  templateUrl: './single-product.page.html',
  styleUrl: './single-product.page.scss',
})
export class SingleProductPage implements OnInit {
  productId = '';
  storeId: string | null = null;
  product?: Product;
  /** The product's load: null once answered means there is no such product on sale. */
  readonly loaded = new Loaded<Product | null>(null);
  variants: ProductVariant[] = [];
  selectedVariant?: ProductVariant;
  selectedImage = '';
  selectedSize = '';
  availableSizes: string[] = [];
  bookingAvailable = false;
  nonRefundableNoteVisible = false;
  nonRefundableText = '';
  productDetailParsed: unknown;
  description: Description = { paragraphs: null, text: '' };

  /** A picture that cannot be loaded gives way to the no-image picture. */
  readonly showNoImage = showNoImage;

  constructor(
    private readonly catalogue: CatalogueApi,
    private readonly cart: CartOrdersApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly log: Logger,
  ) {}

  // Loaded once: the chosen size and picture stay while the page lives.
  ngOnInit(): void {
    // Both ids must be set before the request starts, since `getProductDetails` reads `productId`.
    this.productId = this.route.snapshot.paramMap.get('id') ?? '';
    this.storeId = this.route.snapshot.queryParamMap.get('store_id');
    this.getProductDetails();
  }

  getProductDetails(): void {
    this.loaded.load(this.catalogue.product(this.productId), {
      next: ({ data: product }) => {
        if (product) this.showProduct(product);
        return product;
      },
      error: (err: unknown) => this.log.error('Error fetching product:', err),
    });
  }

  /** Answered without a product on sale: a 404, or an answer that holds none. */
  get notFound(): boolean {
    const err = this.loaded.error();
    if (err) return err instanceof HttpErrorResponse && err.status === 404;
    return this.loaded.answered() && !this.product;
  }

  /** The chosen size's discount, by the same rule as the lists' labels. */
  get discount(): number {
    return discountPercentage(this.product?.purchase_price, this.product?.selling_price);
  }

  /** A variant's picture; a variant without one shows the placeholder. */
  variantImage(variant: ProductVariant): string {
    // An empty string counts as no picture too; otherwise the address would be the bare image
    // folder.
    return variant.product_image ? this.url.imageUrl + variant.product_image : NO_IMAGE;
  }

  selectVariant(variant: ProductVariant): void {
    this.selectedVariant = variant;
    this.selectedImage = this.variantImage(variant);
    if (this.product) {
      // The chosen variant's prices overwrite the product's own, which are not kept anywhere. For
      // a product priced 0 with a first variant at 499, `selling_price` reads 499 from then on.
      this.product.selling_price = variant.selling_price;
      this.product.purchase_price = variant.purchase_price;
    }
    this.selectedSize = variant.size_name ?? '';
  }

  // A thumbnail whose picture an earlier variant shares selects that earlier variant.
  onThumbnailClick(variant: ProductVariant): void {
    // Full addresses are compared, so variants without a picture all share the placeholder, and
    // tapping any of them selects the first such variant.
    const image = this.variantImage(variant);
    const first = this.variants.find((candidate) => this.variantImage(candidate) === image);
    if (first) this.selectVariant(first);
  }

  // A size's first variant with units left, else its first.
  onSizeClick(size: string): void {
    this.selectedSize = size;
    const ofSize = this.variants.filter((variant) => (variant.size_name ?? '') === size);
    const chosen = ofSize.find((variant) => !soldOut(variant)) ?? ofSize[0];
    if (chosen) this.selectVariant(chosen);
  }

  /** A size none of whose variants has units left. */
  sizeSoldOut(size: string): boolean {
    const ofSize = this.variants.filter((variant) => (variant.size_name ?? '') === size);
    return ofSize.length > 0 && ofSize.every(soldOut);
  }

  // Both buttons do nothing until a product is shown.
  async addToCart(): Promise<void> {
    if (!this.product) return;
    const userId = await signedInNumber(this.keys);
    if (userId === null) {
      void this.url.presentToast('Please login to add items to cart.');
      return;
    }
    const variant = this.selectedVariant;
    if (!this.product) return;
    if (!variant) {
      void this.url.presentToast('Please select a size first.');
      return;
    }
    if (soldOut(variant)) {
      void this.url.presentToast(SOLD_OUT_TEXT);
      return;
    }
    this.cart.addLine(bagLine(userId, this.product, variant, this.storeId)).subscribe({
      next: (answer) => {
        if (!answer.done) {
          void this.url.presentToast(messageOr(answer.message, ADD_FAILED_TEXT));
          return;
        }
        void this.router.navigate(['/review-order'], {
          queryParams: withValues({ store_id: this.storeId, bookproduct: '0' }),
        });
      },
      error: (err: unknown) => {
        this.log.error('Error adding to cart:', err);
        // A refusal shows the server's reason alone; a 5xx or a lost connection the general text.
        void this.url.presentToast(failureText(err, ADD_FAILED_TEXT, (reason) => reason));
      },
    });
  }

  async bookProduct(): Promise<void> {
    if (!this.product) return;
    // Checked before the member is read: booking off says so to anyone.
    if (!this.bookingAvailable) {
      void this.url.presentToast('⚠️ Booking is currently off for this product.');
      return;
    }
    const userId = await signedInNumber(this.keys);
    if (userId === null) {
      void this.url.presentToast('Please login to book this product.');
      return;
    }
    const product = this.product;
    const variant = this.selectedVariant;
    if (!variant) {
      void this.url.presentToast('Please select a size first.');
      return;
    }
    this.cart.addToCart(bookingLine(userId, product, variant, this.storeId)).subscribe({
      next: (done) => {
        if (!done) return;
        const queryParams = withValues({
          store_id: this.storeId,
          bookproduct: '1',
          booking_charges: product.booking_charges,
          booking_days: product.booking_days,
          booking_type: product.booking_type,
        });
        void this.router.navigate(['/orderbooking'], { queryParams });
      },
      error: (err: unknown) => this.log.error('Error adding to book cart:', err),
    });
  }

  private showProduct(product: Product): void {
    this.product = product;
    this.variants = Array.isArray(product.variants) ? product.variants : [];
    if (this.variants.length > 0) {
      this.selectVariant(this.variants[0]);
    } else {
      this.selectedImage = NO_IMAGE;
    }
    this.availableSizes = distinctSizes(this.variants);
    this.bookingAvailable = String(product.booking_type ?? '').toUpperCase() === 'ON';
    this.nonRefundableNoteVisible = isTicked(product.non_refundable_note);
    this.nonRefundableText = nonRefundableLabel(product);
    this.productDetailParsed = parseDetail(product.product_detail);
    this.description = describe(product.product_detail, this.productDetailParsed);
  }
}
