import { Component } from '@angular/core';
import { BannerEditorPage } from '../banner-editor/banner-editor.page';

/** Adds a banner to one of the vendor's stores; new banners go as "inactive". */
@Component({
  selector: 'app-addbanners',
  standalone: false,
  templateUrl: '../banner-editor/banner-editor.page.html',
  styleUrl: '../banner-editor/banner-editor.page.scss',
})
export class AddbannersPage extends BannerEditorPage {
  protected get bannerId(): undefined {
    return undefined;
  }

  protected get coversScreen(): boolean {
    return true;
  }
}
