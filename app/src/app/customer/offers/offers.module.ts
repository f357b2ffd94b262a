/*
 * Declares the offers page and maps it to the empty child path, so its address comes from the
 * route under which this module is loaded.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CustomerTabBar } from '../shared/customer-tab-bar/customer-tab-bar.component';
import { OffersPage } from './offers.page';

@NgModule({
  imports: [FormsModule, IonicModule, CustomerTabBar, RouterModule.forChild([{ path: '', component: OffersPage }])],
  declarations: [OffersPage],
})
export class OffersPageModule {}
