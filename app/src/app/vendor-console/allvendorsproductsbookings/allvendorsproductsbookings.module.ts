/*
 * Declares the vendor's product bookings page and shows it at the empty child path, so the parent
 * route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllvendorsproductsbookingsPage } from './allvendorsproductsbookings.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllvendorsproductsbookingsPage }])],
  declarations: [AllvendorsproductsbookingsPage],
})
export class AllvendorsproductsbookingsPageModule {}
