import { Component, OnInit } from '@angular/core';
import { Hold, InFlight } from '../../core/in-flight';
import { ActivatedRoute, Router } from '@angular/router';
import { VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { isSet } from '../../core/answer-status';
import { failureText } from '../../core/refusal-message';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { readAsDataAddress } from '../product-editor/product-editor.page';

/** The body of `update-store`: the store, its name as typed, and the picture when one was picked. */
export function storeBody(storeId: number | undefined, storeName: string, image: File | null): FormData {
  const body = new FormData();
  // FormData would turn undefined into the text "undefined", so a missing id is sent as an empty
  // part instead.
  body.append('store_id', storeId === undefined ? '' : String(storeId));
  body.append('store_name', storeName);
  if (image) body.append('store_img', image, image.name);
  return body;
}

/** Renames the vendor's store and replaces its picture. */
@Component({
  selector: 'app-editstore',
  standalone: false,
  templateUrl: './editstore.page.html',
  styleUrl: './editstore.page.scss',
})
export class EditstorePage implements OnInit {
  storeId?: number;
  storeName = '';
  /**
   * Null means that no new picture was picked, and then the save has no picture part.
   */
  selectedImageFile: File | null = null;
  /**
   * Shows the stored picture's address at first, and a data address once a new picture has been
   * read.
   */
  previewImageUrl?: string;

  constructor(
    private readonly vendorCatalogue: VendorCatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly log: Logger,
  ) {}

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (!isSet(id)) {
      this.log.log('No store id in the path.');
      return;
    }
    this.storeId = Number(id);
    void this.loadStore();
  }

  /** The stored store's stores, from which the path's store fills the form. */
  async loadStore(): Promise<void> {
    const storedId = await this.keys.getStoreId();
    if (!isSet(storedId)) {
      void this.url.presentToast('Store ID is not available');
      return;
    }
    this.vendorCatalogue.storesOf(String(storedId)).subscribe({
      next: (stores) => {
        const store = (stores ?? []).find((candidate) => candidate.id === this.storeId);
        if (!store) {
          void this.url.presentToast('Store not found for this ID.');
          return;
        }
        this.storeName = store.store_name;
        this.previewImageUrl = store.store_img ?? undefined;
      },
      error: (err: unknown) => this.log.log('Error fetching the store:', err),
    });
  }

  onImageSelected(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    this.selectedImageFile = file;
    readAsDataAddress(file).then(
      (address) => {
        if (this.selectedImageFile === file) this.previewImageUrl = address;
      },
      (err: unknown) => this.log.log('Error reading the image:', err),
    );
  }

  /** A save ignores presses while its request is under way. */
  readonly saving = new InFlight();

  onSubmit(): Promise<void> {
    return this.saving.run('save', (hold) => this.submit(hold));
  }

  private submit(hold: Hold): void {
    hold(this.vendorCatalogue.updateStore(storeBody(this.storeId, this.storeName, this.selectedImageFile))).subscribe({
      next: (answer) => {
        if (!answer.done) {
          void this.url.presentToast('Update failed: ' + String(answer.message ?? ''));
          return;
        }
        void this.url.presentToast('Store updated successfully');
        void this.loadStore();
        void this.router.navigate(['/homevendor']);
      },
      error: (err: unknown) => {
        // A refusal (an empty name, another vendor's store) says why, as a "status" false answer would.
        this.log.log('Error updating the store:', err);
        const text = failureText(err, '', (reason) => 'Update failed: ' + reason);
        if (text) void this.url.presentToast(text);
      },
    });
  }
}
