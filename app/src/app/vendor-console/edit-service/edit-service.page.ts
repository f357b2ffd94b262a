import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { CatalogueApi } from '../../api/catalogue.api';
import { isSet } from '../../core/answer-status';
import { partText } from '../../core/form-values';
import { Service } from '../../shared/records';
import { serviceImageList } from '../../shared/service-images';
import { EDIT_SERVICE, findService, SERVICE_TEXTS, ServiceEditor } from '../service-editor/service-editor';
import { ServiceEditorPage } from '../service-editor/service-editor.page';

/** Edits one of the store's services; loaded again whenever its path names another service. */
@Component({
  selector: 'app-edit-service',
  standalone: false,
  templateUrl: '../service-editor/service-editor.page.html',
  styleUrl: '../service-editor/service-editor.page.scss',
})
export class EditServicePage extends ServiceEditorPage {
  protected get editor(): ServiceEditor {
    return EDIT_SERVICE;
  }

  /** The store whose services list Back leads to, once the service is loaded. */
  private storeOfService: Service['store_id'] | null = null;

  // A page opened by its address has no page behind it: Back goes to the store's services.
  override get backTarget(): string {
    return this.storeOfService === null ? super.backTarget : `/allvendorservices/${this.storeOfService}`;
  }

  /** Whether the service was found and copied into the form. */
  private loaded = false;

  private readonly route = inject(ActivatedRoute);
  private readonly catalogue = inject(CatalogueApi);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The base ngOnInit is not called; the lists are loaded through loadData on each new id instead.
   * The DestroyRef is passed in because this method runs outside an injection context. A path
   * without an id gives Number(null), which is 0.
   */
  override ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.serviceId = Number(params.get('id'));
      void this.loadData();
    });
  }

  async loadData(): Promise<void> {
    this.loaded = false;
    await this.loadLists();
    await this.loadService();
  }

  async loadService(): Promise<void> {
    const storeId = await this.keys.getStoreId();
    if (!isSet(storeId)) {
      void this.url.presentToast('Store ID not available');
      return;
    }
    this.catalogue.servicesOfStore(String(storeId)).subscribe({
      next: ({ data }) => {
        const service = findService(data ?? [], this.serviceId);
        if (!service) {
          void this.url.presentToast('Service not found');
          return;
        }
        this.fill(service);
      },
      error: (err: unknown) => this.log.error('Error fetching the service:', err),
    });
  }

  // A save that names no loaded service would write the empty form over it: refused.
  protected override canSave(): boolean {
    if (!this.loaded) void this.showToast('Service not found');
    return this.loaded;
  }

  private fill(service: Service): void {
    this.storeOfService = service.store_id;
    const pictures = serviceImageList(this.url.imageUrl, service.image_path);
    if (pictures) this.imagePreviews = pictures;
    else this.log.warn('The service pictures could not be read:', service.image_path);
    for (const field of SERVICE_TEXTS) this.product[field] = partText(service[field]);
    this.selectedMainCategoryId = service['main_category_id'] ?? '';
    this.selectedSubCategoryId = service['sub_category_id'] ?? '';
    this.selectedStoreName = service.store_id ?? '';
    this.loaded = true;
    this.onMainCategoryChange();
  }
}
