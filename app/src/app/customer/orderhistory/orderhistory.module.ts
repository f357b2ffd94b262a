/*
 * Bundles the order history page with the form, Ionic and tab bar pieces it is built with, and
 * opens that page at the module's empty path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { CustomerTabBar } from '../shared/customer-tab-bar/customer-tab-bar.component';
import { OrderhistoryPage } from './orderhistory.page';

@NgModule({
  imports: [
    FormsModule,
    IonicModule,
    CustomerTabBar,
    RouterModule.forChild([{ path: '', component: OrderhistoryPage }]),
  ],
  declarations: [OrderhistoryPage],
})
export class OrderhistoryPageModule {}
