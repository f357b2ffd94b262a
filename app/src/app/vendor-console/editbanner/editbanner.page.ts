import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { isSet } from '../../core/answer-status';
import { partText } from '../../core/form-values';
import { StoreBanner } from '../../shared/records';
import { isActive } from '../banner-editor/banner-editor';
import { BannerEditorPage } from '../banner-editor/banner-editor.page';

/**
 * Shared by two outcomes that mean the same to the user: an answer without a banner, and a 404.
 */
const NOT_FOUND = 'No banner found for this store';

/**
 * Edits one banner of the store. Its save goes to `addstorebanner` like a new banner's, with the
 * banner's id beside the form, so the backend replaces this banner instead of adding another.
 */
@Component({
  selector: 'app-editbanner',
  standalone: false,
  templateUrl: '../banner-editor/banner-editor.page.html',
  styleUrl: '../banner-editor/banner-editor.page.scss',
})
export class EditbannerPage extends BannerEditorPage {
  /**
   * Comes from the path, not from the answer, and stays undefined when the path has no id.
   */
  private loadedId?: number;
  private readonly route = inject(ActivatedRoute);

  protected get bannerId(): number | undefined {
    return this.loadedId;
  }

  protected get coversScreen(): boolean {
    return false;
  }

  override ngOnInit(): void {
    super.ngOnInit();
    const id = this.route.snapshot.paramMap.get('id');
    if (!isSet(id)) {
      this.log.warn('No banner id in the path.');
      return;
    }
    this.loadedId = Number(id);
    void this.loadBanner();
  }

  async loadBanner(): Promise<void> {
    const storeId = await this.keys.getStoreId();
    if (!isSet(storeId)) {
      void this.url.presentToast('Store ID not available');
      return;
    }
    this.vendorCatalogue.banner(this.loadedId!, String(storeId)).subscribe({
      next: ({ done, data }) => {
        if (!done || !data) {
          void this.url.presentToast(NOT_FOUND);
          return;
        }
        this.fill(data);
      },
      error: (err: unknown) => {
        // The backend answers an unknown banner with 404: that is "not found", not a failure.
        if (err instanceof HttpErrorResponse && err.status === 404) void this.url.presentToast(NOT_FOUND);
        else this.log.error('Error fetching the banner:', err);
      },
    });
  }

  private fill(banner: StoreBanner): void {
    this.selectedCityId = banner.city_id ?? '';
    this.selectedMainCategoryId = banner.main_category_id ?? '';
    this.selectedStoreId = banner.store_id ?? '';
    this.isBannerSubscribed = isActive(banner.subscription_status);
    const image = partText(banner.store_image);
    this.previewImageUrl = image === '' ? undefined : this.url.imageUrl + image;
  }
}
