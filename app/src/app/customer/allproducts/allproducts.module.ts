/*
 * Registers the product catalogue page under the empty child path, with forms, Ionic and draw-more
 * support for its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DrawMore } from '../../shared/draw-more/draw-more';
import { AllproductsPage } from './allproducts.page';

@NgModule({
  imports: [FormsModule, IonicModule, DrawMore, RouterModule.forChild([{ path: '', component: AllproductsPage }])],
  declarations: [AllproductsPage],
})
export class AllproductsPageModule {}
