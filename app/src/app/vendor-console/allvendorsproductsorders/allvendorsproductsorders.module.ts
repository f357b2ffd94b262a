/*
 * Declares the page together with the forms and Ionic modules, and routes the feature's empty path
 * to it through child routes.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllvendorsproductsordersPage } from './allvendorsproductsorders.page';

@NgModule({
  imports: [FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: AllvendorsproductsordersPage }])],
  declarations: [AllvendorsproductsordersPage],
})
export class AllvendorsproductsordersPageModule {}
