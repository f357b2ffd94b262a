import { Directive, ElementRef, inject, OnInit, ViewChild } from '@angular/core';
import { nonRefundableText } from '../../shared/booking-terms';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { AccountsApi } from '../../api/accounts.api';
import { CatalogueApi } from '../../api/catalogue.api';
import { VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { isSet } from '../../core/answer-status';
import { signedInNumber } from '../../core/member-id';
import { repeatedSizeText, sizeNameKey } from '@fennoval/contract/rules';
import { Category, SizeCategory, Subcategory, VendorStore } from '../../shared/records';
import { failureText } from '../../core/refusal-message';
import { Hold, InFlight } from '../../core/in-flight';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import {
  ChoiceId,
  DEFAULT_DISCOUNT_TYPE,
  DEFAULT_UNIT,
  EditorSave,
  emptyProduct,
  MAX_VARIANTS,
  VARIANT_LIMIT_TEXT,
  SELLING_ABOVE_PURCHASE_TEXT,
  sellingAbovePurchase,
  sizeNamesProblem,
  StoredVariantRow,
  emptyVariant,
  ProductForm,
  productCategories,
  ProductValues,
  RichDescription,
  ToastColor,
  VariantDraft,
  VariantRow,
} from './product-editor';

/** A picture the product already has: its stored path and where it is shown from. */
export interface StoredImage {
  path: string;
  preview: string;
}

/** What the pages read of a select's change event. */
export interface SelectChange {
  detail?: { value?: unknown } | null;
}

export function readAsDataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * The product editor: one form for adding and for editing a product. Each page gives its save as
 * data; the edit page also loads the product it edits.
 */
@Directive()
export abstract class ProductEditorPage implements OnInit, ProductForm {
  // A getter in each page, not a field: in the unit-test bundle a subclass field set from a constant
  // of a shared module can read undefined.
  protected abstract get save(): EditorSave;

  user_id?: number;
  readonly mainCategories = new Loaded<Category[]>([]);
  selectedMainCategoryId: ChoiceId = '';
  readonly subcategories = new Loaded<Subcategory[]>([]);
  selectedSubCategoryId: ChoiceId = '';
  readonly stores = new Loaded<VendorStore[]>([]);
  // Holds the chosen store's id, not its name.
  selectedStoreName: ChoiceId = '';
  readonly sizeCategories = new Loaded<SizeCategory[]>([]);
  newVariant: VariantDraft = emptyVariant();
  productVariants: VariantRow[] = [];
  /** The rows of the sizes the product already has, editable in place; only a loaded product has any. */
  storedSizes: StoredVariantRow[] = [];
  /** Stored sizes removed on the page; they go when the product is saved. */
  removedSizeIds: number[] = [];
  booking_type = '';
  showBookingNote = false;
  bookingConfirmed = false;
  product: ProductValues = emptyProduct();
  nation = DEFAULT_UNIT;
  Discount = DEFAULT_DISCOUNT_TYPE;
  files: File[] = [];
  /** Data addresses of `files`, in their order. */
  imagePreviews: string[] = [];
  /** The pictures the product already has, each with a remove control; only a loaded product has any. */
  storedImages: StoredImage[] = [];
  richDescription: RichDescription | null = null;

  protected readonly accounts = inject(AccountsApi);
  protected readonly catalogue = inject(CatalogueApi);
  protected readonly vendorCatalogue = inject(VendorCatalogueApi);
  protected readonly url = inject(UrlService);
  protected readonly keys = inject(SignInKeysService);
  protected readonly router = inject(Router);
  protected readonly log = inject(Logger);
  private readonly toastController = inject(ToastController);

  @ViewChild('variantImageInput') private variantImageInput?: ElementRef<HTMLInputElement>;

  // The subcategory request names the vendor, so it waits for the member to be read.
  private memberRead: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ trashOutline });
  }

  // A getter, as `save` is: a field set from a shared constant can read undefined in the test bundle.
  get variantLimitText(): string {
    return VARIANT_LIMIT_TEXT;
  }

  get variantLimitReached(): boolean {
    return this.productVariants.length >= MAX_VARIANTS;
  }

  /** Where Back leads when there is no page behind this one: "/" opens the signed-in vendor's home. */
  get backTarget(): string {
    return '/';
  }

  get nonRefundableLabel(): string {
    return nonRefundableText(this.product.booking_days);
  }

  // Loaded once: coming back to the page keeps what was typed.
  ngOnInit(): void {
    this.memberRead = signedInNumber(this.keys).then((id) => {
      if (id !== null) this.user_id = id;
    });
    this.fetchMainCategories();
    void this.fetchStoreList();
    this.fetchSizeCategories();
  }

  fetchMainCategories(): void {
    this.mainCategories.load(this.accounts.mainCategories(), {
      next: (categories) => productCategories(categories ?? []),
      error: (err) => this.log.error('Error fetching main categories:', err),
    });
  }

  async fetchStoreList(): Promise<void> {
    const id = await signedInNumber(this.keys);
    if (id === null) {
      void this.url.presentToast('User not logged in!');
      return;
    }
    this.stores.load(this.vendorCatalogue.vendorStores(id), {
      next: (stores) => stores,
      error: (err) => this.log.error('Error fetching stores:', err),
    });
  }

  fetchSizeCategories(): void {
    this.sizeCategories.load(this.vendorCatalogue.sizeCategories(), {
      next: (sizeCategories) => sizeCategories,
      error: (err) => this.log.error('Error fetching size categories:', err),
    });
  }

  // The chosen subcategory stays: it may belong to the new main category too.
  async onMainCategoryChange(): Promise<void> {
    await this.memberRead;
    this.subcategories.load(this.vendorCatalogue.vendorSubcategories(this.user_id, this.selectedMainCategoryId), {
      next: (subcategories) => subcategories,
      error: (err) => {
        this.log.error('Error fetching subcategories:', err);
        this.subcategories.value.set([]);
      },
    });
  }

  // The answer goes to the row it was asked for, even if that row was added meanwhile.
  onVariantSizeCategoryChange(): void {
    const draft = this.newVariant;
    if (!isSet(draft.sizeCategoryId)) return;
    this.vendorCatalogue.sizesOfCategory(draft.sizeCategoryId).subscribe({
      next: (sizes) => (draft.filteredSizes = sizes),
      error: (err: unknown) => {
        this.log.error('Error fetching sizes:', err);
        draft.filteredSizes = [];
      },
    });
  }

  onVariantImageSelect(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    const draft = this.newVariant;
    draft.image = file;
    draft.preview_url = '';
    readAsDataAddress(file).then(
      (address) => {
        if (draft.image === file) draft.preview_url = address;
      },
      (err: unknown) => this.log.error('Error reading the image:', err),
    );
  }

  /** Any row is taken as it stands, an empty one too, up to the limit the server takes. */
  addVariantToList(): void {
    if (this.variantLimitReached) {
      void this.showToast(VARIANT_LIMIT_TEXT, 'danger');
      return;
    }
    const name = this.newVariant.sizeName;
    const taken = [
      ...this.storedSizes.map((size) => size.sizeName),
      ...this.productVariants.map((row) => row.sizeName),
    ];
    if (name.trim() !== '' && taken.some((size) => sizeNameKey(size) === sizeNameKey(name))) {
      void this.showToast(repeatedSizeText(name), 'danger');
      return;
    }
    const { filteredSizes: _sizes, ...row } = this.newVariant;
    this.productVariants = [...this.productVariants, row];
    this.newVariant = emptyVariant();
    if (this.variantImageInput) this.variantImageInput.nativeElement.value = '';
  }

  removeVariant(index: number): void {
    this.productVariants = this.productVariants.filter((_row, i) => i !== index);
  }

  /** Takes a stored size off the list; the save removes it, and until then nothing is lost. */
  removeStoredSize(index: number): void {
    const size = this.storedSizes[index];
    if (!size) return;
    this.storedSizes = this.storedSizes.filter((_row, i) => i !== index);
    this.removedSizeIds = [...this.removedSizeIds, size.id];
  }

  /** The product-level pictures, with their previews; the form offers no control for them. */
  async onProductImagesSelect(event: Event): Promise<void> {
    this.files = Array.from((event.target as HTMLInputElement | null)?.files ?? []);
    const files = this.files;
    const previews = await Promise.all(files.map((file) => readAsDataAddress(file).catch(() => '')));
    if (this.files === files) this.imagePreviews = previews;
  }

  onBookingTypeChange(event: SelectChange): void {
    const value = event?.detail?.value;
    this.booking_type = value === null || value === undefined ? '' : String(value);
    if (this.booking_type === 'ON') {
      this.showBookingNote = true;
      return;
    }
    this.showBookingNote = false;
    this.clearBookingTerms();
  }

  /** "Yes" to the 10% note; the charge itself is not computed or checked. */
  confirmBooking(): void {
    this.bookingConfirmed = true;
    this.showBookingNote = false;
  }

  cancelBooking(): void {
    this.booking_type = 'OFF';
    this.showBookingNote = false;
    this.clearBookingTerms();
  }

  /** A save ignores presses while its request is under way, or it would store the product twice. */
  readonly saving = new InFlight();

  onSubmit(): Promise<void> {
    return this.saving.run('save', (hold) => this.submit(hold));
  }

  private async submit(hold: Hold): Promise<void> {
    const save = this.save;
    if (save.needsVariant && this.productVariants.length === 0) {
      void this.showToast('Please add at least one product variant', 'danger');
      return;
    }
    const namesProblem = sizeNamesProblem(this, save.needsSizeNames);
    if (namesProblem !== null) {
      void this.showToast(namesProblem, 'danger');
      return;
    }
    if (sellingAbovePurchase(this)) {
      void this.showToast(SELLING_ABOVE_PURCHASE_TEXT, 'danger');
      return;
    }
    if (save.needsLoadedProduct && !isSet(this.product.id)) {
      void this.showToast('Product not found', 'danger');
      return;
    }
    // Read again: whoever is signed in now is the one the request is sent for.
    const userId = await signedInNumber(this.keys);
    if (userId === null) {
      void this.url.presentToast('User not logged in!');
      return;
    }
    this.user_id = userId;
    // Any 2xx answer is success, whatever its body holds.
    hold(this.vendorCatalogue.saveProduct(save.path, save.body(this))).subscribe({
      next: () => {
        void this.showToast(save.success.message, save.success.color);
        void this.router.navigate(['/homevendor']);
      },
      error: (err: unknown) => {
        this.log.error(save.failure, err);
        void this.showToast(failureText(err, save.failure), 'danger');
      },
    });
  }

  /** Removes a stored picture; a new product has none. */
  removeStoredImage(_index: number): void {}

  async showToast(message: string, color: ToastColor = 'danger'): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, color });
    await toast.present();
  }

  private clearBookingTerms(): void {
    this.bookingConfirmed = false;
    this.product.booking_charges = '';
    this.product.booking_days = '';
    this.product.non_refundable_note = false;
  }
}
