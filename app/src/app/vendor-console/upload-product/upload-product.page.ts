import { Component } from '@angular/core';
import { readAsDataAddress } from '../product-editor/product-editor.page';

/** A placeholder form that no control leads to; it sends and stores nothing. */
@Component({
  selector: 'app-upload-product',
  standalone: false,
  templateUrl: './upload-product.page.html',
  styleUrl: './upload-product.page.scss',
})
export class UploadProductPage {
  uploadedImages: string[] = [];

  /** Opens the picture chooser; each chosen picture is read into memory and shown. */
  uploadImages(input: HTMLInputElement): void {
    input.click();
  }

  async onImagesChosen(event: Event): Promise<void> {
    const files = Array.from((event.target as HTMLInputElement | null)?.files ?? []);
    for (const file of files) {
      this.uploadedImages = [...this.uploadedImages, await readAsDataAddress(file)];
    }
  }
}
