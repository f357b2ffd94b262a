/*
 * Declares the read-only product preview and shows it at the empty child path, leaving the address
 * and its id parameter to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllvendorproductsdetailsPage } from './allvendorproductsdetails.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllvendorproductsdetailsPage }])],
  declarations: [AllvendorproductsdetailsPage],
})
export class AllvendorproductsdetailsPageModule {}
