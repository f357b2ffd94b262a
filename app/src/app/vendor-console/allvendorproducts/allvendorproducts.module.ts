/*
 * Declares the vendor's product grid page and shows it at the empty child path, so the parent
 * route alone decides its address and parameters.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllvendorproductsPage } from './allvendorproducts.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllvendorproductsPage }])],
  declarations: [AllvendorproductsPage],
})
export class AllvendorproductsPageModule {}
