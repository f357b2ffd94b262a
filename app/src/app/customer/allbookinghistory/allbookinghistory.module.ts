/*
 * Declares the booked services page and serves it at the empty path of the route that loads the
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllbookinghistoryPage } from './allbookinghistory.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllbookinghistoryPage }])],
  declarations: [AllbookinghistoryPage],
})
export class AllbookinghistoryPageModule {}
