import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { isTicked } from '../../core/form-values';
import {
  DEFAULT_DISCOUNT_TYPE,
  DEFAULT_UNIT,
  EditorSave,
  richDescriptionOf,
  storedImageAddress,
  storedImageName,
  storedVariantRow,
  UPDATE_PRODUCT,
} from '../product-editor/product-editor';
import { ProductEditorPage } from '../product-editor/product-editor.page';
import { isSet } from '../../core/answer-status';
import { Product } from '../../shared/records';

/** Edits a product's own fields and pictures, changes or removes its stored sizes and adds new ones. */
@Component({
  selector: 'app-edit-product',
  standalone: false,
  templateUrl: '../product-editor/product-editor.page.html',
  styleUrl: '../product-editor/product-editor.page.scss',
})
export class EditProductPage extends ProductEditorPage {
  /**
   * A getter sits on the prototype, so it can be read even while the base class is still being
   * constructed, before this class's own fields exist.
   */
  protected get save(): EditorSave {
    return UPDATE_PRODUCT;
  }

  private readonly route = inject(ActivatedRoute);

  // A page opened by its address has no page behind it: Back goes to the store's products.
  override get backTarget(): string {
    return this.storeOfProduct === null ? super.backTarget : `/allvendorproducts/${this.storeOfProduct}`;
  }

  /** The store whose products list Back leads to, once the product is loaded. */
  private storeOfProduct: Product['store_id'] | null = null;

  /**
   * The base page's own start runs first, and only then is the product requested. A path without
   * an id asks for the empty id.
   */
  override ngOnInit(): void {
    super.ngOnInit();
    this.loadProductById(this.route.snapshot.paramMap.get('id') ?? '');
  }

  loadProductById(id: string | number): void {
    this.catalogue.product(id).subscribe({
      next: ({ done, data }) => {
        if (!done || !data) {
          void this.showToast('Product not found', 'danger');
          return;
        }
        this.fill(data);
      },
      error: (err: unknown) => {
        this.log.error('Failed to load product', err);
        void this.showToast('Failed to load product', 'danger');
      },
    });
  }

  override removeStoredImage(index: number): void {
    const image = this.storedImages[index];
    if (!image) return;
    this.vendorCatalogue.deleteProductImage(this.product.id, storedImageName(image.path)).subscribe({
      next: (done) => {
        if (!done) {
          void this.showToast('Failed to delete image', 'danger');
          return;
        }
        // Dropped only once the backend confirms, so a failed removal still lists the picture.
        this.storedImages = this.storedImages.filter((stored) => stored !== image);
        void this.showToast('Image removed successfully', 'danger');
      },
      error: (err: unknown) => {
        this.log.error('Error deleting image:', err);
        void this.showToast('Server error while deleting image', 'danger');
      },
    });
  }

  private fill(data: Product): void {
    this.storeOfProduct = data.store_id;
    this.product = { ...data, non_refundable_note: isTicked(data.non_refundable_note) };
    this.selectedMainCategoryId = data.main_category?.id ?? '';
    this.selectedSubCategoryId = data.subcategory?.id ?? '';
    this.selectedStoreName = data.store?.id ?? '';
    this.nation = data.unit || DEFAULT_UNIT;
    this.Discount = data.discount_type || DEFAULT_DISCOUNT_TYPE;
    this.booking_type = data.booking_type ?? '';
    const sizes = Array.isArray(data.variants) ? data.variants : [];
    this.storedSizes = sizes.map((size) =>
      storedVariantRow(size, size.product_image ? storedImageAddress(this.url.imageUrl, size.product_image) : ''),
    );
    this.removedSizeIds = [];
    const paths = Array.isArray(data.product_images)
      ? data.product_images.filter((path) => typeof path === 'string')
      : [];
    this.storedImages = paths.map((path: string) => ({ path, preview: storedImageAddress(this.url.imageUrl, path) }));
    // A rich-text description shows as its plain words; saved unchanged, it stays the stored document.
    this.richDescription = richDescriptionOf(data.product_detail);
    if (this.richDescription) this.product.product_detail = this.richDescription.shown;
    if (isSet(this.selectedMainCategoryId)) void this.onMainCategoryChange();
  }
}
