import { Directive, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { AccountsApi } from '../../api/accounts.api';
import { VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { signedInNumber } from '../../core/member-id';
import { failureText } from '../../core/refusal-message';
import { Hold, InFlight } from '../../core/in-flight';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { Category, Id, Subcategory, VendorStore } from '../../shared/records';
import { readAsDataAddress } from '../product-editor/product-editor.page';
import {
  emptyServiceTexts,
  ServiceEditor,
  ServiceForm,
  serviceBody,
  serviceCategories,
  ServiceTexts,
} from './service-editor';

/**
 * The service editor: one form for adding and for editing a service. Each page gives its differences
 * as data; the edit page also loads the service it edits.
 */
@Directive()
export abstract class ServiceEditorPage implements OnInit, ServiceForm {
  protected abstract get editor(): ServiceEditor;

  readonly mainCategories = new Loaded<Category[]>([]);
  readonly subcategories = new Loaded<Subcategory[]>([]);
  readonly stores = new Loaded<VendorStore[]>([]);
  selectedMainCategoryId: Id = '';
  selectedSubCategoryId: Id = '';
  // Holds the chosen store's id, not its name.
  selectedStoreName: Id = '';
  product: ServiceTexts = emptyServiceTexts();
  files: File[] = [];
  imagePreviews: string[] = [];
  user_id?: number;
  /** The service the save names; 0 on the add page. */
  serviceId = 0;

  protected readonly accounts = inject(AccountsApi);
  protected readonly vendorCatalogue = inject(VendorCatalogueApi);
  protected readonly url = inject(UrlService);
  protected readonly keys = inject(SignInKeysService);
  protected readonly router = inject(Router);
  protected readonly log = inject(Logger);
  private readonly toastController = inject(ToastController);

  get title(): string {
    return this.editor.title;
  }

  get submitText(): string {
    return this.editor.submit;
  }

  get backTarget(): string {
    return this.editor.backTarget;
  }

  ngOnInit(): void {
    void this.loadLists();
  }

  /** The member, the services main categories and the vendor's stores, side by side. */
  protected loadLists(): Promise<void> {
    const memberRead = signedInNumber(this.keys).then((id) => {
      if (id !== null) this.user_id = id;
    });
    this.fetchMainCategories();
    void this.fetchStoreList();
    return memberRead;
  }

  fetchMainCategories(): void {
    this.mainCategories.load(this.accounts.mainCategories(), {
      next: (categories) => serviceCategories(categories),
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

  // The chosen subcategory stays: it may belong to the new main category too.
  onMainCategoryChange(): void {
    this.subcategories.load(this.vendorCatalogue.serviceSubcategories(this.selectedMainCategoryId), {
      next: (subcategories) => subcategories,
      error: () => this.subcategories.value.set([]),
    });
  }

  /** A new choice replaces the earlier files and the previews, the loaded pictures too. */
  onFileChange(event: Event): void {
    const chosen = Array.from((event.target as HTMLInputElement | null)?.files ?? []);
    if (chosen.length === 0) return;
    this.files = chosen;
    this.imagePreviews = [];
    const files = this.files;
    for (const file of chosen) {
      readAsDataAddress(file).then(
        (address) => {
          if (this.files === files) this.imagePreviews = [...this.imagePreviews, address];
        },
        (err: unknown) => this.log.error('Error reading the image:', err),
      );
    }
  }

  /** A save ignores presses while its request is under way, or it would store the service twice. */
  readonly saving = new InFlight();

  onSubmit(): Promise<void> {
    return this.saving.run('save', (hold) => this.submit(hold));
  }

  private async submit(hold: Hold): Promise<void> {
    const editor = this.editor;
    if (!this.canSave()) return;
    // Read again: whoever is signed in now is the one the request is sent for.
    const userId = await signedInNumber(this.keys);
    if (userId === null) return;
    this.user_id = userId;
    // Any 2xx answer is success, whatever its body holds.
    hold(this.vendorCatalogue.saveService(editor.path(this.serviceId), serviceBody(this))).subscribe({
      next: () => {
        void this.showToast(editor.success);
        void this.router.navigate(['/homevendor']);
      },
      error: (err: unknown) => {
        this.log.error(editor.failure, err);
        void this.showToast(failureText(err, editor.failure));
      },
    });
  }

  /** Whether the form may be sent; the edit page refuses while no service is loaded. */
  protected canSave(): boolean {
    return true;
  }

  async showToast(message: string, color = 'danger'): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, color });
    await toast.present();
  }
}
