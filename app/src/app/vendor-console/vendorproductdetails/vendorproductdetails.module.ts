/*
 * Declares the vendor product details page and maps it to the empty child path, leaving its
 * address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { VendorproductdetailsPage } from './vendorproductdetails.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: VendorproductdetailsPage }])],
  declarations: [VendorproductdetailsPage],
})
export class VendorproductdetailsPageModule {}
