/*
 * Declares the upload page and gives it the empty child path, so the parent route alone decides
 * its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { UploadProductPage } from './upload-product.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: UploadProductPage }])],
  declarations: [UploadProductPage],
})
export class UploadProductPageModule {}
