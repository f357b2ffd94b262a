/*
 * Registers the product list page under an empty child path, so the address that opens it is
 * decided by the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { DrawMore } from '../../shared/draw-more/draw-more';
import { AllvendorproductsPage } from './allvendorproducts.page';

@NgModule({
  imports: [IonicModule, DrawMore, RouterModule.forChild([{ path: '', component: AllvendorproductsPage }])],
  declarations: [AllvendorproductsPage],
})
export class AllvendorproductsPageModule {}
