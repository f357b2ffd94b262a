/*
 * Puts the store's service list at the empty child path, leaving its address to the route that
 * loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllservicesPage } from './allservices.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllservicesPage }])],
  declarations: [AllservicesPage],
})
export class AllservicesPageModule {}
