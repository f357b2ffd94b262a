/*
 * Declares the vendor's service list page and shows it at the empty child path, so the parent
 * route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllvendorservicesPage } from './allvendorservices.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllvendorservicesPage }])],
  declarations: [AllvendorservicesPage],
})
export class AllvendorservicesPageModule {}
