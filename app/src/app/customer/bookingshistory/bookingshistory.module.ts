/*
 * Puts the customer's product bookings page at the empty child path, so the route that loads it
 * sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BookingshistoryPage } from './bookingshistory.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: BookingshistoryPage }])],
  declarations: [BookingshistoryPage],
})
export class BookingshistoryPageModule {}
