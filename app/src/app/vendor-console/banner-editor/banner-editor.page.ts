import { Directive, inject, OnInit } from '@angular/core';
import { Hold, InFlight } from '../../core/in-flight';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { AccountsApi } from '../../api/accounts.api';
import { VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { signedInNumber } from '../../core/member-id';
import { failureText } from '../../core/refusal-message';
import { Loaded } from '../../core/loaded';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { Category, City, Id, VendorStore } from '../../shared/records';
import { readAsDataAddress } from '../product-editor/product-editor.page';
import { bannerBody, BannerForm, missingChoice } from './banner-editor';

/**
 * The banner editor: one form for adding a banner and for editing one. The add page covers the screen
 * while it saves and says when a save fails; the edit page names its banner in the save.
 */
@Directive()
export abstract class BannerEditorPage implements OnInit, BannerForm {
  readonly cities = new Loaded<City[]>([]);
  readonly mainCategories = new Loaded<Category[]>([]);
  readonly stores = new Loaded<VendorStore[]>([]);
  selectedCityId: Id = '';
  selectedMainCategoryId: Id = '';
  selectedStoreId: Id = '';
  selectedImageFile: File | null = null;
  previewImageUrl?: string;
  isBannerSubscribed = false;

  protected readonly accounts = inject(AccountsApi);
  protected readonly vendorCatalogue = inject(VendorCatalogueApi);
  protected readonly url = inject(UrlService);
  protected readonly keys = inject(SignInKeysService);
  protected readonly router = inject(Router);
  protected readonly log = inject(Logger);
  private readonly loadingController = inject(LoadingController);

  /** The banner the save replaces, on the edit page. */
  protected abstract get bannerId(): number | undefined;
  /** Whether the save covers the screen with "Adding banner..." and says when it fails. */
  protected abstract get coversScreen(): boolean;

  ngOnInit(): void {
    this.fetchCities();
    this.fetchMainCategories();
    void this.getVendorStores();
  }

  fetchCities(): void {
    this.cities.load(this.accounts.cities(), {
      next: (cities) => cities ?? [],
      error: (err) => this.log.error('Error fetching cities:', err),
    });
  }

  fetchMainCategories(): void {
    this.mainCategories.load(this.accounts.mainCategories(), {
      next: (categories) => categories ?? [],
      error: (err) => this.log.error('Error fetching main categories:', err),
    });
  }

  async getVendorStores(): Promise<void> {
    const id = await signedInNumber(this.keys);
    if (id === null) return;
    this.stores.load(this.vendorCatalogue.vendorStoresAnswer(id), {
      next: ({ done, data }) => {
        if (done) return data ?? [];
        void this.url.presentToast('No stores found for this vendor.');
        return undefined;
      },
      error: (err) => this.log.error('Error fetching stores:', err),
    });
  }

  // Leaving the chooser empty keeps the picture chosen before.
  onImageSelected(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    this.selectedImageFile = file;
    readAsDataAddress(file).then(
      (address) => {
        if (this.selectedImageFile === file) this.previewImageUrl = address;
      },
      (err: unknown) => this.log.error('Error reading the image:', err),
    );
  }

  /** A save ignores presses while its request is under way. */
  readonly saving = new InFlight();

  onSubmit(): Promise<void> {
    return this.saving.run('save', (hold) => this.submit(hold));
  }

  private async submit(hold: Hold): Promise<void> {
    // A save naming no city, main category or store (an edit page whose banner never loaded) is refused.
    const missing = missingChoice(this);
    if (missing) {
      void this.url.presentToast(missing);
      return;
    }
    const loading = this.coversScreen
      ? await this.loadingController.create({ message: 'Adding banner...', spinner: 'crescent' })
      : null;
    await loading?.present();
    // Any 2xx answer is success, whatever its body holds.
    hold(this.vendorCatalogue.saveBanner(bannerBody(this, this.bannerId))).subscribe({
      next: (answer) => {
        this.log.log('Banner saved:', answer);
        void this.saved(loading);
      },
      error: (err: unknown) => {
        this.log.error('Error saving the banner:', err);
        void this.refused(err, loading);
      },
    });
  }

  private async saved(loading: HTMLIonLoadingElement | null): Promise<void> {
    await loading?.dismiss();
    void this.router.navigate(['/homevendor']);
  }

  private async refused(err: unknown, loading: HTMLIonLoadingElement | null): Promise<void> {
    await loading?.dismiss();
    // A refusal says why; the edit page has no failure text of its own for anything else.
    const general = this.coversScreen ? 'Failed to add banner. Please try again.' : '';
    const text = failureText(err, general, (reason) =>
      this.coversScreen ? `Failed to add banner: ${reason}` : reason,
    );
    if (text) void this.url.presentToast(text);
  }
}
