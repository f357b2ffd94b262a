/*
 * Registers the product page under the empty path, so the parent route that loads it supplies the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SingleProductPage } from './single-product.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: SingleProductPage }])],
  declarations: [SingleProductPage],
})
export class SingleProductPageModule {}
