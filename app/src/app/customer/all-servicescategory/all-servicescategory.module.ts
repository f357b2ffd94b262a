/*
 * Declares the service store list page and serves it at the empty path of the route that loads the
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AllServicescategoryPage } from './all-servicescategory.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: AllServicescategoryPage }])],
  declarations: [AllServicescategoryPage],
})
export class AllServicescategoryPageModule {}
