/*
 * Puts the product grid page at the empty child path, so whichever route loads this module decides
 * the page's address.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllproductsPage } from './allproducts.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: AllproductsPage }])],
  declarations: [AllproductsPage],
})
export class AllproductsPageModule {}
